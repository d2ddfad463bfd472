const DIGITS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'];
// Places within a group of four digits, from the lowest.
const PLACES = ['', '拾', '佰', '仟'];
// Groups of four digits, from the lowest.
const GROUPS = ['', '万', '亿', '万亿'];

/**
 * A non-negative amount in fen as banks and invoices write it in capitals (大写金额): 1234.56 yuan is
 * "壹仟贰佰叁拾肆元伍角陆分", whole yuan end in "整". A zero inside the yuan reads as one "零"; one at the end of a
 * group of four does not, unless the next group starts with a zero or is all zeros ("壹亿零壹仟"). Between yuan and
 * fen without jiao stands "零" ("叁佰贰拾伍元零肆分"); a zero at the end of the yuan is not written before the jiao,
 * which the banks' rules leave open ("壹拾元伍角").
 */
export function amountInCapitals(fen: number): string {
  if (!Number.isSafeInteger(fen) || fen < 0) throw new RangeError(`Not an amount of fen: ${fen}`);
  const yuan = Math.floor(fen / 100);
  const jiao = Math.floor(fen / 10) % 10;
  const cents = fen % 10;
  if (yuan === 0 && jiao === 0 && cents === 0) return '零元整';

  let text = yuan > 0 ? `${yuanInCapitals(yuan)}元` : '';
  if (jiao === 0 && cents === 0) return `${text}整`;
  if (jiao > 0) text += `${DIGITS[jiao]}角`;
  else if (yuan > 0) text += '零';
  if (cents > 0) text += `${DIGITS[cents]}分`;
  return text;
}

function yuanInCapitals(yuan: number): string {
  const groups: number[] = [];
  for (let rest = yuan; rest > 0; rest = Math.floor(rest / 10_000)) groups.push(rest % 10_000);
  if (groups.length > GROUPS.length) throw new RangeError(`Too large an amount: ${yuan} yuan`);

  let text = '';
  let zeroGroupBefore = false;
  for (let index = groups.length - 1; index >= 0; index -= 1) {
    const group = groups[index];
    if (group === 0) {
      zeroGroupBefore = text !== '';
      continue;
    }
    const leadingZero = text !== '' && (zeroGroupBefore || group < 1000);
    text += (leadingZero ? '零' : '') + groupInCapitals(group) + GROUPS[index];
    zeroGroupBefore = false;
  }
  return text;
}

/** 1 to 9999, without leading zeros: 1001 is "壹仟零壹", 1010 "壹仟零壹拾". */
function groupInCapitals(group: number): string {
  let text = '';
  let zeroBefore = false;
  for (let place = 3; place >= 0; place -= 1) {
    const digit = Math.floor(group / 10 ** place) % 10;
    if (digit === 0) {
      zeroBefore = text !== '';
      continue;
    }
    text += (zeroBefore ? '零' : '') + DIGITS[digit] + PLACES[place];
    zeroBefore = false;
  }
  return text;
}
