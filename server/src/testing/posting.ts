import type { WaybillPostingAddress } from '@quorvel/contract/waybillPosting';
import { addressForm } from './addressForm.ts';

export interface PostingParts {
  waybill?: Record<string, unknown>;
  goods?: Record<string, unknown>;
  ship_address?: Partial<WaybillPostingAddress>;
  receive_address?: Partial<WaybillPostingAddress>;
}

/** A posting as the app sends it: standard goods from 上海 to 北京, 现付, the invoice choice untouched. */
export function posting(parts: PostingParts = {}) {
  return {
    waybill: {
      expectedDeliveryDays: 3,
      needInvoiced: 1,
      payMethod: 2,
      receiveDeliveryMethod: 1,
      remark: '',
      shipDeliveryMethod: 2,
      transportType: 0,
      ...parts.waybill,
    },
    ship_area: { province: '', city: '' },
    goods: {
      goodsName: '家具',
      goodsPackageMethod: '木架',
      goodsNum: 12,
      goodsWeight: 2.5,
      goodsSize: 8.4,
      length: null,
      width: null,
      height: null,
      goodsPicUrl: '',
      carUseMethod: '',
      demandLength: '',
      demandCarType: '',
      isAbnormal: false,
      ...parts.goods,
    },
    // Chosen from the book: the entry's own id and default fields travel along.
    ship_address: { ...addressForm('上海'), id: 7, ...parts.ship_address },
    receive_address: {
      ...addressForm('北京', { contactName: '李四', telephone: '13900002222' }),
      adressType: 'receive',
      ...parts.receive_address,
    },
  };
}
