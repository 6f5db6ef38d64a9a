/*
 * Drives the sales screen as a seller would, through its code field, buttons and dialogs, and
 * checks both what is shown and what reaches the store. Most tests start from `sell`, which
 * renders the screen over a small shop; the first builds its own set-up, because it needs real
 * syncing against a fake service. Carts are filled through `addByCode` and read back as short
 * strings by `cartLines`. Booking is asynchronous, so a test waits for the success text or the
 * stored sale before it looks at the results.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  type AppData,
  CashShift,
  type Customer,
  DateTime,
  type Product,
  type Sale,
  type TillRules,
} from 'shop-core/models';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCloud, FakeShop } from '../../../../../test-support/fake-cloud';
import { makeAppData, makeCustomer, makeProduct, makeTillRules } from '../../../../../test-support/records';
import { renderScreens } from '../../../../../test-support/screen-harness';
import { DISCOUNT_TEXTS } from '../../../data/discounts';
import { AppSettings } from '../../../services/settings';
import { NO_SHIFT_TEXT, SalesScreen } from './sales-screen';

/**
 * The barcode's leading blank is deliberate: the code lookup test relies on "111" not matching it.
 * Tests add this product by its id, "p1", instead. It is the one of the two with a wholesale price
 * of its own in these records.
 */
const non = makeProduct({
  id: 'p1',
  name: 'Non',
  price: 40_000,
  wholesalePrice: 30_000,
  quantity: 10,
  barcode: ' 111',
});
/**
 * Has no stock, yet can be sold by code or from the sheet; just the wide screen's tile is closed
 * to it. With a minimum of 0 it also counts as being at its minimum.
 */
const suv = makeProduct({
  id: 'p2',
  name: 'Suv',
  price: 60_000,
  quantity: 0,
  minStock: 0,
  barcode: '4780000000011',
});
/**
 * Can take on 70000 more of debt: 110000 allowed less 40000 owed already.
 */
const aziz = makeCustomer({
  id: 'c1',
  name: 'Aziz',
  phone: '+998901112233',
  debt: 40_000,
  creditLimit: 110_000,
});
/**
 * A credit limit of 0 means no limit here, not that credit is refused.
 */
const bobur = makeCustomer({ id: 'c2', name: 'Bobur', phone: '+998904445566', debt: 0, creditLimit: 0 });

/**
 * Renders the screen over the given records; a test names just what it changes. With no till rules
 * and no shifts, sales need no open shift and an employee may give no discount.
 */
function sell({
  products = [non, suv],
  customers = [aziz, bobur],
  settings,
  tillRules = [],
  cashShifts = [],
}: {
  products?: Product[];
  customers?: Customer[];
  settings?: AppSettings;
  tillRules?: TillRules[];
  cashShifts?: CashShift[];
} = {}) {
  const shop = makeAppData({ products, customers, tillRules, cashShifts });
  const kit = renderScreens({
    data: shop,
    settings,
    path: '/sales',
    history: ['/'],
    screens: { '/sales': <SalesScreen /> },
  });
  // A function and not a value, so each call reads the store as it is then, after the bookings
  // made since the render.
  const stored = (): AppData => kit.holders.store.get().data;
  const sales = (): Sale[] => [...stored().sales.values()];
  return { ...kit, stored, sales };
}

const codeInput = () => screen.getByRole('textbox', { name: 'Barcode/SKU' });
/**
 * Gives one string a line, such as "Non x2", so a whole cart can be compared at once, order
 * included. The name is found by going from the price text to its parent's first child, so a
 * change to the line's markup can break this helper. An empty cart gives an empty array, but the
 * list itself must be on the screen.
 */
const cartLines = () =>
  within(screen.getByRole('list', { name: 'Savat' }))
    .queryAllByRole('listitem')
    .map(
      (line) =>
        `${within(line).getByText(/so'm/).parentElement?.firstChild?.textContent} x${within(line).getByLabelText('Miqdor').textContent}`,
    );
const finish = () => screen.getByRole('button', { name: 'Savdoni yakunlash' });
// The finish button is not a native button (see FinishButton), so it says it is disabled by its role.
const expectFinishDisabled = (button = finish()) => expect(button).toHaveAttribute('aria-disabled', 'true');

/**
 * Clears the field first, since a code that was not found stays in it and would run together with
 * the next one. This works where a single code field is shown; with the wide layout's two,
 * `codeInput` would throw.
 */
async function addByCode(user: ReturnType<typeof sell>['user'], code: string) {
  await user.clear(codeInput());
  await user.type(codeInput(), `${code}{Enter}`);
}

/**
 * Credit must have been chosen first, as the customer box is part of that way of paying. The
 * options may appear late, so they are waited for.
 */
async function chooseCustomer(user: ReturnType<typeof sell>['user'], name: RegExp) {
  await user.click(screen.getByRole('combobox', { name: 'Mijoz' }));
  await user.click(await screen.findByRole('option', { name }));
}

// Takes away the `matchMedia` the wide screen test puts in, or the tests after it would be drawn
// wide too.
afterEach(() => vi.unstubAllGlobals());

describe('sales screen: the sale and the network', () => {
  // Shows that a sale is finished once it is stored on the device, whatever the network does. The
  // service starts from the same products as the screen, so its stock at the end tells how many
  // times each sale was applied.
  it('books while the push hangs for ever, cannot book the first cart twice, and both sales reach the service once', async () => {
    const service = new FakeShop(makeAppData({ products: [non, suv], customers: [aziz, bobur] }));
    const kit = renderScreens({
      data: service.data,
      realSync: true,
      settings: new AppSettings({ cloudOwnerId: '15', deviceToken: 'mob_00' }),
      path: '/sales',
      history: ['/'],
      screens: { '/sales': <SalesScreen /> },
    });
    const { user, router } = kit;
    const sales = () => [...kit.holders.store.get().data.sales.values()];
    const cloud = new FakeCloud(kit.platform.http);
    cloud.shops.set('15', service);
    // From here each push waits until `release` is called, so everything up to that call happens
    // with no answer from the service.
    const release = cloud.hold('push_changes');

    await screen.findByRole('button', { name: 'Ombordan qidirish' });
    await addByCode(user, 'p1');
    await user.click(finish());
    expect(await screen.findByText('Sotuv muvaffaqiyatli amalga oshirildi!')).toBeInTheDocument();
    // The cart is emptied while the push is still held, which leaves the first sale nothing to be
    // booked from again.
    expect(cartLines()).toEqual([]);
    expectFinishDisabled();

    // Away and back while the push still hangs: nothing is left to book a second time.
    await router.navigate(-1);
    // Coming back must not restore the cart that was sold. The button is looked up anew, as the
    // earlier element may have gone with the screen.
    await router.navigate('/sales');
    expectFinishDisabled(await screen.findByRole('button', { name: 'Savdoni yakunlash' }));
    expect(cartLines()).toEqual([]);

    await addByCode(user, 'p1');
    await addByCode(user, 'p1');
    await user.click(finish());
    // Both sales must be in the local store before the push is let go, or the test would not show
    // that selling went on without the service.
    await waitFor(() => expect(sales()).toHaveLength(2));

    release();
    await waitFor(() => expect(service.data.sales.size).toBe(2));
    // The quantities tell the sales apart: 1 from the first cart and 2 from the second. A sale
    // sent twice under another id would make the list longer.
    expect([...service.data.sales.values()].map((sale) => sale.items[0].quantity)).toEqual([1, 2]);
    // 10 in stock less 1 and less 2 leaves 7; a push applied twice would leave fewer.
    expect(service.data.products.get('p1')?.quantity).toBe(7);
  });
});

describe('sales screen: the sale booked', () => {
  it('books a cash sale paid in full, empties the cart, resets the inputs and says so', async () => {
    const { user, sales, stored } = sell();
    await screen.findByRole('heading', { name: 'Sotuv' });
    await addByCode(user, 'p1');
    await addByCode(user, 'p1');
    // The same code entered twice raises the quantity of one line rather than adding a second
    // line.
    expect(cartLines()).toEqual(['Non x2']);
    expect(screen.getByLabelText('Jami')).toHaveTextContent("80000 so'm");
    await user.click(finish());

    expect(await screen.findByText('Sotuv muvaffaqiyatli amalga oshirildi!')).toBeInTheDocument();
    const [sale] = sales();
    // Ids are predictable in these tests, so the sale's can be written out in full. A cash sale
    // has no customer and nothing left to pay.
    expect(sale).toMatchObject({
      id: '00000000-0000-4000-8000-000000000001',
      totalAmount: 80_000,
      paymentMethod: 'naqd',
      paidAmount: 80_000,
      remainingAmount: 0,
      customerId: null,
      employeeId: 'owner',
      employeeName: "Xo'jayin",
      isPrinted: false,
    });
    expect(sale.items.map((i) => [i.productId, i.quantity, i.price, i.total])).toEqual([
      ['p1', 2, 40_000, 80_000],
    ]);
    // The stock goes down together with the sale: 10 less the 2 sold.
    expect(stored().products.get('p1')?.quantity).toBe(8);
    expect(cartLines()).toEqual([]);
    expectFinishDisabled();
    // No receipt was asked for.
    expect(screen.queryByRole('dialog', { name: 'Elektron chek' })).not.toBeInTheDocument();
  });

  // The finish button stops the default action of `mousedown`, which would move the focus to it.
  // Without that, a scanner's keystrokes after a sale would go to the button and not to the code
  // field.
  it('keeps the code field focused through a tap on the finish button, so the next scanned code goes in', async () => {
    const { user } = sell();
    await screen.findByRole('heading', { name: 'Sotuv' });
    await addByCode(user, 'p1');
    expect(codeInput()).toHaveFocus();
    await user.click(finish());
    expect(await screen.findByText('Sotuv muvaffaqiyatli amalga oshirildi!')).toBeInTheDocument();
    expect(codeInput()).toHaveFocus();
    // Typed with no click on the field first; that is the point of the check.
    await user.keyboard('p1{Enter}');
    expect(cartLines()).toEqual(['Non x1']);
  });

  // The button is drawn as a `div`, which the browser gives no key handling, so both keys depend
  // on the toolkit turning them into a click. The focus is set directly, as a click would already
  // book the sale.
  it.each(['{Enter}', '[Space]'])('books from the keyboard: %s on the focused finish button', async (key) => {
    const { user, sales } = sell();
    await screen.findByRole('heading', { name: 'Sotuv' });
    await addByCode(user, 'p1');
    finish().focus();
    await user.keyboard(key);
    expect(await screen.findByText('Sotuv muvaffaqiyatli amalga oshirildi!')).toBeInTheDocument();
    expect(sales()).toHaveLength(1);
    expectFinishDisabled();
  });

  // What a typed amount pays and leaves owing is the settlement's own table; here, that the screen
  // books what it settles.
  it('books a credit sale with the amount typed as paid and the rest owed by the customer', async () => {
    // One of each product comes to 100000; 30000 paid leaves 70000, which is added to a debt of 0.
    const { user, sales, stored } = sell();
    await addByCode(user, 'p1');
    await addByCode(user, '4780000000011');
    await user.click(screen.getByRole('button', { name: 'Nasiya' }));
    await chooseCustomer(user, /Bobur/);
    await user.type(screen.getByRole('textbox', { name: "To'langan summa" }), '30000');
    await user.click(finish());

    await screen.findByText('Sotuv muvaffaqiyatli amalga oshirildi!');
    expect(sales()[0]).toMatchObject({
      totalAmount: 100_000,
      paymentMethod: 'nasiya',
      paidAmount: 30_000,
      remainingAmount: 70_000,
      customerId: 'c2',
      customerName: 'Bobur',
    });
    expect(stored().customers.get('c2')?.debt).toBe(70_000);
    // After the sale: back to cash, no customer, nothing typed.
    expect(screen.getByRole('button', { name: 'Naqd' })).toHaveAttribute('aria-pressed', 'true');
    // The amount field is there for credit alone, so the test goes back to credit to see that the
    // typed amount and the customer were really dropped and not just hidden.
    expect(screen.queryByRole('textbox', { name: "To'langan summa" })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Nasiya' }));
    expect(screen.getByRole('textbox', { name: "To'langan summa" })).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'Mijoz' })).not.toHaveTextContent('Bobur');
  });

  it('books a switch from credit to cash as paid in full, without the amount typed or the customer', async () => {
    const { user, sales, stored } = sell();
    await addByCode(user, 'p1');
    await user.click(screen.getByRole('button', { name: 'Nasiya' }));
    await chooseCustomer(user, /Aziz \(\+998901112233\)/);
    await user.type(screen.getByRole('textbox', { name: "To'langan summa" }), '5000');
    await user.click(screen.getByRole('button', { name: 'Naqd' }));
    await user.click(finish());
    await screen.findByText('Sotuv muvaffaqiyatli amalga oshirildi!');
    // The 5000 typed and the customer chosen under credit must not reach a cash sale: it is paid
    // in full at 40000, and the customer's debt stays at the 40000 it was.
    expect(sales()[0]).toMatchObject({
      paymentMethod: 'naqd',
      paidAmount: 40_000,
      remainingAmount: 0,
      customerId: null,
      customerName: null,
    });
    expect(stored().customers.get('c1')?.debt).toBe(40_000);
  });

  it('records the signed-in employee on the sale', async () => {
    const settings = AppSettings.defaults().copyWith({
      cloudRole: 'employee',
      cloudEmployeeId: 'e7',
      cloudEmployeeName: 'Dilnoza',
    });
    const { user, sales } = sell({ settings });
    await addByCode(user, 'p1');
    await user.click(finish());
    await screen.findByText('Sotuv muvaffaqiyatli amalga oshirildi!');
    expect(sales()[0]).toMatchObject({ employeeId: 'e7', employeeName: 'Dilnoza' });
  });

  it('books one sale for a double tap', async () => {
    const { user, sales } = sell();
    await addByCode(user, 'p1');
    const button = finish();
    // `fireEvent` sends both clicks with no wait between them, so the second comes before the
    // booking has been awaited. The element is looked up once and used for both.
    fireEvent.click(button);
    fireEvent.click(button);
    await screen.findByText('Sotuv muvaffaqiyatli amalga oshirildi!');
    expect(sales()).toHaveLength(1);
  });
});

describe('sales screen: discounts', () => {
  const employee = AppSettings.defaults().copyWith({
    cloudRole: 'employee',
    cloudEmployeeId: 'e7',
    cloudEmployeeName: 'Dilnoza',
  });

  // Opens a discount dialog, picks the kind, replaces the text and saves. Clicking the kind
  // already chosen is harmless, as the dialog ignores an empty choice. It does not wait for the
  // dialog to close, because a refused discount leaves it open; the test checks which of the two
  // happened.
  async function giveDiscount(
    user: ReturnType<typeof sell>['user'],
    opener: HTMLElement,
    kind: "So'm" | 'Foiz',
    value: string,
  ) {
    await user.click(opener);
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: kind }));
    await user.clear(within(dialog).getByRole('textbox', { name: 'Chegirma' }));
    await user.type(within(dialog).getByRole('textbox', { name: 'Chegirma' }), value);
    await user.click(within(dialog).getByRole('button', { name: 'Saqlash' }));
  }

  // Looks inside the named line, as every cart line can carry a button of this name.
  const lineDiscountButton = (name: string) =>
    within(screen.getByRole('listitem', { name })).getByRole('button', { name: 'Chegirma' });

  // Two at 40000 make 80000. The line's 5 % takes off 4000 and the sale's own discount 1000, so
  // 75000 is paid.
  it('books a line discount and a sale discount at the list prices, the total being what is paid', async () => {
    const { user, sales } = sell();
    await addByCode(user, 'p1');
    await addByCode(user, 'p1');
    await giveDiscount(user, lineDiscountButton('Non'), 'Foiz', '5');
    expect(await screen.findByText("Chegirma: -4000 so'm (5%)")).toBeInTheDocument();
    await giveDiscount(user, screen.getByRole('button', { name: "Chegirma qo'shish" }), "So'm", '1000');

    expect(screen.getByLabelText('Summa:')).toHaveTextContent("80000 so'm");
    expect(screen.getByLabelText('Chegirmalar:')).toHaveTextContent("-5000 so'm");
    expect(screen.getByLabelText('Jami')).toHaveTextContent("75000 so'm");
    await user.click(finish());
    await screen.findByText('Sotuv muvaffaqiyatli amalga oshirildi!');
    expect(sales()[0]).toMatchObject({
      totalAmount: 75_000,
      paidAmount: 75_000,
      discount: 1000,
      discountPercent: 0,
    });
    // The line keeps its undiscounted total of 80000, with the 4000 beside it; the discount is not
    // worked into the price. Anything adding up line totals must take the discounts off itself.
    expect(sales()[0].items[0]).toMatchObject({
      price: 40_000,
      total: 80_000,
      discount: 4000,
      discountPercent: 5,
    });
    // The next sale starts with no discount.
    expect(screen.getByRole('button', { name: "Chegirma qo'shish" })).toBeDisabled();
  });

  it('refuses a discount larger than the line, keeping the dialog open with what was typed', async () => {
    const { user } = sell();
    await addByCode(user, 'p1');
    // One so'm more than the line's 40000, the smallest whole amount that is too much.
    await giveDiscount(user, lineDiscountButton('Non'), "So'm", '40001');
    expect(await screen.findByRole('alert')).toHaveTextContent(DISCOUNT_TEXTS.overBase(40_000));
    expect(screen.getByRole('textbox', { name: 'Chegirma' })).toHaveValue('40001');
  });

  it("holds an employee to the owner's limit, on each discount and on all of them together", async () => {
    const { user, sales } = sell({
      settings: employee,
      tillRules: [makeTillRules({ employeeDiscountLimit: 10 })],
    });
    await addByCode(user, 'p1');
    await giveDiscount(user, lineDiscountButton('Non'), 'Foiz', '15');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "Sizga eng ko'pi bilan 10% chegirma berish mumkin",
    );
    await user.click(screen.getByRole('button', { name: 'Bekor qilish' }));
    // Exactly 10 % is allowed, so the limit itself is within bounds; 15 % was refused just before.
    await giveDiscount(user, lineDiscountButton('Non'), 'Foiz', '10');
    // The dialog closes when the discount is accepted. The next one must not be opened before
    // that, or `giveDiscount` could find the old dialog.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The line's 10 % and 1 so'm more off the sale pass the limit together.
    await giveDiscount(user, screen.getByRole('button', { name: "Chegirma qo'shish" }), "So'm", '1');
    // On 40000 the limit allows 4000 in all, and the line has used it up; 4001 is refused although
    // 1 so'm alone would pass.
    expect(await screen.findByRole('alert')).toHaveTextContent(DISCOUNT_TEXTS.overLimit(10));
    await user.click(screen.getByRole('button', { name: 'Bekor qilish' }));
    await user.click(finish());
    await screen.findByText('Sotuv muvaffaqiyatli amalga oshirildi!');
    // The refused discount left nothing behind: 40000 less the line's 4000.
    expect(sales()[0]).toMatchObject({ totalAmount: 36_000, employeeId: 'e7' });
  });

  it('refuses an employee any discount while the owner allows none', async () => {
    // No till rules are given, and that alone refuses an employee: a missing limit does not mean
    // an unlimited one.
    const closed = sell({ settings: employee });
    await addByCode(closed.user, 'p1');
    await giveDiscount(closed.user, lineDiscountButton('Non'), "So'm", '100');
    expect(await screen.findByRole('alert')).toHaveTextContent(DISCOUNT_TEXTS.notAllowed);
  });
});

describe('sales screen: cash shifts', () => {
  const shiftsOn = [makeTillRules({ cashShifts: true })];
  // The device id is what ties the screen to a shift; the tests below differ just in whose shift
  // is open.
  const onThisDevice = new AppSettings({ cloudOwnerId: '15', tillDeviceId: 'dev-a' });
  // Opening and closing times are the same here, and a shift of this shape is taken as open: the
  // test of a sale on this device's shift books on it.
  const openShift = (deviceId: string) =>
    CashShift.create({
      id: `shift-${deviceId}`,
      deviceId,
      deviceName: 'Chrome · Android 14',
      openedAt: DateTime.local(2025, 3, 5, 8),
      closedAt: DateTime.local(2025, 3, 5, 8),
      openingCash: 0,
      movements: [],
    });

  // A shift is open, but on another device, and that does not count.
  it('refuses to sell while this device has no open shift, keeping the cart', async () => {
    const { user, sales } = sell({
      settings: onThisDevice,
      tillRules: shiftsOn,
      cashShifts: [openShift('dev-b')],
    });
    await addByCode(user, 'p1');
    await user.click(finish());
    expect(await screen.findByText(NO_SHIFT_TEXT)).toBeInTheDocument();
    expect(sales()).toEqual([]);
    expect(cartLines()).toHaveLength(1);
  });

  it("books a sale on this device's open shift", async () => {
    const { user, sales } = sell({
      settings: onThisDevice,
      tillRules: shiftsOn,
      cashShifts: [openShift('dev-a')],
    });
    await addByCode(user, 'p1');
    await user.click(finish());
    await screen.findByText('Sotuv muvaffaqiyatli amalga oshirildi!');
    // The sale carries the id of the shift it was made on.
    expect(sales()[0].shiftId).toBe('shift-dev-a');
  });
});

describe('sales screen: credit refusals', () => {
  // Where the limit lies is the credit rule's own table; here, that a refusal books nothing.
  it('refuses a credit sale past the limit, saying why, and keeps the cart and the amount', async () => {
    const { user, sales } = sell();
    await addByCode(user, 'p1');
    await addByCode(user, 'p1');
    await addByCode(user, '4780000000011');
    await user.click(screen.getByRole('button', { name: 'Nasiya' }));
    // Aziz owes 40000 with a limit of 110000; 69999 paid on 140000 leaves 1 too much.
    await chooseCustomer(user, /Aziz/);
    await user.type(screen.getByRole('textbox', { name: "To'langan summa" }), '69999');
    await user.click(finish());
    // Compared through `textContent` because `toHaveTextContent` folds white space, and the line
    // break in the message would go unchecked.
    expect((await screen.findByRole('status')).textContent).toBe(
      "Mijoz limiti oshib ketdi!\nLimit: 110000.0 so'm, Yangi qarz: 110001.0 so'm",
    );
    expect(sales()).toEqual([]);
    // A refusal must leave the whole form as it was, so the seller can correct the amount and try
    // again.
    expect(cartLines()).toEqual(['Non x2', 'Suv x1']);
    expect(screen.getByRole('textbox', { name: "To'langan summa" })).toHaveValue('69999');
  });

  it('asks for a customer on credit, and never blocks one without a limit', async () => {
    const { user, sales } = sell();
    await addByCode(user, 'p1');
    await user.click(screen.getByRole('button', { name: 'Nasiya' }));
    await user.click(finish());
    expect(await screen.findByText('Iltimos, mijozni tanlang!')).toBeInTheDocument();
    expect(sales()).toEqual([]);
    expect(cartLines()).toEqual(['Non x1']);

    // The same cart goes through once a customer is chosen, with no need to fill it again; the
    // limit of 0 does not stop it.
    await chooseCustomer(user, /Bobur/);
    await user.click(finish());
    await waitFor(() => expect(sales()).toHaveLength(1));
  });

  it("drops an earlier tap's refusal bar once the next tap's sale succeeds", async () => {
    const { user, sales } = sell();
    await addByCode(user, 'p1');
    await user.click(screen.getByRole('button', { name: 'Nasiya' }));
    await user.click(finish());
    // Leaves a refusal on the screen on purpose, so the sale that follows has something to
    // replace.
    expect(await screen.findByRole('status')).toHaveTextContent('Iltimos, mijozni tanlang!');

    await user.click(screen.getByRole('button', { name: 'Naqd' }));
    await user.click(finish());
    await waitFor(() => expect(sales()).toHaveLength(1));
    expect(await screen.findByRole('status')).toHaveTextContent('Sotuv muvaffaqiyatli amalga oshirildi!');
    expect(screen.queryByText('Iltimos, mijozni tanlang!')).not.toBeInTheDocument();
    // Nor does it come back once the success bar is gone.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    // Dismissing the success bar would bring up a refusal still waiting behind it, so the test
    // looks again after the bar has gone.
    await waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
    expect(screen.queryByText('Iltimos, mijozni tanlang!')).not.toBeInTheDocument();
  });
});

describe('sales screen: filling the cart', () => {
  // Blanks are taken off what is typed but not off what is stored. The field is emptied when a
  // product is found and left alone when none is, so a mistyped code can be corrected.
  it('finds by code with blanks around it, compares stored barcodes unchanged, and keeps a code not found', async () => {
    const { user } = sell();
    await addByCode(user, '  4780000000011 ');
    expect(cartLines()).toEqual(['Suv x1']);
    expect(codeInput()).toHaveValue('');

    // Non's stored barcode is " 111": the stripped code "111" is not it.
    await addByCode(user, '111');
    expect(await screen.findByText('Mahsulot topilmadi!')).toBeInTheDocument();
    expect(codeInput()).toHaveValue('111');
    expect(cartLines()).toEqual(['Suv x1']);

    // A code of blanks alone adds nothing and stays in the field.
    await addByCode(user, '   ');
    expect(codeInput()).toHaveValue('   ');
    expect(cartLines()).toEqual(['Suv x1']);
  });

  it('adds what the scanner read, keeping the lines already in the cart', async () => {
    const { user, router } = sell();
    await addByCode(user, 'p1');
    await user.click(screen.getByRole('button', { name: 'Skanerlash' }));
    await user.click(await screen.findByRole('button', { name: 'Kod topildi' }));
    await screen.findByRole('heading', { name: 'Sotuv' });
    expect(router.state.location.pathname).toBe('/sales');
    // The scanned product joins after the line added before the scanner was opened, so the cart
    // outlives the trip to the other screen.
    await waitFor(() => expect(cartLines()).toEqual(['Non x1', 'Suv x1']));
  });

  // Both the half-typed code and the way of paying must survive leaving the screen and coming
  // back, not just the cart.
  it('leaves everything as it was when the scanner is left without a code', async () => {
    const { user } = sell();
    await user.type(codeInput(), 'abc');
    await user.click(screen.getByRole('button', { name: 'Nasiya' }));
    await user.click(screen.getByRole('button', { name: 'Skanerlash' }));
    await user.click(await screen.findByRole('button', { name: 'Orqaga' }));
    await screen.findByRole('heading', { name: 'Sotuv' });
    expect(codeInput()).toHaveValue('abc');
    expect(screen.getByRole('button', { name: 'Nasiya' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('picks from the catalogue sheet by name or barcode, without regard to case', async () => {
    const { user } = sell();
    await user.click(await screen.findByRole('button', { name: 'Ombordan qidirish' }));
    const sheet = await screen.findByRole('dialog');
    const search = within(sheet).getByRole('textbox', { name: 'Qidirish' });
    // The search takes the focus on opening, so typing can start at once.
    expect(search).toHaveFocus();
    expect(within(sheet).getByText("40000 so'm | Ombor: 10")).toBeInTheDocument();
    await user.type(search, 'zzz');
    expect(within(sheet).getByText('Mahsulot topilmadi')).toBeInTheDocument();
    // The clearing button is drawn while there is text, so it disappears with its own click.
    await user.click(within(sheet).getByRole('button', { name: 'Tozalash' }));
    expect(within(sheet).queryByRole('button', { name: 'Tozalash' })).not.toBeInTheDocument();
    await user.type(search, 'SUV');
    expect(within(sheet).queryByText('Non')).not.toBeInTheDocument();
    // A product with no stock is picked all the same.
    await user.click(within(sheet).getByText('Suv'));
    // Picking closes the sheet, but not necessarily at once, so its going is waited for before the
    // cart is read.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(cartLines()).toEqual(['Suv x1']);

    // The first search ended with "SUV" in the field; a second opening must start empty.
    await user.click(screen.getByRole('button', { name: 'Ombordan qidirish' }));
    expect(within(await screen.findByRole('dialog')).getByRole('textbox', { name: 'Qidirish' })).toHaveValue(
      '',
    );
  });

  it('steps a line up and down, drops it at 0, and deletes a line outright', async () => {
    const { user } = sell();
    await addByCode(user, 'p1');
    await addByCode(user, '4780000000011');
    // Looks the line up at each call, as the cart is drawn again after every step.
    const line = (name: string) =>
      within(screen.getByRole('list', { name: 'Savat' })).getByRole('listitem', { name });
    await user.click(within(line('Non')).getByRole('button', { name: "Ko'paytirish" }));
    expect(cartLines()).toEqual(['Non x2', 'Suv x1']);
    // Two at 40000 and one at 60000.
    expect(screen.getByLabelText('Jami')).toHaveTextContent("140000 so'm");
    await user.click(within(line('Non')).getByRole('button', { name: 'Kamaytirish' }));
    // The first click takes the line from 2 to 1, the second from 1 to 0, which removes it instead
    // of leaving a line of nothing.
    await user.click(within(line('Non')).getByRole('button', { name: 'Kamaytirish' }));
    expect(cartLines()).toEqual(['Suv x1']);
    await user.click(within(line('Suv')).getByRole('button', { name: 'Olib tashlash' }));
    expect(cartLines()).toEqual([]);
    expectFinishDisabled();
  });

  it('re-prices the cart at wholesale and back', async () => {
    const { user } = sell();
    await addByCode(user, 'p1');
    await addByCode(user, '4780000000011');
    const wholesale = screen.getByRole('switch', { name: /Optom/ });
    expect(screen.getByText('Oddiy sotish narxlarida')).toBeInTheDocument();
    await user.click(wholesale);
    // The prices change for the lines already in the cart: 30000 wholesale and 60000 retail make
    // 90000. Switching back restores 100000.
    expect(screen.getByText('2-sotish (optom) narxlarida')).toBeInTheDocument();
    // Suv has no wholesale price and stays at retail.
    expect(screen.getByLabelText('Jami')).toHaveTextContent("90000 so'm");
    await user.click(wholesale);
    expect(screen.getByLabelText('Jami')).toHaveTextContent("100000 so'm");
  });
});

describe('sales screen: receipts and layouts', () => {
  it('shows the electronic receipt after each sale once the receipt switch is on', async () => {
    const { user } = sell();
    expect(screen.getByText('Elektron chek (ulashish)')).toBeInTheDocument();
    await user.click(screen.getByRole('switch', { name: /Chek chiqarish/ }));
    // Two rounds, because the switch must stay on after a sale, unlike the customer, the amount
    // and the discounts, which are reset.
    for (const round of [1, 2]) {
      await addByCode(user, 'p1');
      await user.click(finish());
      const receipt = await screen.findByRole('dialog', { name: 'Elektron chek' });
      // The receipt shows the first eight characters of the sale's id. The ids here share them, so
      // the same text serves both rounds.
      expect(receipt).toHaveTextContent(`Chek №: 00000000`);
      expect(receipt).toHaveTextContent("To'lov: naqd");
      await user.click(within(receipt).getByRole('button', { name: 'Yopish' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(screen.getByRole('switch', { name: /Chek chiqarish/ })).toBeChecked();
      expect(round).toBeGreaterThan(0);
    }
  });

  it('names the paper receipt when the settings ask for paper', async () => {
    sell({ settings: AppSettings.defaults().copyWith({ receiptType: 'paper' }) });
    expect(await screen.findByText("Qog'oz chek (printer)")).toBeInTheDocument();
  });

  // The counterpart of the wide test below: with no `matchMedia` put in, the narrow layout is
  // drawn.
  it('has no catalogue and no Scan button on a narrow screen', async () => {
    sell();
    await screen.findByRole('heading', { name: 'Sotuv' });
    expect(screen.queryByRole('button', { name: 'Scan' })).not.toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Katalog' })).not.toBeInTheDocument();
  });

  it('shows tiles on a wide screen: a tile out of stock does not react, one at its minimum is red', async () => {
    // Must be in place before `sell` renders, as the screen asks for its width while drawing. Any
    // query naming a minimum of 900 px matches and all others fail; the listener methods do
    // nothing, since the width does not change during the test.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('min-width:900px'),
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
    }));
    // Stock equal to its minimum: low enough to be red, yet still for sale.
    const low = makeProduct({
      id: 'p3',
      name: 'Choy',
      price: 15_000,
      quantity: 3,
      minStock: 3,
      barcode: null,
    });
    const { user } = sell({ products: [non, suv, low] });
    const catalogue = await screen.findByRole('list', { name: 'Katalog' });
    // A tile is named by all it shows: the name first, then the price and the stock.
    const tile = (name: string) => within(catalogue).getByRole('button', { name: new RegExp(`^${name} `) });
    // The three tiles fill one row, and each product is a list item of its own, so the count is of
    // products and not of rows.
    expect(await within(catalogue).findAllByRole('listitem')).toHaveLength(3);
    expect(tile('Suv')).toBeDisabled();
    // Sent with `fireEvent` because the toolkit turns pointer events off on a disabled button, and
    // `user.click` throws on such an element.
    fireEvent.click(tile('Suv'));
    await user.click(tile('Non'));
    await user.click(tile('Choy'));
    expect(cartLines()).toEqual(['Non x1', 'Choy x1']);
    // Checks the mark on the stock row rather than its colour, so the test does not depend on the
    // theme.
    const redness = ['Non', 'Suv', 'Choy'].map((name) =>
      within(tile(name)).getByTestId('tile-stock').hasAttribute('data-low-stock'),
    );
    // Non: 10 over a minimum of 5; Suv: 0 at a minimum of 0; Choy: 3 at 3.
    expect(redness).toEqual([false, true, true]);

    // Both code fields hold the one code input; Scan does what the camera button does.
    const [catalogueCode, panelCode] = screen.getAllByRole('textbox', { name: 'Barcode/SKU' });
    await user.type(catalogueCode, 'zz');
    expect(panelCode).toHaveValue('zz');
    await user.click(screen.getByRole('button', { name: 'Scan' }));
    expect(await screen.findByRole('heading', { name: 'ScannerScreen' })).toBeInTheDocument();
  });
});
