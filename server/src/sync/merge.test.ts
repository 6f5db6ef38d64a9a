/*
 * Pins down the merge rules on plain data, with no server or database. Most tests build a base and
 * the versions two devices made of it, then apply the pushes one after the other through
 * `mergePush`. The table holds cases whose result must not depend on which push arrives first; the
 * next group covers those where it does. The last group looks at a single push: one without a
 * base, one that changes nothing, and the version the result keeps.
 */
import { AppData, encodeAppData } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { credit, customer, line, payment, product, sale, shop } from '../../../test-support/records';
import { mergePush } from './merge';

/** Two devices change the same base offline; the service applies one push after the other. */
function applyBoth(base: AppData, first: AppData, second: AppData): AppData {
  // Both pushes are compared with the same `base`, though the second is applied to what the first
  // left. Using the first result as its base would make the first device's changes look undone by
  // the second.
  return mergePush(mergePush(base, base, first), base, second);
}

/**
 * The text includes the order of the records, so comparing it is stricter than comparing contents.
 */
const text = (data: AppData) => encodeAppData(data);

/** A credit sale of 100 of which debt payments have brought in `paid`. */
const paidOff = (paid: number) =>
  sale('s', {
    totalAmount: 100,
    paymentMethod: 'nasiya',
    paidAmount: paid,
    debtPaidAmount: paid,
    remainingAmount: 100 - paid,
  });

// The numbers in the table follow from adding differences. Stock of 10 sold down to 7 and to 8
// gives 10 - 3 - 2 = 5; a return to 11 and a sale down to 7 give 10 + 1 - 3 = 8. Payments of 30
// and 20 leave 50 of 100 to pay. A settled credit is a missing record, so it counts as removed and
// wins over a part payment.
describe('merging two devices that changed the same base', () => {
  // [case, base, device A, device B, expected whichever push arrives first]
  const cases: [string, AppData, AppData, AppData, AppData][] = [
    [
      'both sell the same product: both take their units out of stock',
      shop({ products: [product('p', { quantity: 10 })] }),
      shop({ products: [product('p', { quantity: 7 })] }),
      shop({ products: [product('p', { quantity: 8 })] }),
      shop({ products: [product('p', { quantity: 5 })] }),
    ],
    [
      'different fields of one record: both changes kept',
      shop({ products: [product('p', { price: 1000, name: 'Non' })] }),
      shop({ products: [product('p', { price: 1200, name: 'Non' })] }),
      shop({ products: [product('p', { price: 1000, name: 'Patir non' })] }),
      shop({ products: [product('p', { price: 1200, name: 'Patir non' })] }),
    ],
    [
      'new records from each device: all kept, existing ones in place',
      shop({ sales: [sale('s0')] }),
      shop({ sales: [sale('s0'), sale('a1')] }),
      shop({ sales: [sale('s0'), sale('b1')] }),
      shop({ sales: [sale('s0'), sale('a1'), sale('b1')] }),
    ],
    [
      'deleted on one device, changed on the other: stays deleted',
      shop({ products: [product('p'), product('q')] }),
      shop({ products: [product('q')] }),
      shop({ products: [product('p', { price: 5000, quantity: 3 }), product('q')] }),
      shop({ products: [product('q')] }),
    ],
    [
      "a payment for a customer deleted meanwhile: the customer's change is dropped, the payment kept",
      shop({ customers: [customer('c', { debt: 100 })] }),
      shop({}),
      shop({ customers: [customer('c', { debt: 60 })], payments: [payment('pay', 'c', 40)] }),
      shop({ payments: [payment('pay', 'c', 40)] }),
    ],
    [
      'debt payments against one sale on two devices: amounts add up',
      shop({ sales: [paidOff(0)] }),
      shop({ sales: [paidOff(30)] }),
      shop({ sales: [paidOff(20)] }),
      shop({ sales: [paidOff(50)] }),
    ],
    [
      'a supplier credit paid in part on both devices',
      shop({ credits: [credit('k', 100)] }),
      shop({ credits: [credit('k', 70)] }),
      shop({ credits: [credit('k', 80)] }),
      shop({ credits: [credit('k', 50)] }),
    ],
    [
      'a supplier credit settled on one device and paid in part on the other: settled',
      shop({ credits: [credit('k', 100)] }),
      shop({}),
      shop({ credits: [credit('k', 80)] }),
      shop({}),
    ],
    [
      'a return on one device and a sale on the other',
      shop({ products: [product('p', { quantity: 10 })], sales: [sale('s', { items: [line('p', 2)] })] }),
      shop({ products: [product('p', { quantity: 11 })], sales: [sale('s', { items: [line('p', 1)] })] }),
      shop({
        products: [product('p', { quantity: 7 })],
        sales: [sale('s', { items: [line('p', 2)] }), sale('t')],
      }),
      shop({
        products: [product('p', { quantity: 8 })],
        sales: [sale('s', { items: [line('p', 1)] }), sale('t')],
      }),
    ],
    [
      'the same change made on both devices is applied twice only for counters',
      shop({ products: [product('p', { quantity: 10, price: 1000 })] }),
      shop({ products: [product('p', { quantity: 9, price: 1500 })] }),
      shop({ products: [product('p', { quantity: 9, price: 1500 })] }),
      shop({ products: [product('p', { quantity: 8, price: 1500 })] }),
    ],
  ];

  // Records new on both devices land in the order their pushes arrive, so maps compare by content.
  it.each(cases)('%s', (_, base, a, b, expected) => {
    // Runs each case in both orders against one expected result, so a rule that favours the later
    // push fails here.
    for (const merged of [applyBoth(base, a, b), applyBoth(base, b, a)]) {
      // The merged text goes into the failure message, since a bare false would not show which
      // field went wrong.
      expect(AppData.equals(merged, expected), `merged to ${text(merged)}`).toBe(true);
    }
  });
});

describe('merging fields that depend on the order of arrival', () => {
  it('the same field changed on both devices: the later push wins', () => {
    const base = shop({ products: [product('p', { price: 1000 })] });
    const a = shop({ products: [product('p', { price: 1100 })] });
    const b = shop({ products: [product('p', { price: 1300 })] });
    // A price is replaced, not added up: the later push sets its own value, where adding
    // differences would have given 1000 + 100 + 300 = 1400.
    expect(applyBoth(base, a, b).products.get('p')?.price).toBe(1300);
    expect(applyBoth(base, b, a).products.get('p')?.price).toBe(1100);
  });

  // Debt and sale ids follow different rules within one record: the debt is the same in either
  // order, while the ids stand in the order of arrival.
  it('credit sales to one customer on two devices: the debts add and both sale ids are appended', () => {
    const base = shop({ customers: [customer('c', { debt: 10, saleIds: ['s0'] })] });
    const a = shop({ customers: [customer('c', { debt: 110, saleIds: ['s0', 'a'] })] });
    const b = shop({ customers: [customer('c', { debt: 60, saleIds: ['s0', 'b'] })] });
    // The devices added 100 and 50 to a debt of 10, which makes 160. "s0" was in the base, so it
    // is not appended again.
    expect(applyBoth(base, a, b).customers.get('c')).toEqual(
      customer('c', { debt: 160, saleIds: ['s0', 'a', 'b'] }),
    );
    expect(applyBoth(base, b, a).customers.get('c')).toEqual(
      customer('c', { debt: 160, saleIds: ['s0', 'b', 'a'] }),
    );
  });
});

describe('merging one push', () => {
  // With a null base the whole document counts as new. The held "p" then stays at 4, neither
  // replaced by 9 nor raised by it, and the customer missing from the push is not taken as
  // removed.
  it('without a base adds the new records and keeps the ones the service holds', () => {
    const current = shop({ products: [product('p', { quantity: 4 })], customers: [customer('c')] });
    const pushed = shop({ products: [product('p', { quantity: 9 }), product('new')] });
    expect(text(mergePush(current, null, pushed))).toBe(
      text(shop({ products: [product('p', { quantity: 4 }), product('new')], customers: [customer('c')] })),
    );
  });

  // `toBe` asks for the very same object, not an equal one, so a caller can tell by identity that
  // there is nothing to store.
  it('gives the current data itself when the push changes nothing', () => {
    // The service has moved on from the base: stock is 4 instead of 5 and there is another sale. A
    // push equal to its own base must not bring back the 5 or remove that sale.
    const current = shop({ products: [product('p', { quantity: 4 })], sales: [sale('other')] });
    const base = shop({ products: [product('p', { quantity: 5 })] });
    expect(mergePush(current, base, base)).toBe(current);
    // A change the service already holds, made to a record the device still has as it was.
    expect(mergePush(current, null, shop({ products: [product('p')] }))).toBe(current);
  });

  it("keeps the service's lastSync", () => {
    const current = shop({}, 'v3.abc');
    // The pushed document carries the older "v1.abc"; taking it over would label newer data with
    // the version the device started from.
    expect(mergePush(current, shop({}, 'v1.abc'), shop({ sales: [sale('s')] }, 'v1.abc')).lastSync).toBe(
      'v3.abc',
    );
  });
});
