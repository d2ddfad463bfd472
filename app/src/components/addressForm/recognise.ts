import type { AddressParts, RecognizedAddress } from '@quorvel/contract/address';
import { platform } from '@/platform/installed';
import { http } from '@/utils/http';
import { utils, withQuery } from '@/utils/utils';

/** The address fields that recognition fills in. */
export interface RecognisedFields {
  address: string;
  addressLocation: string;
  province: string;
  city: string;
  district: string;
  adCode: string;
  telephone: string;
  contactName: string;
}

/** The place fields of a server answer, empty where it found nothing. */
export function addressPartsOf(data: Partial<AddressParts> | null): AddressParts {
  return {
    address: data?.address ?? '',
    addressLocation: data?.addressLocation ?? '',
    province: data?.province ?? '',
    city: data?.city ?? '',
    district: data?.district ?? '',
    adCode: data?.adCode ?? '',
  };
}

/**
 * Turns a typed or pasted text into an address with its contact, under the loading indicator
 * "正在识别". Resolves null when the text is empty (after saying so) or the server gave no answer.
 */
export async function recogniseAddress(text: string): Promise<RecognisedFields | null> {
  if (utils.isEmpty(text)) {
    utils.toast('请填入信息进行识别');
    return null;
  }
  const { feedback } = platform();
  feedback.showLoading('正在识别');
  try {
    const { data } = await http.get<Partial<RecognizedAddress> | null>(
      withQuery('/amap/getAddress', { detailAdr: text }),
    );
    return { ...addressPartsOf(data), telephone: data?.phone ?? '', contactName: data?.name ?? '' };
  } catch {
    // A refusal's toast has taken the indicator's place; without a reply the indicator goes.
    return null;
  } finally {
    feedback.hideLoading();
  }
}
