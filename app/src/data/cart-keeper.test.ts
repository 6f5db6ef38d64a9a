import { AppData, type Product } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { product } from '../../../test-support/records';
import { MemoryPreferences } from '../platform/preferences';
import { Cart, restoreLines } from './cart';
import { CartKeeper, keptCartKey } from './cart-keeper';
import { Observable } from './observable';

const bread = product('1', { name: 'Non', price: 10000, wholesalePrice: 8000, costPrice: 6000 });
const salt = product('2', { name: 'Tuz', price: 3000 });
const tea = product('3', { name: 'Choy', price: 12000 });

function catalogue(...products: Product[]) {
  return new Map(products.map((p) => [p.id, p]));
}

/** The shop's data, loaded when the test says so. */
class Shop extends Observable<AppData | null> {
  /**
   * Starting at null stands for data not loaded yet, the state in which the keeper's restore
   * returns early and waits for the next notice.
   */
  constructor() {
    super(null);
  }
  /**
   * With the subscribe inherited from Observable, this gives the shop the shape follow expects of
   * its data. Being an arrow function, it keeps its own `this` however it is called.
   */
  currentData = () => this.current;
  load(products: Map<string, Product>) {
    this.set(AppData.copyWith(AppData.empty(), { products }));
  }
}

/**
 * A zero timer fires only after the promise callbacks already queued, so the preference read, the
 * restore and the queued writes get their turn before a test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const linesOf = (cart: Cart) => cart.lines.map((l) => [l.productName, l.quantity, l.price]);

describe('restoreLines', () => {
  it('drops lines whose product is gone and prices the rest as the catalogue does now', () => {
    const cart = new Cart();
    cart.addProduct(bread);
    cart.addProduct(bread);
    cart.addProduct(salt);
    cart.addProduct(tea);
    // Salt is left out, so its line counts as removed. Bread was put in at 10000 and comes back at
    // the wholesale 9000, two units making 18000 and one line repriced; tea stays at 12000 and
    // counts as neither.
    const now = catalogue(product('1', { name: 'Non yangi', price: 11000, wholesalePrice: 9000 }), tea);
    const back = restoreLines(cart.lines, now, true);
    expect(back.lines.map((l) => [l.productName, l.quantity, l.price, l.total])).toEqual([
      ['Non yangi', 2, 9000, 18000],
      ['Choy', 1, 12000, 12000],
    ]);
    expect([back.removed, back.repriced]).toEqual([1, 1]);
  });

  it('keeps the discounts given, a percentage following the new price and an amount as it was', () => {
    const cart = new Cart();
    cart.addProduct(bread);
    cart.addProduct(bread);
    cart.addProduct(tea);
    // Ten percent of 2 x 10000 is 2000. At the new price of 11000 the line totals 22000, so the
    // same percentage gives 2200, while the tea's plain 500 stays 500.
    cart.setLineDiscount('1', { amount: 2000, percent: 10 });
    cart.setLineDiscount('3', { amount: 500, percent: 0 });
    const now = catalogue(product('1', { name: 'Non', price: 11000 }), tea);
    const back = restoreLines(cart.lines, now, false);
    expect(back.lines.map((l) => [l.productName, l.total, l.discount, l.discountPercent])).toEqual([
      ['Non', 22000, 2200, 10],
      ['Choy', 12000, 500, 0],
    ]);
  });
});

describe('CartKeeper', () => {
  // Passing in the preferences of an earlier kit is what makes the new one a reload of the same
  // device; without them it starts with nothing kept.
  function kit(preferences = new MemoryPreferences()) {
    const keeper = new CartKeeper(preferences);
    const shop = new Shop();
    const cart = new Cart();
    return { keeper, shop, cart, preferences };
  }

  it('brings the cart back once the shop is loaded, and the kept copy follows every change', async () => {
    const first = kit();
    first.keeper.follow(first.cart, first.shop, '15');
    first.shop.load(catalogue(bread, salt));
    // Changes are saved only once the restore has finished, and that happens after an awaited read
    // even when nothing was kept.
    await settle();
    first.cart.addProduct(bread);
    first.cart.addProduct(salt);
    await settle();

    // The page reloaded: a new keeper and cart on the same stored preferences.
    const again = kit(first.preferences);
    again.keeper.follow(again.cart, again.shop, '15');
    await settle();
    // The kept text has been read by now, but without a catalogue to check it against the lines
    // are held back.
    expect(again.cart.lines).toEqual([]);
    again.shop.load(catalogue(bread, salt));
    await settle();
    expect(linesOf(again.cart)).toEqual([
      ['Non', 1, 10000],
      ['Tuz', 1, 3000],
    ]);
    // Both products came back at the prices they were kept at, so there is nothing to tell the
    // seller.
    expect(again.keeper.changes.get()).toBeNull();

    // A booked sale empties the cart, and nothing is kept.
    again.cart.clear();
    await settle();
    // An empty list makes the keeper remove the key instead of writing a cart without lines.
    expect(first.preferences.entries.has(keptCartKey('15'))).toBe(false);
  });

  it('tells when the catalogue changed meanwhile, and keeps each owner apart', async () => {
    const first = kit();
    first.keeper.follow(first.cart, first.shop, '15');
    first.shop.load(catalogue(bread, salt));
    await settle();
    // The flag alone publishes nothing on an empty cart; it reaches the store with the first
    // product added, because each save reads the cart's current mode.
    first.cart.setWholesale(true, catalogue(bread, salt));
    first.cart.addProduct(bread);
    first.cart.addProduct(salt);
    await settle();

    // Same device, different owner: the key ends in 16, so the cart kept under 15 is not found.
    const other = kit(first.preferences);
    other.keeper.follow(other.cart, other.shop, '16');
    other.shop.load(catalogue(bread, salt));
    await settle();
    expect(other.cart.lines).toEqual([]);

    const again = kit(first.preferences);
    again.keeper.follow(again.cart, again.shop, '15');
    // Salt is gone and the bread's wholesale price has moved from 8000 to 8500, which gives one
    // removed and one repriced line.
    again.shop.load(catalogue(product('1', { name: 'Non', price: 10000, wholesalePrice: 8500 })));
    await settle();
    expect(linesOf(again.cart)).toEqual([['Non', 1, 8500]]);
    expect(again.cart.isWholesale).toBe(true);
    // The keeper hands on the whole restore result, lines included, so only the two counts are
    // compared.
    expect(again.keeper.changes.get()).toEqual(expect.objectContaining({ removed: 1, repriced: 1 }));
  });

  it('keeps lines put in while the shop loads, and forgets the cart at sign-out', async () => {
    const first = kit();
    first.keeper.follow(first.cart, first.shop, '15');
    first.shop.load(catalogue(bread, salt));
    await settle();
    first.cart.addProduct(bread);
    await settle();

    const again = kit(first.preferences);
    again.keeper.follow(again.cart, again.shop, '15');
    // Added before the load, this line makes the cart refuse the restore. The keeper then saves
    // the salt over the kept bread instead of merging the two.
    again.cart.addProduct(salt);
    again.shop.load(catalogue(bread, salt));
    await settle();
    expect(linesOf(again.cart)).toEqual([['Tuz', 1, 3000]]);
    expect(JSON.parse(first.preferences.entries.get(keptCartKey('15')) ?? '{}').lines).toHaveLength(1);

    // Forgetting stops following before it removes the key, so the salt still in the cart is not
    // written back.
    again.keeper.forget();
    await settle();
    expect(first.preferences.entries.has(keptCartKey('15'))).toBe(false);
  });

  it('starts empty when the kept cart does not read', async () => {
    // This is valid JSON, but the line has a number for its product id and lacks its other fields.
    // Any error thrown while reading a kept cart counts as no cart at all, so the till can still
    // open.
    const broken = kit(new MemoryPreferences({ [keptCartKey('15')]: '{"lines":[{"productId":1}]}' }));
    broken.keeper.follow(broken.cart, broken.shop, '15');
    broken.shop.load(catalogue(bread));
    await settle();
    expect(broken.cart.lines).toEqual([]);
  });
});
