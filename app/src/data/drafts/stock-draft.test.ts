/*
 * Checks the readings of the two stock dialogs against one product holding 25 units. Each case
 * types texts into a draft and expects either ok with the parsed values or a problem text for each
 * input that failed; readReceipt can report both inputs at once, readCount has one problem at
 * most.
 */
import { describe, expect, it } from 'vitest';
import { product } from '../../../../test-support/records';
import { type CountDraft, type ReceiptDraft, readCount, readReceipt, STOCK_TEXTS } from './stock-draft';

const qatiq = product('p1', { quantity: 25 });

describe('the stock dialogs', () => {
  // The stock already held counts towards the top of the range: 25 + 999975 = 1000000 is too much.
  // An empty cost price reads as null, which keeps it apart from a typed "0", a real price of 0.
  it.each<[Partial<ReceiptDraft>, object]>([
    [{ units: ' 10 ' }, { ok: true, value: { units: 10, costPrice: null } }],
    [
      { units: '10', costPrice: ' 6500.5 ' },
      { ok: true, value: { units: 10, costPrice: 6500.5 } },
    ],
    [
      { units: '10', costPrice: '0' },
      { ok: true, value: { units: 10, costPrice: 0 } },
    ],
    [{}, { ok: false, problems: { units: STOCK_TEXTS.required } }],
    [{ units: '2.5' }, { ok: false, problems: { units: STOCK_TEXTS.wholeUnits } }],
    [{ units: '1 000' }, { ok: false, problems: { units: STOCK_TEXTS.wholeUnits } }],
    [{ units: '0' }, { ok: false, problems: { units: STOCK_TEXTS.atLeastOne } }],
    [{ units: '999975' }, { ok: false, problems: { units: STOCK_TEXTS.tooMuch } }],
    [
      { units: '5', costPrice: '6,5' },
      { ok: false, problems: { costPrice: STOCK_TEXTS.price } },
    ],
    [
      { units: 'x', costPrice: '-1' },
      { ok: false, problems: { units: STOCK_TEXTS.wholeUnits, costPrice: STOCK_TEXTS.price } },
    ],
  ])('a receipt typed as %j reads as %j', (typed, reading) => {
    expect(readReceipt({ units: '', costPrice: '', ...typed }, qatiq)).toEqual(reading);
  });

  // Unlike the units of a receipt, a count may be 0; "25" is refused because it equals the stock
  // held.
  it.each<[string, object]>([
    [' 20 ', { ok: true, value: { counted: 20, reason: 'buzilgan' } }],
    ['0', { ok: true, value: { counted: 0, reason: 'buzilgan' } }],
    ['', { ok: false, problems: { counted: STOCK_TEXTS.required } }],
    ['-1', { ok: false, problems: { counted: STOCK_TEXTS.wholeUnits } }],
    ['1e3', { ok: false, problems: { counted: STOCK_TEXTS.wholeUnits } }],
    ['1000000', { ok: false, problems: { counted: STOCK_TEXTS.tooMuch } }],
    ['25', { ok: false, problems: { counted: STOCK_TEXTS.unchanged } }],
  ])('a count typed as %j reads as %j', (counted, reading) => {
    const draft: CountDraft = { counted, reason: 'buzilgan' };
    expect(readCount(draft, qatiq)).toEqual(reading);
  });
});
