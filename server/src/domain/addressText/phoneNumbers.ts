// address-parse reads a mobile number well but takes "025 83456789", "(025)83456789" and "+86 139…" apart, leaving
// the area code or the country code in the name; numbers are therefore read here, before the text goes to it.
const MOBILE = /(?<!\d)(?:\+?86[\s-]?)?(1[3-9]\d)[\s-]?(\d{4})[\s-]?(\d{4})(?!\d)/g;
// Area codes: 010 and 02x have three digits, all others four.
const AREA_CODE = '01\\d|02\\d|0[3-9]\\d{2}';
const LANDLINE = new RegExp(
  `(?<!\\d)(?:\\(\\s*(${AREA_CODE})\\s*\\)|(${AREA_CODE}))[\\s-]?(\\d{3,4})[\\s-]?(\\d{4})` +
    `(?:\\s*(?:-|转)\\s*(\\d{1,6}))?(?!\\d)`,
  'g',
);

export interface PhoneReading {
  /** The first mobile number, else the first landline; "" when the text has neither. */
  phone: string;
  /** The text with every number that was read replaced by a space. */
  rest: string;
}

export function readPhoneNumbers(text: string): PhoneReading {
  const mobiles: string[] = [];
  const landlines: string[] = [];
  const rest = text
    .replace(MOBILE, (_match, a: string, b: string, c: string) => {
      mobiles.push(a + b + c);
      return ' ';
    })
    .replace(
      LANDLINE,
      (_match, bracketed?: string, plain?: string, head?: string, tail?: string, extension?: string) => {
        landlines.push([bracketed ?? plain, `${head}${tail}`, extension].filter(Boolean).join('-'));
        return ' ';
      },
    );
  return { phone: mobiles[0] ?? landlines[0] ?? '', rest };
}
