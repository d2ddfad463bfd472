/*
 * Pins the rules that invoice screens rely on: which label a state code gets, when an image is
 * offered, what each button sends and how a joined id list is split. Plain inputs go to pure
 * functions, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { INVOICE_WAY_BUTTONS, invoiceHasImage, invoiceStateLabel, invoiceWaybillIds } from './invoice';

describe('the state of an invoice request', () => {
  // 0, 9 and -1 fall to the default label, yet only 2 offers an image.
  it.each([
    [1, '待审核', false],
    [2, '已开票', true],
    [3, '已作废', false],
    [4, '已冲红', false],
    [0, '已冲红', false],
    [9, '已冲红', false],
    [-1, '已冲红', false],
  ])('state %i reads %s, image offered: %s', (state, label, image) => {
    expect(invoiceStateLabel(state)).toBe(label);
    expect(invoiceHasImage(state)).toBe(image);
  });
});

describe('the invoice ways', () => {
  it('open the form from "单独开票" with 0 and from "合并开票" with 1', () => {
    // Comparing the mapped array checks the button order too.
    expect(INVOICE_WAY_BUTTONS.map((button) => [button.label, button.invoiceWay])).toEqual([
      ['单独开票', 0],
      ['合并开票', 1],
    ]);
  });
});

describe('the waybills an invoice covers', () => {
  // Trimming comes before the blank filter, so "id,," yields one id.
  it.each<[string | null | undefined, string[]]>([
    ['1734912000000010001', ['1734912000000010001']],
    [
      '1734912000000010001,1734912000000010002,1734912000000010003',
      ['1734912000000010001', '1734912000000010002', '1734912000000010003'],
    ],
    [' 1734912000000010001 , 1734912000000010002 ', ['1734912000000010001', '1734912000000010002']],
    ['1734912000000010001,,', ['1734912000000010001']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('%j lists %j', (widList, ids) => {
    expect(invoiceWaybillIds(widList)).toEqual(ids);
  });
});
