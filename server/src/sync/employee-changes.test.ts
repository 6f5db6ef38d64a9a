/*
 * Checks which changes the service accepts from an employee and which it keeps for the owner. Two
 * tables hold named edits of one small catalogue, and each edit is sent both as a change list and
 * as a whole data set, so the two push forms are held to the same rules. Every test starts a shop
 * of its own, edits the data pulled from it, pushes the result and pulls again to see what the
 * service kept. The owner then sends the edits of both tables, which shows that a refusal depends
 * on who is pushing.
 */
import { changeSetToJson, diffData } from 'shop-core/changes';
import { AppData, encodeAppData, parseJsonKeepingKeyOrder } from 'shop-core/models';
import { expect, it } from 'vitest';
import { adjustStock, openShift, payCreditPurchase, setTillRules } from '../../../app/src/data/operations';
import {
  addTestShop,
  deviceFields,
  employeePin,
  startTestServer,
  type TestAnswer,
  type TestClient,
  tokenOf,
} from '../../../test-support/cloud-service';
import { describeEachDatabase } from '../../../test-support/databases';
import { testContext } from '../../../test-support/operation-context';
import {
  credit,
  customer,
  line,
  makeExpense,
  makeStockMovement,
  makeSupplier,
  product,
  sale,
  shop,
} from '../../../test-support/records';
import type { Database } from '../store/database';

/**
 * The edits below refer to these records by their ids `a`, `c1` and `k1`, and their new values are
 * chosen to differ from the ones here.
 */
const catalogue = shop({
  products: [product('a', { price: 5000, wholesalePrice: 4500, costPrice: 4000, quantity: 50 })],
  customers: [customer('c1', { name: 'Ali', phone: '+998901112233', creditLimit: 100000 })],
  credits: [credit('k1', 30000)],
});

/**
 * The same edit is sent with one token or the other, and that alone decides whether the owner or
 * the employee is pushing.
 */
const OWNER = tokenOf(1);
const EMPLOYEE = tokenOf(2);

/**
 * An edit returns new data and must leave its input as it was: the change list is the difference
 * between the two, so an edit made in place would send nothing.
 */
type Edit = (data: AppData) => AppData;

/**
 * Copies the map before replacing `a`, and lays `changes` over the record's present fields. Edits
 * therefore stack: after a sale has taken the quantity from 50 to 49, a new price of 5500 keeps
 * the 49.
 */
const withProduct =
  (changes: object): Edit =>
  (data) =>
    AppData.copyWith(data, {
      products: new Map(data.products).set('a', {
        ...(data.products.get('a') as object),
        ...changes,
      } as never),
    });
const withCustomer =
  (changes: object): Edit =>
  (data) =>
    AppData.copyWith(data, {
      customers: new Map(data.customers).set('c1', {
        ...(data.customers.get('c1') as object),
        ...changes,
      } as never),
    });

/** A cash sale of one unit of `a`: what every batch of a till holds, refused or not. */
const sold: Edit = (data) =>
  AppData.copyWith(withProduct({ quantity: (data.products.get('a')?.quantity ?? 0) - 1 })(data), {
    sales: new Map(data.sales).set('s1', sale('s1', { items: [line('a', 1)], totalAmount: 5000 })),
  });

/**
 * The supplier payment brings an expense with it and is allowed, while an expense entered by
 * itself stands in the table of refusals.
 */
const employeeMay: [string, Edit][] = [
  ['a sale', sold],
  [
    'a new product',
    (data) => AppData.copyWith(data, { products: new Map(data.products).set('b', product('b')) }),
  ],
  [
    'a new customer',
    (data) => AppData.copyWith(data, { customers: new Map(data.customers).set('c2', customer('c2')) }),
  ],
  ["a customer's address", withCustomer({ address: 'Chilonzor' })],
  [
    "a supplier credit's payment and its expense",
    (data) => payCreditPurchase(data, { creditId: 'k1', amount: 10000 }, testContext),
  ],
  [
    "a shift of the employee's drawer",
    (data) =>
      openShift(
        data,
        {
          id: 'sh1',
          deviceId: 'd1',
          deviceName: 'Chrome',
          employeeId: 'e',
          employeeName: 'Ali',
          openingCash: 1000,
        },
        testContext,
      ),
  ],
];

/**
 * The third element is a piece of the message the refusal must contain, so an edit refused under
 * some other rule fails its test. Prices are tried in both directions: 5000 up to 5500, and a cost
 * of 4000 down to 3900.
 */
const employeeMayNot: [string, Edit, string][] = [
  ['a new price', withProduct({ price: 5500 }), 'Mahsulot narxlarini'],
  ['a new wholesale price', withProduct({ wholesalePrice: 4800 }), 'Mahsulot narxlarini'],
  ['a new cost price', withProduct({ costPrice: 3900 }), 'Mahsulot narxlarini'],
  ['a new credit limit', withCustomer({ creditLimit: 900000 }), 'nasiya chegarasini'],
  ["a customer's new name", withCustomer({ name: 'Vali' }), 'nasiya chegarasini'],
  ["a customer's new phone", withCustomer({ phone: '+998907778899' }), 'nasiya chegarasini'],
  [
    'a stock count',
    (data) =>
      adjustStock(
        data,
        {
          id: 'm1',
          productId: 'a',
          counted: 20,
          reason: 'sanoq',
          by: { isEmployee: true, cloudEmployeeId: 'e', cloudEmployeeName: 'Ali' },
        },
        testContext,
      ),
    'Qoldiqni tuzatishni',
  ],
  [
    'a movement of damaged goods',
    (data) =>
      AppData.copyWith(data, {
        stockMovements: new Map(data.stockMovements).set(
          'm2',
          makeStockMovement({ id: 'm2', productId: 'a', reason: 'buzilgan' }),
        ),
      }),
    'Qoldiqni tuzatishni',
  ],
  [
    'an expense',
    (data) =>
      AppData.copyWith(data, {
        expenses: new Map(data.expenses).set('x1', makeExpense({ id: 'x1', category: 'Ijara' })),
      }),
    'Xarajatlarni',
  ],
  [
    'a supplier',
    (data) =>
      AppData.copyWith(data, { suppliers: new Map(data.suppliers).set('u1', makeSupplier({ id: 'u1' })) }),
    'Yetkazib beruvchilarni',
  ],
  [
    'the discount limit',
    (data) => setTillRules(data, { employeeDiscounts: true, employeeDiscountLimit: 50 }),
    'Savdo qoidalarini',
  ],
];

/**
 * What the service holds now, read through an ordinary pull. Key order is kept because the tests
 * compare encoded texts, where a reordered record could count as a difference.
 */
async function held(client: TestClient, ownerId: string, token = OWNER): Promise<AppData> {
  return AppData.fromSmartJson(parseJsonKeepingKeyOrder((await client.pull(ownerId, token)).body));
}

/** The push went through, and the shop now holds what the device sent. */
async function expectApplied(client: TestClient, ownerId: string, answer: TestAnswer, edited: AppData) {
  expect([answer.statusCode, answer.json().status]).toEqual([200, 'applied']);
  // `edited` still carries the `lastSync` pulled before the push, so that field is blanked on both
  // sides and only the records are compared.
  const unversioned = (data: AppData) => encodeAppData(AppData.copyWith(data, { lastSync: null }));
  expect(unversioned(await held(client, ownerId))).toBe(unversioned(edited));
}

/** A shop holding the catalogue, its owner's device and an employee's, both holding its version. */
async function startedShop(db: Database) {
  await addTestShop(db);
  const client = await startTestServer(db);
  const ownerId = await client.signInOwner(OWNER);
  const signedIn = await client.auth({
    action: 'login',
    login: 'ali',
    pin: employeePin,
    ...deviceFields(EMPLOYEE),
  });
  // A failed sign-in stops the test here, before it could be mistaken for a refused change.
  expect(signedIn.json()).toMatchObject({ success: true, role: 'employee' });
  // The catalogue takes the owner's number 1, which is why both push forms send 2.
  await client.push(ownerId, OWNER, encodeAppData(catalogue), 1);
  // Pulled after the catalogue went in, so its `lastSync` names the version that every edit starts
  // from.
  const data = await held(client, ownerId, EMPLOYEE);
  return { client, ownerId, data };
}

/** One device's changes to the data it holds, sent in either push form. */
const pushForms = {
  'change list': (client: TestClient, ownerId: string, token: string, data: AppData, edited: AppData) =>
    client.pushChanges(
      ownerId,
      token,
      JSON.stringify({ since: data.lastSync, changes: changeSetToJson(diffData(data, edited)) }),
      2,
    ),
  'whole data set': (client: TestClient, ownerId: string, token: string, _data: AppData, edited: AppData) =>
    client.push(ownerId, token, encodeAppData(edited), 2),
};

describeEachDatabase("an employee's changes on the service", (db) => {
  for (const [form, push] of Object.entries(pushForms)) {
    // `%s` is filled with the edit's name, and `form` is already in the title when the test is
    // declared.
    it.each(employeeMayNot)(
      `refuses %s from an employee in a ${form}, keeping nothing of it`,
      async (_, edit, reason) => {
        const { client, ownerId, data } = await startedShop(db());
        // The forbidden edit goes out together with a permitted sale. This shows that the whole
        // batch is refused, rather than the sale being kept and the rest dropped.
        const answer = await push(client, ownerId, EMPLOYEE, data, edit(sold(data)));
        expect(answer.statusCode).toBe(403);
        expect(answer.json()).toEqual({ success: false, message: expect.stringContaining(reason) });
        const after = await held(client, ownerId);
        // Here `lastSync` is compared as well, so a refused batch may not even move the shop's
        // version.
        expect(encodeAppData(after)).toBe(encodeAppData(data));
        // Its number stays unused: the same number carries the device's next batch.
        const next = await push(client, ownerId, EMPLOYEE, data, sold(data));
        expect(next.json()).toMatchObject({ success: true, status: 'applied' });
      },
    );

    it.each(employeeMay)(`applies %s from an employee in a ${form}`, async (_, edit) => {
      const { client, ownerId, data } = await startedShop(db());
      const edited = edit(data);
      // The push is awaited before `expectApplied` runs, so its pull sees the shop after the
      // change.
      await expectApplied(client, ownerId, await push(client, ownerId, EMPLOYEE, data, edited), edited);
    });

    // The refusal message is dropped from the second table to give both tables the same shape. An
    // edit refused above must succeed here, which also proves that it is a valid change in itself.
    it.each([...employeeMay, ...employeeMayNot.map(([what, edit]): [string, Edit] => [what, edit])])(
      `applies %s from the owner in a ${form}`,
      async (_, edit) => {
        const { client, ownerId, data } = await startedShop(db());
        const edited = edit(data);
        await expectApplied(client, ownerId, await push(client, ownerId, OWNER, data, edited), edited);
      },
    );
  }
});
