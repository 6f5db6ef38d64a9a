/*
 * Checks that the shop's details live in a single record and that an edit changing nothing yields
 * nothing new. App data goes through setShopDetails or AppData.fromJson, and the result is read
 * back through shopDetailsOf or compared by object identity.
 */
import { AppData, SHOP_DETAILS_ID } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { makeAppData, makeProduct, makeShopDetails } from '../../../../test-support/records';
import { shopDetailsOf } from '../queries/shop-details';
import { setShopDetails } from './shop-details';

const fields = { name: 'Baraka', address: 'Chilonzor 12', phone: '+998711234567', receiptFooter: '' };

describe('setShopDetails', () => {
  it('keeps the one details record under its key, replacing it in place', () => {
    const first = setShopDetails(makeAppData({ products: [makeProduct()] }), fields);
    const second = setShopDetails(first, { ...fields, name: 'Baraka Savdo' });
    expect([...second.shopDetails.keys()]).toEqual([SHOP_DETAILS_ID]);
    expect(shopDetailsOf(second)).toMatchObject({ ...fields, name: 'Baraka Savdo' });
    expect(second.products).toBe(first.products);
  });

  it('gives the same data when nothing changes, so nothing is stored or sent', () => {
    const data = makeAppData({ shopDetails: [makeShopDetails()] });
    const { id: _, ...same } = makeShopDetails();
    // setShopDetails builds a fresh record under the fixed id, finds it equal to the held one and
    // must hand back the very object it was given, so toBe is used and an equal copy would fail.
    expect(setShopDetails(data, same)).toBe(data);
  });

  it('reads every field as empty from data stored before the shop had details', () => {
    const older = AppData.fromJson(JSON.parse('{"products":{}}'));
    expect(shopDetailsOf(older)).toMatchObject({ name: '', address: '', phone: '', receiptFooter: '' });
  });
});
