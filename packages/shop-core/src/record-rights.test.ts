/*
 * Checks which record changes an employee may make and which are kept for the owner. Each case
 * gives a collection and a record before and after the change; `refusedChange` works out the
 * capability that change needs and looks it up in the role table, giving null or the text of the
 * refusal. An employee is expected to get null for one table of cases and a text for the other,
 * and the owner null for both joined.
 */
import { describe, expect, it } from 'vitest';
import {
  makeCreditPurchase,
  makeCustomer,
  makeExpense,
  makePayment,
  makeProduct,
  makeSale,
  makeStockMovement,
  makeSupplier,
  makeTillRules,
  makeWarehouse,
} from '../../../test-support/records';
import type { Collection } from './models';
import { refusedChange } from './record-rights';
import { CREDIT_PAYMENT_CATEGORY } from './rules/expense-categories';

/**
 * The edits below spread this record and override a single field, so that field alone decides the
 * outcome and the shared record stays unchanged for the other cases.
 */
const product = makeProduct({ id: 'p1', price: 5000, wholesalePrice: 4500, costPrice: 4000, quantity: 10 });
const customer = makeCustomer({ id: 'c1', name: 'Ali', phone: '+998901112233', creditLimit: 100000 });
const creditPayment = makeExpense({ id: 'x1', category: CREDIT_PAYMENT_CATEGORY, amount: 20000 });
/**
 * The reason decides the capability, not the sign of the quantity: 'sanoq' is an adjustment reason
 * and needs `adjustStock`, while 'kirim' is none and needs `receiveStock`.
 */
const count = makeStockMovement({ id: 'm1', reason: 'sanoq', quantityChange: -2 });
const receipt = makeStockMovement({ id: 'm2', reason: 'kirim', quantityChange: 5 });

/**
 * An undefined `before` stands for a record being created, an undefined `after` for one being
 * deleted.
 */
type Case = [what: string, collection: Collection, before: object | undefined, after: object | undefined];

/**
 * Quantity 10 to 8 passes because only the three price fields are compared, and a new product
 * passes because they are compared only when both records exist.
 */
const allowed: Case[] = [
  ['a sale takes units off the stock', 'products', product, { ...product, quantity: 8 }],
  ['a new product, prices and all', 'products', undefined, product],
  ['a product deleted', 'products', product, undefined],
  ['a new customer', 'customers', undefined, customer],
  ['a customer owing more after a credit sale', 'customers', customer, { ...customer, debt: 30000 }],
  ["a customer's address", 'customers', customer, { ...customer, address: 'Chilonzor' }],
  ['a sale', 'sales', undefined, makeSale()],
  ['a payment', 'payments', undefined, makePayment()],
  ['a supplier credit', 'credits', undefined, makeCreditPurchase()],
  ["the expense a supplier credit's payment books", 'expenses', undefined, creditPayment],
];

/**
 * The last credit payment case marks a boundary: booking that expense needs `supplierCredits`,
 * which everyone has, but once a `before` exists any change to it needs `expenses`. For the
 * removed count the reason is read from `before`, as there is no `after`.
 */
const refused: Case[] = [
  ['a new retail price', 'products', product, { ...product, price: 5500 }],
  ['a new wholesale price', 'products', product, { ...product, wholesalePrice: 4800 }],
  ['a new cost price', 'products', product, { ...product, costPrice: 3900 }],
  ['a new credit limit', 'customers', customer, { ...customer, creditLimit: 500000 }],
  ["a customer's new name", 'customers', customer, { ...customer, name: 'Vali' }],
  ["a customer's new phone", 'customers', customer, { ...customer, phone: '+998907778899' }],
  ['a stock count', 'stockMovements', undefined, count],
  ['a stock count removed', 'stockMovements', count, undefined],
  ['goods received', 'stockMovements', undefined, receipt],
  ['an expense', 'expenses', undefined, makeExpense({ category: 'Ijara' })],
  ["a credit payment's expense changed", 'expenses', creditPayment, { ...creditPayment, amount: 1 }],
  ['a supplier', 'suppliers', undefined, makeSupplier()],
  ['a warehouse removed', 'warehouses', makeWarehouse(), undefined],
  [
    "the shop's name on its receipts",
    'shopDetails',
    undefined,
    { id: 'shop', name: 'Baraka', address: '', phone: '', receiptFooter: '' },
  ],
  [
    "the employees' discount limit",
    'tillRules',
    makeTillRules(),
    { ...makeTillRules(), employeeDiscountLimit: 50 },
  ],
  ['the first till rules', 'tillRules', undefined, makeTillRules()],
];

describe('what an employee may change in the records', () => {
  it.each(allowed)('allows %s', (_, collection, before, after) => {
    expect(refusedChange('employee', collection, before, after)).toBeNull();
  });

  it.each(refused)('refuses %s, saying why', (_, collection, before, after) => {
    // Every refusal text holds this phrase, so the match proves a reason is given but not which
    // capability was asked for.
    expect(refusedChange('employee', collection, before, after)).toMatch(/faqat do'kon egasi/);
  });

  it.each([...allowed, ...refused])('lets the owner make %s', (_, collection, before, after) => {
    expect(refusedChange('owner', collection, before, after)).toBeNull();
  });
});
