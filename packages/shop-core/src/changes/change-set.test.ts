/*
 * Checks that differences between data sets can be worked out, folded, sent as JSON and applied
 * again without losing anything. The first groups go from states to changes: histories are diffed
 * step by step and replayed on their first state, and lists of ids are checked for when an append
 * is enough. The later groups apply one device's changes to data that moved on meanwhile, and feed
 * the reader malformed lists. The records at the top are shared by the cases, which spread them
 * into new ones instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import { makeAppData, makeCustomer, makeProduct, makeSale } from '../../../../test-support/records';
import { AppData, editedMap, encodeAppData } from '../models';
import { ChangeFormatError, changeSetFromJson, changeSetToJson } from './change-json';
import { applyChangeSet, changeCount, diffData, mergeChangeSets } from './change-set';
import { NonFiniteChangeError } from './record-change';

const p1 = makeProduct({ id: 'p1', quantity: 10, price: 1000 });
const p2 = makeProduct({ id: 'p2', quantity: 5, barcode: null });
/**
 * The debt of 100 is where the sums below start: the sale on credit leaves 24000 to pay, so the
 * first history ends at 24100.
 */
const c1 = makeCustomer({ id: 'c1', debt: 100, saleIds: ['s0'] });
const s1 = makeSale({ id: 's1', paymentMethod: 'nasiya', paidAmount: 0, remainingAmount: 24000 });
/**
 * Comparing the encoded text compares whole data sets by content, whichever objects and maps hold
 * them.
 */
const text = (data: AppData) => encodeAppData(data);
// Large enough that its edits share the map instead of copying it.
const shelf = makeAppData({ products: Array.from({ length: 300 }, (_, i) => makeProduct({ id: `q${i}` })) });
const product = (data: AppData, id: string) => data.products.get(id);

// Each row: a device's states one after another; what reached `current` on the service meanwhile.
const histories: [string, AppData[]][] = [
  [
    'a sale: a new record, stock out, debt and sale id on the customer',
    [
      makeAppData({ products: [p1, p2], customers: [c1] }),
      makeAppData({
        products: [makeProduct({ ...p1, quantity: 8 }), p2],
        customers: [makeCustomer({ ...c1, debt: 24100, saleIds: ['s0', 's1'] })],
        sales: [s1],
      }),
    ],
  ],
  [
    'a product made, changed and sold before anything was sent',
    [
      makeAppData({ products: [p1] }),
      makeAppData({ products: [p1, p2] }),
      makeAppData({ products: [p1, makeProduct({ ...p2, price: 7000, quantity: 4 })] }),
    ],
  ],
  [
    'a product made and removed again, another removed',
    [makeAppData({ products: [p1] }), makeAppData({ products: [p1, p2] }), makeAppData({ products: [] })],
  ],
  [
    'one product removed and another made in the same step, the count unchanged',
    [makeAppData({ products: [p1] }), makeAppData({ products: [p2] })],
  ],
  [
    'the same on a shelf of 300 whose edits are shared',
    [
      shelf,
      AppData.copyWith(shelf, {
        products: editedMap(shelf.products, [
          ['q0', undefined],
          ['q300', makeProduct({ id: 'q300' })],
        ]),
      }),
    ],
  ],
  [
    'two price changes and two sales of one product',
    [
      makeAppData({ products: [p1] }),
      makeAppData({ products: [makeProduct({ ...p1, price: 1100, quantity: 9 })] }),
      makeAppData({ products: [makeProduct({ ...p1, price: 1200, quantity: 7, barcode: null })] }),
    ],
  ],
];

// The histories reach different branches of the diff. With p1 removed and p2 made, both maps have
// size 1, so comparing sizes alone would miss the removal; counting the made record gives 1 + 1 >
// 1 and starts the walk for lost keys.
describe('changes worked out from one state to the next', () => {
  it.each(histories)('%s: folded into one set, they rebuild the last state', (_, states) => {
    // A state diffed with itself gives an empty set, since every map is the same object, so
    // folding starts from nothing.
    let folded = diffData(states[0], states[0]);
    for (let i = 1; i < states.length; i++)
      folded = mergeChangeSets(folded, diffData(states[i - 1], states[i]));
    // The folded set is applied once to the first state, so it must hold the sum of the steps: in
    // the last history the quantity goes 10, 9, 7, a difference of -3 in all, while the price ends
    // at the later 1200.
    expect(text(applyChangeSet(states[0], folded))).toBe(text(states.at(-1) as AppData));
    // The wire form carries the same changes.
    const wired = changeSetFromJson(JSON.parse(JSON.stringify(changeSetToJson(folded))));
    // Going through real JSON text, not just the objects, shows that parts left undefined on
    // writing are read back as empty.
    expect(text(applyChangeSet(states[0], wired))).toBe(text(states.at(-1) as AppData));
  });

  it('passes over maps and records an operation did not replace', () => {
    const before = makeAppData({ products: [p1, p2], customers: [c1] });
    // The new map makes the diff look inside products: p2 is passed over as the same object, while
    // the copy of p1 is a different object and has to be found equal by its content.
    const after = AppData.copyWith(before, { products: new Map(before.products).set('p1', { ...p1 }) });
    // An equal copy of a record is no change; the untouched customers map is not even walked.
    expect(changeCount(diffData(before, after))).toBe(0);
  });

  it('folds a made-and-removed record into nothing to send', () => {
    const a = makeAppData({ products: [p1] });
    const b = makeAppData({ products: [p1, p2] });
    // The first diff puts p2 and the second deletes it. Folding the two cancels the key, and a
    // collection left with no changes is taken out of the set.
    expect(changeCount(mergeChangeSets(diffData(a, b), diffData(b, a)))).toBe(0);
  });
});

// An append holds only when the old list stands unchanged at the front and the ids after it are
// new. Any other edit is sent as the whole list, because appending could not rebuild it.
describe('a list of ids that devices only append to', () => {
  const listed = (saleIds: string[]) => makeAppData({ customers: [makeCustomer({ ...c1, saleIds })] });

  it.each([
    ['ids appended at the end', ['s0'], ['s0', 's1', 's2'], { append: { saleIds: ['s1', 's2'] } }],
    ['an id lost', ['s0', 's1'], ['s1'], { set: { saleIds: ['s1'] } }],
    ['the ids reordered', ['s0', 's1'], ['s1', 's0'], { set: { saleIds: ['s1', 's0'] } }],
    ['an id put before the last', ['s0', 's1'], ['s0', 's2', 's1'], { set: { saleIds: ['s0', 's2', 's1'] } }],
    ['an id listed twice', ['s0'], ['s0', 's0'], { set: { saleIds: ['s0', 's0'] } }],
  ])('%s', (_, was, now, change) => {
    const changes = diffData(listed(was), listed(now));
    // Each row names just the part it expects to be filled; the spread lays it over three empty
    // parts, so a change that also filled another part would fail.
    expect(changes.customers?.get('c1')).toEqual({ op: 'update', set: {}, add: {}, append: {}, ...change });
    // Applied where nothing else happened meanwhile, the change gives the list the device holds.
    expect(applyChangeSet(listed(was), changes).customers.get('c1')?.saleIds).toEqual(now);
  });
});

describe('applying a device’s changes to what the service holds now', () => {
  const base = makeAppData({ products: [p1], customers: [c1] });
  const sold = makeAppData({
    products: [makeProduct({ ...p1, quantity: 7 })],
    customers: [makeCustomer({ ...c1, debt: 150, saleIds: ['s0', 'a'] })],
  });
  // Against the base this comes to quantity -3, debt +50 and the id 'a' appended. The price is not
  // in it, as the device left it alone.
  const changes = diffData(base, sold);

  it('adds counter differences and appended ids to what others did meanwhile', () => {
    // Meanwhile others sold six, raised the price, lowered the debt to 60 and appended 'b'.
    const current = makeAppData({
      products: [makeProduct({ ...p1, quantity: 4, price: 1300 })],
      customers: [makeCustomer({ ...c1, debt: 60, saleIds: ['s0', 'b'] })],
    });
    const merged = applyChangeSet(current, changes);
    // 4 - 3 leaves 1, and the price of 1300 stays because the changes carry no price. For the
    // customer, 60 + 50 gives 110, and 'a' goes after 'b', in the order of arrival.
    expect(product(merged, 'p1')).toMatchObject({ quantity: 1, price: 1300 });
    expect(merged.customers.get('c1')).toMatchObject({ debt: 110, saleIds: ['s0', 'b', 'a'] });
  });

  it('drops changes to a record removed meanwhile, and keeps a held record against a new one', () => {
    // The update to p1 finds no record to work on and must not bring one back, while the
    // customer's part of the same set has a record to apply to.
    expect(applyChangeSet(makeAppData({ customers: [c1] }), changes).products.size).toBe(0);
    const held = makeAppData({ products: [makeProduct({ ...p2, name: 'Held' })] });
    const made = diffData(makeAppData(), makeAppData({ products: [p2] }));
    // `toBe` asks for the very same object: the put of p2 yields to the held record, so nothing is
    // replaced and no new data set is made.
    expect(applyChangeSet(held, made)).toBe(held);
  });

  it('refuses a counter that would leave the finite numbers', () => {
    const huge = makeAppData({ customers: [makeCustomer({ ...c1, debt: 1e308 })] });
    // The difference is finite by itself and passes the reader. Only the sum, 2e308, is beyond the
    // largest double, so the refusal has to come when the change is applied.
    const grown = changeSetFromJson([{ collection: 'customers', key: 'c1', add: { debt: 1e308 } }]);
    expect(() => applyChangeSet(huge, grown)).toThrow(NonFiniteChangeError);
  });
});

describe('reading the wire form', () => {
  // Each row is otherwise well formed up to the fault it names, so it reaches the check meant for
  // it. The put of an incomplete record also shows that the record reader's own error comes out as
  // `ChangeFormatError`.
  const refused: [string, unknown][] = [
    ['not a list', { collection: 'products' }],
    ['an unknown collection', [{ collection: 'shops', key: 'x', delete: true }]],
    ['an empty key', [{ collection: 'products', key: '', delete: true }]],
    ['put and set at once', [{ collection: 'products', key: 'x', put: {}, set: { name: 'a' } }]],
    ['a record that does not read', [{ collection: 'products', key: 'x', put: { id: 'x' } }]],
    ['a counter set outright', [{ collection: 'products', key: 'x', set: { quantity: 3 } }]],
    ['a field the record lacks', [{ collection: 'products', key: 'x', set: { colour: 'red' } }]],
    ['a difference to a field that is no counter', [{ collection: 'products', key: 'x', add: { price: 1 } }]],
    ['a difference that is not a number', [{ collection: 'products', key: 'x', add: { quantity: '1' } }]],
    [
      'ids appended to a field that is no list',
      [{ collection: 'sales', key: 'x', append: { items: ['a'] } }],
    ],
    ['an update that changes nothing', [{ collection: 'products', key: 'x', set: {} }]],
    ['delete that is not true', [{ collection: 'products', key: 'x', delete: 1 }]],
    [
      'one record named twice',
      [
        { collection: 'products', key: 'x', delete: true },
        { collection: 'products', key: 'x', add: { quantity: 1 } },
      ],
    ],
  ];
  it.each(refused)('refuses %s', (_, json) => {
    expect(() => changeSetFromJson(json)).toThrow(ChangeFormatError);
  });
});
