import type { AddressRecord } from '@quorvel/contract/address';

const PLACES = {
  上海: {
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    address: '世纪大道100号',
    addressLocation: '121.472644,31.231706',
    adCode: '310100',
  },
  北京: {
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    address: '建国路88号',
    addressLocation: '116.405285,39.904989',
    adCode: '110100',
  },
  广州: {
    province: '广东省',
    city: '广州市',
    district: '天河区',
    address: '天河路385号',
    addressLocation: '113.280637,23.125178',
    adCode: '440100',
  },
} as const;

/** An address form as the app sends it, in one of a few cities (at the city's centre), with a contact. */
export function addressForm(place: keyof typeof PLACES = '上海', fields: Partial<AddressRecord> = {}): AddressRecord {
  return {
    ...PLACES[place],
    contactName: '张三',
    telephone: '13800001111',
    isDefault: false,
    defaultAddress: '',
    ...fields,
  };
}
