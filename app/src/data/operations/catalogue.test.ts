/*
 * Covers the small operations on products, expenses, customers and suppliers, each of which takes
 * the shop's data and returns the data after the change. The tests look at three things: the
 * record itself, its place in the map's order, and which parts of the old data are carried over as
 * the same objects. A request that changes nothing must return the very data it was given, hence
 * the `toBe` checks on the whole data.
 */
import { DateTime, Product } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { NOW_MS, testContext } from '../../../../test-support/operation-context';
import { customer, makeAppData, makeExpense, makeSupplier, product } from '../../../../test-support/records';
import { addProduct, deleteProduct, updateProduct } from './catalogue';
import { addCustomer, addSupplier, deleteSupplier, editCustomer, setSupplierDebt } from './contacts';
import { addExpense, deleteExpense } from './expenses';

/**
 * Names its supplier by text, the same text as the name of `ota`; the supplier deletion test
 * relies on the two going together.
 */
const a = product('a', { name: 'A', price: 1, supplier: 'Ota' });
const b = product('b', { name: 'B', price: 2 });
const ota = makeSupplier({ id: 'u1', name: 'Ota', phone: '1', debt: 10 });
const bobo = makeSupplier({ id: 'u2', name: 'Bobo', phone: '2' });

describe('catalogue', () => {
  it('adds a product named by the time, with its category left empty', () => {
    const next = addProduct(
      makeAppData({ products: [a] }),
      {
        name: 'Yangi',
        price: 0,
        wholesalePrice: 0,
        costPrice: 0,
        quantity: 0,
        barcode: null,
        expiryDate: null,
        supplier: null,
        minStock: 0,
      },
      testContext,
    );
    expect([...next.products.keys()]).toEqual(['a', String(NOW_MS)]);
    // The zeros and nulls passed above must equal what the model fills in by itself, since the
    // expected product is created from an id and a name alone.
    expect(
      Product.equals(
        next.products.get(String(NOW_MS)) as Product,
        Product.create({ id: String(NOW_MS), name: 'Yangi' }),
      ),
    ).toBe(true);
  });

  // The id alone decides between replacing and adding: `a` under its own id stays first with price
  // 9, while a copy of it under the id `c` goes last and leaves `a` where it was.
  it('replaces an edited product in its place and appends a new id', () => {
    const data = makeAppData({ products: [a, b] });
    const edited = updateProduct(data, Product.copyWith(a, { price: 9 }));
    expect([...edited.products.values()].map((p) => [p.id, p.price])).toEqual([
      ['a', 9],
      ['b', 2],
    ]);
    // A product edit carries the other maps over as they are, so the customers are the same object
    // and not just equal.
    expect(edited.customers).toBe(data.customers);
    expect([...updateProduct(data, Product.copyWith(a, { id: 'c' })).products.keys()]).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  it('deletes a product, and changes nothing for an unknown id', () => {
    const data = makeAppData({ products: [a, b] });
    expect([...deleteProduct(data, 'a').products.keys()]).toEqual(['b']);
    expect(deleteProduct(data, 'z')).toBe(data);
  });
});

describe('expenses', () => {
  const rent = makeExpense({ id: 'e1', date: DateTime.local(2025, 3, 1), amount: 5 });

  it('adds and deletes an expense', () => {
    const added = addExpense(makeAppData(), rent);
    // The expense is stored as the object passed in, not as a copy.
    expect(added.expenses.get('e1')).toBe(rent);
    expect(deleteExpense(added, 'e1').expenses.size).toBe(0);
    expect(deleteExpense(added, 'e9')).toBe(added);
  });
});

describe('customers and suppliers', () => {
  // Vali stands first of two customers, so an edit that moved the record to the end would show in
  // the keys. The debt and sales are set beforehand to prove that the edit leaves them alone.
  it("edits a customer's details in place, leaving what they owe, and nothing for an unknown id", () => {
    const vali = customer('v', { name: 'Vali', debt: 5000, saleIds: ['s1'] });
    const data = makeAppData({ customers: [vali, customer('c')] });
    const edited = editCustomer(data, { customerId: 'v', changes: { creditLimit: 20000, phone: '+998' } });
    expect([...edited.customers.keys()]).toEqual(['v', 'c']);
    expect(edited.customers.get('v')).toMatchObject({
      name: 'Vali',
      phone: '+998',
      creditLimit: 20000,
      debt: 5000,
      saleIds: ['s1'],
    });
    expect(editCustomer(data, { customerId: 'x', changes: { name: 'X' } })).toBe(data);
    // The customer exists here, but the new name equals the old one. The edited copy is compared
    // by value with the held one, and the data comes back unchanged.
    expect(editCustomer(data, { customerId: 'v', changes: { name: 'Vali' } })).toBe(data);
  });

  it('adds customers and suppliers last', () => {
    const vali = customer('v', { name: 'Vali' });
    const data = makeAppData({
      customers: [customer('c')],
      suppliers: [ota],
    });
    expect([...addCustomer(data, vali).customers.keys()]).toEqual(['c', 'v']);
    expect([...addSupplier(data, bobo).suppliers.keys()]).toEqual(['u1', 'u2']);
    expect(addSupplier(data, bobo).customers).toBe(data.customers);
  });

  // The request carries the whole supplier, not just an id, and that is what makes the second half
  // work: the data there holds only `bobo`, so `ota` is put back from the request with its name
  // and the debt of 7. The debt replaces the old one and is not added to it: 10 becomes -5.
  it('sets a debt in place, bringing back a supplier deleted meanwhile at the end', () => {
    const data = makeAppData({ suppliers: [ota, bobo] });
    const set = setSupplierDebt(data, { supplier: ota, debt: -5 });
    expect([...set.suppliers.values()].map((s) => [s.id, s.debt])).toEqual([
      ['u1', -5],
      ['u2', 0],
    ]);
    const revived = setSupplierDebt(makeAppData({ suppliers: [bobo] }), { supplier: ota, debt: 7 });
    expect([...revived.suppliers.keys()]).toEqual(['u2', 'u1']);
    expect(revived.suppliers.get('u1')?.name).toBe('Ota');
  });

  it('deletes a supplier without touching the products that name it', () => {
    const data = makeAppData({ products: [a], suppliers: [ota] });
    const next = deleteSupplier(data, 'u1');
    expect(next.suppliers.size).toBe(0);
    // Product `a` still names Ota after the deletion, and the product map is not even rebuilt.
    expect(next.products).toBe(data.products);
    expect(deleteSupplier(data, 'u9')).toBe(data);
  });
});
