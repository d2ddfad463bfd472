import { QUOTE_DEPOSIT, WAYBILL_QUOTE_PATH, type QuoteSubmission } from '@quorvel/contract/quote';
import { platform } from '@/platform/installed';
import { http } from './http';
import { utils } from './utils';

/**
 * Sends a driver's new quote behind "正在提交"; once "报价成功" has run its time, takes the indicator down and
 * runs `after`. The price goes as typed, the days as a number.
 */
export function sendQuote(waybillId: string, offerPrice: string, expectedDay: string, after: () => void): void {
  const { feedback } = platform();
  const body: QuoteSubmission = {
    quote: { offerPrice, waybillId, deposit: QUOTE_DEPOSIT },
    expectedDay: Number.parseFloat(expectedDay),
  };
  feedback.showLoading('正在提交');
  http.post(WAYBILL_QUOTE_PATH, body).then(
    () =>
      utils.toast('报价成功', () => {
        feedback.hideLoading();
        after();
      }),
    // A refusal's toast has taken the indicator's place; without a reply it must not stay up.
    () => feedback.hideLoading(),
  );
}
