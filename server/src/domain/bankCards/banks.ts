/** A bank whose debit cards can be added, told by the first digits of the card number. */
export interface Bank {
  /** Names the bank's logo picture. */
  code: string;
  name: string;
  /** As people say it, drawn on the logo. */
  shortName: string;
  /** The logo's background; white text reads on each of them. */
  colour: string;
  /** Issuer numbers (BIN) of the bank's debit cards. */
  prefixes: readonly string[];
}

export const BANKS: readonly Bank[] = [
  {
    code: 'ICBC',
    name: '中国工商银行',
    shortName: '工行',
    colour: '#c7000b',
    prefixes: ['622202', '622203', '622208', '621225', '621226', '621288', '955880'],
  },
  {
    code: 'ABC',
    name: '中国农业银行',
    shortName: '农行',
    colour: '#00786e',
    prefixes: ['622841', '622845', '622846', '622848', '622849', '623052'],
  },
  {
    code: 'BOC',
    name: '中国银行',
    shortName: '中行',
    colour: '#b81c22',
    prefixes: ['456351', '601382', '621661', '621663', '621785', '621786', '621787', '621790'],
  },
  {
    code: 'CCB',
    name: '中国建设银行',
    shortName: '建行',
    colour: '#0059a6',
    prefixes: ['436742', '621081', '621700', '622280', '622700', '623668'],
  },
  {
    code: 'BOCOM',
    name: '交通银行',
    shortName: '交行',
    colour: '#1d2088',
    prefixes: ['405512', '601428', '622258', '622260', '622262'],
  },
  {
    code: 'PSBC',
    name: '中国邮政储蓄银行',
    shortName: '邮储',
    colour: '#007a3d',
    prefixes: ['620062', '621096', '621098', '621799', '622150', '622151', '622188', '955100'],
  },
  {
    code: 'CMB',
    name: '招商银行',
    shortName: '招行',
    colour: '#c8000f',
    prefixes: ['410062', '621483', '621485', '621486', '622580', '622588', '622609', '95555'],
  },
  {
    code: 'CITIC',
    name: '中信银行',
    shortName: '中信',
    colour: '#b5121b',
    prefixes: ['433670', '442729', '621771', '622690', '622691', '622692', '622696', '622698'],
  },
  {
    code: 'CEB',
    name: '中国光大银行',
    shortName: '光大',
    colour: '#5f2583',
    prefixes: ['621489', '621490', '622660', '622661', '622662', '622663', '622666'],
  },
  {
    code: 'CMBC',
    name: '中国民生银行',
    shortName: '民生',
    colour: '#006f69',
    prefixes: ['415599', '421393', '421865', '472067', '622615', '622617', '622618', '622622'],
  },
  {
    code: 'CIB',
    name: '兴业银行',
    shortName: '兴业',
    colour: '#004b98',
    prefixes: ['438588', '438589', '622908', '622909', '966666'],
  },
  {
    code: 'SPDB',
    name: '上海浦东发展银行',
    shortName: '浦发',
    colour: '#00367a',
    prefixes: ['456418', '498451', '621792', '621793', '621795', '621796', '622521', '622522', '622523'],
  },
  {
    code: 'PAB',
    name: '平安银行',
    shortName: '平安',
    colour: '#c24a00',
    prefixes: ['412962', '412963', '415752', '415753', '621626', '622155', '622156', '622157', '622986', '623058'],
  },
  {
    code: 'CGB',
    name: '广发银行',
    shortName: '广发',
    colour: '#b3102a',
    prefixes: ['621462', '622568', '623506', '685800'],
  },
  {
    code: 'HXB',
    name: '华夏银行',
    shortName: '华夏',
    colour: '#c4261d',
    prefixes: ['621222', '622630', '622631', '622632', '622633', '623020', '623021'],
  },
];

const byCode = new Map(BANKS.map((bank) => [bank.code, bank]));
// Longest first, so that a longer issuer number wins over a shorter one that it starts with.
const byPrefix = BANKS.flatMap((bank) => bank.prefixes.map((prefix) => ({ prefix, bank }))).sort(
  (a, b) => b.prefix.length - a.prefix.length,
);

/** The bank that issued a card number (digits only), if it is one of ours. */
export function bankOfCardNumber(cardNumber: string): Bank | undefined {
  return byPrefix.find(({ prefix }) => cardNumber.startsWith(prefix))?.bank;
}

export function bankByCode(code: string): Bank | undefined {
  return byCode.get(code);
}
