/*
 * Runs returnRequest on a sale of two lines, 3 units of p1 and 1 of p2, with a line index and a
 * typed quantity, and compares the request or null it gives.
 */
import { describe, expect, it } from 'vitest';
import { makeSale, makeSaleItem } from '../../../../test-support/records';
import { returnRequest } from './return-request';

const sale = makeSale({
  id: 's1',
  items: [makeSaleItem({ productId: 'p1', quantity: 3 }), makeSaleItem({ productId: 'p2', quantity: 1 })],
});

describe('the units asked back', () => {
  it.each<[number | null, string, { productId: string; quantity: number } | null]>([
    [0, '3', { productId: 'p1', quantity: 3 }],
    [0, ' 2 ', { productId: 'p1', quantity: 2 }],
    [1, '1', { productId: 'p2', quantity: 1 }],
    [null, '1', null],
    [5, '1', null],
    [0, '4', null],
    [0, '0', null],
    [0, '-1', null],
    [0, '1.5', null],
    [0, '', null],
    [0, 'bir', null],
  ])('line %s, %j typed: %j', (line, typed, request) => {
    // Rows leave out the sale id; a null row stays null through the && and expects no request.
    expect(returnRequest(sale, line, typed)).toEqual(request && { saleId: 's1', ...request });
  });
});
