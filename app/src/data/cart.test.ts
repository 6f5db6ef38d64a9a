/*
 * Exercises the cart's rules on two products: how lines are priced, merged, re-priced and removed,
 * what subscribers hear, and how a sale being stored holds its lines. Each test builds its own
 * Cart and reads it back through its lines, so no state passes between them. Several checks
 * compare lists by identity, since the cart replaces its list on a change and keeps the same one
 * when nothing changed. The last test covers the shared cart, whose life depends on how many users
 * hold it.
 */
import { Product } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { product } from '../../../test-support/records';
import { Cart, createSharedCart, unitPrice } from './cart';

/**
 * Retail and wholesale prices differ, so the price on a line shows which mode it was priced in.
 */
const bread = product('1', {
  name: 'Non',
  price: 10000,
  wholesalePrice: 8000,
  costPrice: 6000,
  barcode: '478',
});
/**
 * Its wholesale price is not set, which makes it the case that stays at retail, 3000, in both
 * modes.
 */
const salt = product('2', { name: 'Tuz', price: 3000, costPrice: 0, barcode: null });
const catalogue = new Map([
  [bread.id, bread],
  [salt.id, salt],
]);

function linesOf(cart: Cart) {
  return cart.lines.map((l) => [l.productId, l.quantity, l.price, l.total]);
}

describe('unit price', () => {
  it.each([
    ['retail mode', bread, false, 10000],
    ['wholesale mode with a wholesale price', bread, true, 8000],
    ['wholesale mode without a wholesale price', salt, true, 3000],
  ])('%s', (_, product, wholesale, price) => {
    expect(unitPrice(product, wholesale)).toBe(price);
  });
});

describe('cart', () => {
  it('keeps one line per product in the order first added, priced and totalled', () => {
    const cart = new Cart();
    cart.addProduct(bread);
    cart.addProduct(salt);
    cart.addProduct(bread);
    cart.addProduct(bread);
    expect(linesOf(cart)).toEqual([
      ['1', 3, 10000, 30000],
      ['2', 1, 3000, 3000],
    ]);
    // Name, cost and barcode are copied from the product when its line is first made.
    expect(cart.lines[0]).toMatchObject({ productName: 'Non', costPrice: 6000, barcode: '478' });
    expect(cart.totalAmount()).toBe(33000);
  });

  it('re-prices the whole line when a product is added again after its price changed', () => {
    const cart = new Cart();
    cart.addProduct(bread);
    // Both units take the new price, 2 x 12000 = 24000, but the name stays: an existing line gets
    // only a new quantity, price and total, with its discount worked out again.
    cart.addProduct(Product.copyWith(bread, { price: 12000, name: 'Non yangi' }));
    expect(linesOf(cart)).toEqual([['1', 2, 12000, 24000]]);
    expect(cart.lines[0].productName).toBe('Non');
  });

  it('prices at wholesale, re-prices both ways and leaves lines of deleted products as they were', () => {
    const cart = new Cart();
    cart.setWholesale(true, catalogue);
    cart.addProduct(bread);
    cart.addProduct(salt);
    expect(linesOf(cart)).toEqual([
      ['1', 1, 8000, 8000],
      ['2', 1, 3000, 3000],
    ]);
    // A change of quantity keeps the line's own price, here 2 x 8000 = 16000; the switch to retail
    // below then makes it 2 x 10000.
    cart.updateQuantity('1', +1);
    cart.setWholesale(false, catalogue);
    expect(linesOf(cart)).toEqual([
      ['1', 2, 10000, 20000],
      ['2', 1, 3000, 3000],
    ]);
    // Bread is missing from this catalogue, so its line keeps the retail 10000 though the cart is
    // now in wholesale mode.
    cart.setWholesale(true, new Map([[salt.id, salt]]));
    expect(linesOf(cart)[0]).toEqual(['1', 2, 10000, 20000]);
  });

  it('changes quantities, removing a line brought to zero and ignoring products not in the cart', () => {
    const cart = new Cart();
    cart.addProduct(bread);
    cart.addProduct(salt);
    cart.updateQuantity('2', +1);
    expect(linesOf(cart)[1]).toEqual(['2', 2, 3000, 6000]);
    const before = cart.lines;
    cart.updateQuantity('9', +1);
    // Identity matters here: an unknown id returns the very same list, and the cart publishes only
    // when the list is a different one.
    expect(cart.lines).toBe(before);
    // One unit minus one is zero, and a line never stays in the cart at zero.
    cart.updateQuantity('1', -1);
    expect(linesOf(cart)).toEqual([['2', 2, 3000, 6000]]);
    cart.removeProduct('2');
    expect(cart.lines).toEqual([]);
    expect(cart.totalAmount()).toBe(0);
  });

  it('accepts more units than the product has in stock', () => {
    const cart = new Cart();
    // Stock is not consulted when a unit is added, so the count simply grows.
    for (let i = 0; i < 5; i++) cart.addProduct(salt);
    expect(cart.lines[0].quantity).toBe(5);
  });

  it('publishes a new list on every change but not for the wholesale flag alone', () => {
    const cart = new Cart();
    const published: unknown[] = [];
    cart.subscribe((lines) => published.push(lines));
    cart.setWholesale(true, catalogue);
    expect(published).toHaveLength(0);
    cart.addProduct(bread);
    const first = cart.lines;
    cart.addProduct(bread);
    // The first list still holds one unit after the second add, so a subscriber may keep a
    // published list without it changing underneath.
    expect(published).toEqual([first, cart.lines]);
    expect(first).toHaveLength(1);
    expect(first[0].quantity).toBe(1);
  });

  it('clear empties the lines but keeps wholesale mode for the next sale', () => {
    const cart = new Cart();
    cart.setWholesale(true, catalogue);
    cart.addProduct(bread);
    cart.clear();
    expect(cart.lines).toEqual([]);
    cart.addProduct(bread);
    expect(cart.lines[0].price).toBe(8000);
  });

  it('holds the lines of a sale being stored: no second booking of them, and units added meanwhile stay', () => {
    const cart = new Cart();
    cart.addProduct(bread);
    cart.addProduct(bread);
    const taken = cart.takeForSale();
    expect(taken?.map((l) => l.quantity)).toEqual([2]);
    // The first booking is not settled yet, so a second tap gets nothing and cannot sell the same
    // lines twice.
    expect(cart.takeForSale()).toBeNull();
    cart.addProduct(bread);
    cart.addProduct(salt);
    // Only the units taken leave the cart: bread goes from 3 to 1, and salt, which was not part of
    // the sale, stays whole.
    cart.settleSale(true);
    expect(linesOf(cart)).toEqual([
      ['1', 1, 10000, 10000],
      ['2', 1, 3000, 3000],
    ]);

    const again = cart.takeForSale();
    // A failed store only lifts the hold; the lines were never taken out, so the list is the same
    // one.
    cart.settleSale(false);
    // Not stored: everything stays for another try, and may be taken again.
    expect(cart.lines).toBe(again);
    expect(cart.takeForSale()).toBe(again);
  });

  it('is shared while retained and starts empty at retail once the last user has left', () => {
    const shared = createSharedCart();
    const releaseHome = shared.retain();
    const releaseSales = shared.retain();
    shared.get().setWholesale(true, catalogue);
    shared.get().addProduct(bread);
    releaseSales();
    // Releasing twice must count once. Otherwise this second call would use up the home screen's
    // hold and empty a cart still in use.
    releaseSales();
    expect(shared.get().lines).toHaveLength(1);
    // With the last user gone the cart is disposed, which clears the lines and also the wholesale
    // flag, unlike clear, which keeps it.
    releaseHome();
    expect(shared.get().lines).toEqual([]);
    expect(shared.get().isWholesale).toBe(false);
  });
});
