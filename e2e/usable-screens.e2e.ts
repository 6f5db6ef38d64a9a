/*
 * Walks the app's screens in a browser, signed in to the demo shop, and hands each state it
 * reaches to expectUsable. The `screens` table is the data: loops near the end turn an entry into
 * one test per width, which runs the entry's `needs` once, opens its path, then reopens that path
 * before each named state. States of one entry share a page, so what one leaves stored on the
 * device is still there for the next. The sign-in screen has a test of its own, and two more tests
 * at 360 px look for cut-off text in lists.
 */
import { expect, type Page, test } from '@playwright/test';
import { ean13 } from '../server/src/demo-shop';
import { CatalogueImportPage } from './pages/catalogue-import-page';
import { CreditsPage } from './pages/credits-page';
import { CustomersPage } from './pages/customers-page';
import { ExpensesPage } from './pages/expenses-page';
import { HomePage } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { ProductEditorPage } from './pages/product-editor-page';
import { SalesHistoryPage } from './pages/sales-history-page';
import { SalesPage } from './pages/sales-page';
import { SettingsPage } from './pages/settings-page';
import { SuppliersPage } from './pages/suppliers-page';
import { seedPreferences } from './support/app-storage';
import { signedInWithDemoCatalogue } from './support/demo-owner';
import { clippedTexts, expectUsable, repeatableForPictures } from './support/screen-checks';

/**
 * Every screen and its main dialogs, each checked by axe-core and measured for finger-sized targets
 * at a small phone's width and a desktop's. A screen joins the walk with one entry here: its path,
 * and the states it is checked in (each reached from the screen freshly opened).
 */
interface Screen {
  /**
   * Passed to page.goto for the first look and again before each state, so it may carry a query,
   * as the product editor's `?id=` does.
   */
  path: string;
  /** Records the screen needs to show its states, made on this device before the walk. */
  needs?: (page: Page) => Promise<void>;
  /** The state as opened is always checked; these are reached from it. */
  states?: Record<string, (page: Page) => Promise<void>>;
}

/**
 * These twelve digits lack the check digit. By the EAN-13 rule the weighted sum is 4 + 21 + 8 + 3
 * = 36, so the check digit that completes them is 4.
 */
const FIRST_BARCODE = ean13('478000000001');
// A spreadsheet program's own semicolon CSV, with a byte-order mark.
const CATALOGUE_FILE = 'app/src/data/imports/fixtures/semicolon-bom.csv';
/**
 * Both the credit sale and the states that open a customer's details look for this name, so it has
 * to match a customer of the demo shop exactly as displayed.
 */
const CUSTOMER = 'Sardor Aliyev';

/**
 * `exact` matters because Playwright otherwise matches a name as a case-insensitive substring.
 * `first` takes the earliest match on the page: lists repeat the same button on several cards, and
 * a click on more than one match would throw.
 */
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first().click();
/**
 * The name is matched as a substring here, without `exact`, so a longer dialog title that contains
 * it matches too.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Used as the last step of a state, so that the checks start with the dialog on screen and not
 * while the page behind it is still alone.
 */
const shown = async (page: Page, name: string) => {
  await expect(dialog(page, name)).toBeVisible();
};

/** The owner's switch that puts the till in shifts; this device's pushes are dropped, so only it has them. */
async function shiftsOn(page: Page): Promise<void> {
  // Waits for the loading indicator to go before the switch is touched.
  await openScreen(page, '/settings');
  const shifts = page.getByRole('region', { name: 'Kassa smenalari' }).getByRole('switch');
  // A click toggles, so this relies on shifts being off beforehand. Had they been on, the click
  // would turn them off and the assertion below would fail.
  await shifts.click();
  await expect(shifts).toBeChecked();
}

/** The drawer's shift, opened with a count unless it already is. */
async function openedShift(page: Page): Promise<void> {
  const opening = page.getByRole('region', { name: 'Smenani ochish' });
  const open = page.getByRole('region', { name: 'Ochiq smena' });
  // `isVisible` below answers at once without waiting, so the page must first have settled on one
  // of the two regions. Without this wait a slow load would read as "no opening form" and the
  // shift would never be opened.
  await expect(opening.or(open)).toBeVisible();
  if (await opening.isVisible()) {
    // Taken once per walk: the first shift state opens the drawer with 100000, and the later ones
    // find the open region and skip this branch.
    await opening.getByRole('textbox', { name: 'Kassadagi naqd pul' }).fill('100000');
    await opening.getByRole('button', { name: 'Smenani ochish' }).click();
  }
  await expect(open).toBeVisible();
}

/** A credit sale of one loaf to the demo shop's first customer, and a part of it paid. */
async function creditSaleAndPayment(page: Page): Promise<void> {
  const sales = new SalesPage(page);
  await page.goto('/sales');
  await sales.enterCode(FIRST_BARCODE);
  await sales.choosePayment('Nasiya');
  await sales.chooseCustomer(CUSTOMER);
  await sales.finish();
  // The emptied cart shows that the sale was booked. Going to the next page before that could cut
  // the booking short, and the customer would then have no debt to pay.
  await expect(sales.cartLines).toHaveCount(0);
  const customers = new CustomersPage(page);
  await page.goto('/customers');
  await customers.openDetails(CUSTOMER);
  await customers.details(CUSTOMER).getByRole('button', { name: "Qarzni to'lash" }).click();
  // Paying only a part leaves the customer in debt, which the states that open the pay dialog
  // depend on, while also giving the payments tab an entry.
  await customers.pay({ amount: '1000' });
}

/**
 * A key is the test's title, and key and state name together label the findings and name the
 * picture: "Bosh sahifa: o'chirish" at 412 px is saved as `412-Bosh-sahifa-o-chirish.png`. Names
 * in one walk must therefore differ in their letters or digits, not just in punctuation. States
 * run in the order written.
 */
const screens: Record<string, Screen> = {
  'Bosh sahifa': {
    path: '/',
    states: {
      menyu: (page) => tap(page, 'Menyu'),
      "o'chirish": (page) => new HomePage(page).askToDelete('Patir non'),
    },
  },
  Sotuv: {
    path: '/sales',
    states: {
      'savat, nasiya': async (page) => {
        // The cart is kept on the device across page loads, so this line can still be in it when a
        // later state of this screen begins. Those states should not count on an empty cart.
        const sales = new SalesPage(page);
        await sales.enterCode(FIRST_BARCODE);
        await sales.choosePayment('Nasiya');
        await sales.chooseCustomer(CUSTOMER);
      },
      'mijoz tanlash': async (page) => {
        await new SalesPage(page).choosePayment('Nasiya');
        await page.getByRole('combobox', { name: 'Mijoz' }).click();
        // Waits for the list to unfold, so that its options are measured as well.
        await expect(page.getByRole('option').first()).toBeVisible();
      },
      'elektron chek': async (page) => {
        const sales = new SalesPage(page);
        await sales.enterCode(FIRST_BARCODE);
        // The switch has to be on before the sale is finished, since the receipt dialog is what
        // this state waits for. `check` leaves a switch that is already on as it is.
        await sales.receiptSwitch.check();
        await sales.finish();
        await expect(sales.receiptDialog).toBeVisible();
      },
      'ombordan qidirish': async (page) => {
        await page.getByRole('button', { name: 'Ombordan qidirish' }).click();
        await expect(page.getByText('Mahsulotlarni qidirish')).toBeVisible();
      },
      'qator chegirmasi': async (page) => {
        const sales = new SalesPage(page);
        await sales.enterCode(FIRST_BARCODE);
        await sales.cartLines.first().getByRole('button', { name: 'Chegirma' }).click();
        // The title goes on after the colon, so only its start is matched.
        await expect(page.getByRole('dialog', { name: /^Chegirma: / })).toBeVisible();
      },
      'savdo chegirmasi': async (page) => {
        const sales = new SalesPage(page);
        await sales.enterCode(FIRST_BARCODE);
        const line = sales.cartLines.first();
        await line.getByRole('button', { name: 'Chegirma' }).click();
        const lineDialog = page.getByRole('dialog', { name: /^Chegirma: / });
        // The discount kind is chosen before the number is typed, so the 5 is entered as a
        // percentage.
        await lineDialog.getByRole('button', { name: 'Foiz', exact: true }).click();
        await lineDialog.getByRole('textbox', { name: 'Chegirma' }).fill('5');
        await lineDialog.getByRole('button', { name: 'Saqlash' }).click();
        // The discounts row confirms that the line's discount was saved. Only then is the
        // whole-sale dialog opened, so the state has a discounted line behind it.
        await expect(page.getByText('Chegirmalar:')).toBeVisible();
        await tap(page, "Chegirma qo'shish");
        await shown(page, 'Butun savdoga chegirma');
      },
    },
  },
  'Yangi mahsulot': {
    path: '/add',
    states: {
      'majburiy maydonlar': async (page) => {
        // Nothing is filled in first, which is what brings up the required-field messages. More
        // than one field may show the text, hence `first` below.
        await tap(page, 'Saqlash');
        await expect(page.getByText('Kiritish majburiy').first()).toBeVisible();
      },
      'yetkazib beruvchi': async (page) => {
        await page.getByRole('textbox', { name: 'Yetkazib beruvchi (ixtiyoriy)' }).click();
        await shown(page, 'Yetkazib beruvchini tanlang');
      },
    },
  },
  'Mahsulotni tahrirlash': {
    path: `/add?id=${FIRST_BARCODE}`,
    states: {
      kirim: async (page) => {
        await tap(page, 'Kirim');
        await shown(page, 'Kirim');
      },
      tuzatish: async (page) => {
        await tap(page, 'Tuzatish');
        await shown(page, 'Tuzatish');
      },
    },
  },
  Mijozlar: {
    path: '/customers',
    needs: creditSaleAndPayment,
    states: {
      'yangi mijoz': async (page) => {
        await tap(page, 'Yangi mijoz');
        await shown(page, 'Yangi mijoz');
      },
      'mijoz haqida': (page) => new CustomersPage(page).openDetails(CUSTOMER).then(() => {}),
      "qarzni to'lash": async (page) => {
        // Needs the debt that creditSaleAndPayment left. The dialog is only opened, so the debt is
        // still owed in the states that follow.
        await tap(page, "Qarzni to'lash");
        await shown(page, "Qarzni to'lash");
      },
      tahrirlash: async (page) => {
        await new CustomersPage(page).openDetails(CUSTOMER);
        await tap(page, 'Tahrirlash');
        await shown(page, 'Mijozni tahrirlash');
      },
      ...Object.fromEntries(
        (['Sotuvlar', 'Joriy nasiyalar', "To'lovlar"] as const).map((tab) => [
          `tarix: ${tab}`,
          async (page: Page) => {
            // Runs once per tab and gives states such as "tarix: Sotuvlar". The sale and the part
            // payment made in `needs` are what put entries under the tabs.
            const customers = new CustomersPage(page);
            await customers.openDetails(CUSTOMER);
            const history = await customers.openHistory(CUSTOMER);
            const entries = await customers.showTab(history, tab);
            // An empty tab fails here with a clear count, before `first` is asked to unfold
            // something that isn't there.
            await expect(entries).not.toHaveCount(0);
            // A sale unfolds to its lines and, while it is owed, its pay button.
            if (tab !== "To'lovlar") await new SalesHistoryPage(page).unfold(entries.first());
          },
        ]),
      ),
    },
  },
  Nasiyalar: {
    path: '/credits',
    // Puts a credit on the list so that its pay and delete buttons exist. The states below open
    // those dialogs without confirming, so this one credit serves them all.
    needs: async (page) => {
      await page.goto('/credits');
      await new CreditsPage(page).add({ supplier: 'Toshkent Non Kombinati', amount: '50000' });
    },
    states: {
      'yangi nasiya': async (page) => {
        await tap(page, 'Yangi nasiya');
        await shown(page, 'Yangi nasiya (Xarid)');
      },
      "to'lash": async (page) => {
        await tap(page, "To'lash");
        await shown(page, "Nasiya to'lash");
      },
      "o'chirish": async (page) => {
        await tap(page, "O'chirish");
        await shown(page, "Nasiyani o'chirish");
      },
    },
  },
  Xarajatlar: {
    path: '/expenses',
    // One expense is enough: the delete dialog is opened but not confirmed.
    needs: async (page) => {
      await page.goto('/expenses');
      await new ExpensesPage(page).add({
        category: 'Transport',
        amount: '300000',
        description: 'Dekabr ijarasi',
      });
    },
    states: {
      'yangi xarajat': async (page) => {
        await tap(page, "Qo'shish");
        await shown(page, 'Yangi xarajat');
      },
      "o'chirish": async (page) => {
        await tap(page, "O'chirish");
        await shown(page, "Xarajatni o'chirish");
      },
    },
  },
  Yetkazuvchilar: {
    path: '/suppliers',
    states: {
      'yangi yetkazib beruvchi': async (page) => {
        await tap(page, "Qo'shish");
        await shown(page, 'Yangi yetkazib beruvchi');
      },
      tafsilotlar: async (page) => {
        // This entry has no `needs`, so the supplier must come with the demo shop itself.
        await page.getByText('Toshkent Non Kombinati', { exact: true }).click();
        await shown(page, 'Toshkent Non Kombinati');
      },
    },
  },
  Hisobotlar: {
    path: '/reports',
    needs: creditSaleAndPayment,
    states: {
      davr: async (page) => {
        await page.getByRole('button', { name: 'Davrni tanlash' }).click();
        await shown(page, 'Davrni tanlang');
      },
    },
  },
  'Sotuvlar tarixi': {
    path: '/sales-history',
    needs: creditSaleAndPayment,
    states: {
      ochilgan: async (page) => {
        const history = new SalesHistoryPage(page);
        await history.unfold(history.cards.first());
      },
      qaytarish: async (page) => {
        const history = new SalesHistoryPage(page);
        // The card is unfolded before the return button is looked for, as the button is reached
        // from the unfolded sale.
        await history.unfold(history.cards.first());
        await tap(page, 'Mahsulotni qaytarib olish');
        await shown(page, 'Mahsulotni qaytarish');
      },
    },
  },
  Sozlamalar: {
    path: '/settings',
    states: {
      "qog'oz chek": (page) => new SettingsPage(page).chooseReceiptType("Qog'oz"),
      'printer tanlash': async (page) => {
        const settings = new SettingsPage(page);
        // Paper receipts are chosen first, as the printer card is used only after that choice in
        // this walk.
        await settings.chooseReceiptType("Qog'oz");
        await settings.printerCard.getByRole('button', { name: 'Printer tanlash' }).click();
        await expect(settings.printerSheet).toBeVisible();
      },
      'printer tanlangan': async (page) => {
        await seedPreferences(page, {
          settings_receipt_type: 'paper',
          settings_printer_name: 'XP-58',
          settings_printer_address: '00:11:22:33:44:55',
        });
        // The preferences were written straight into storage behind the running page. Opening the
        // screen again lets the app start from them, so a chosen printer is shown without any real
        // one being paired.
        await openScreen(page, '/settings');
        await expect(new SettingsPage(page).printerCard.getByRole('button', { name: 'Test' })).toBeVisible();
      },
      'yangi xodim': async (page) => {
        await new SettingsPage(page).employeesCard.getByRole('button', { name: "Xodim qo'shish" }).click();
        await shown(page, 'Yangi xodim');
      },
      chiqish: async (page) => {
        const settings = new SettingsPage(page);
        await settings.accountCard.getByRole('button', { name: 'Akkauntdan chiqish' }).click();
        // The dialog must stay unconfirmed: signing out would leave the next state without its
        // settings screen.
        await expect(settings.signOutDialog).toBeVisible();
      },
      'chegirma chegarasi': async (page) => {
        const rules = page.getByRole('region', { name: 'Chegirmalar' });
        await rules.getByRole('switch', { name: 'Xodimlar chegirma bera oladi' }).check();
        // 150 is above the upper limit of 100 that the message names, so saving is refused and the
        // error appears. A value such as 15 would be accepted and the state never reached.
        await rules.getByRole('textbox', { name: 'Eng katta chegirma' }).fill('150');
        await rules.getByRole('button', { name: 'Saqlash' }).click();
        await expect(
          rules.getByText('Eng katta chegirmani 0 dan katta, 100 dan oshmaydigan foizda kiriting'),
        ).toBeVisible();
      },
    },
  },
  'Kassa smenasi': {
    path: '/shift',
    needs: shiftsOn,
    states: {
      'ochiq smena': openedShift,
      chiqim: async (page) => {
        // Called in each of these states, so any one of them still works if the others are removed
        // or reordered.
        await openedShift(page);
        await tap(page, 'Chiqim');
        await shown(page, 'Kassadan pul olish');
      },
      'X hisobot': async (page) => {
        await openedShift(page);
        await tap(page, 'X hisobot');
        await shown(page, 'X hisobot');
      },
      yopish: async (page) => {
        await openedShift(page);
        await tap(page, 'Smenani yopish');
        // Left unconfirmed, so the shift stays open.
        await shown(page, 'Smenani yopish');
      },
    },
  },
  'Katalog importi': {
    path: '/import',
    states: {
      "ko'rib chiqish": (page) => new CatalogueImportPage(page).chooseFile(CATALOGUE_FILE),
    },
  },
  'Mijozlar importi': { path: '/import-customers' },
  'Bulutli Ombor': { path: '/cloud-login' },
  Skaner: { path: '/scan' },
};

/** The screen as opened, once the store has loaded the device's data. */
async function openScreen(page: Page, path: string): Promise<void> {
  // A full page load drops open dialogs and half-filled forms from the previous state, while data
  // stored on the device remains.
  await page.goto(path);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

test.describe('a small phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('shows whole product names on up to two lines and whole barcodes', async ({ page }) => {
    // Pushes are dropped from here on, so the long-named product stays on this device and other
    // tests don't meet it in the shared demo shop.
    const home = await signedInWithDemoCatalogue(page);
    await home.openAddProduct();
    const editor = new ProductEditorPage(page);
    await editor.fill({
      name: "Kungaboqar yog'i Oltin Don 1 l",
      costPrice: '20000',
      price: '1250000',
      quantity: '3',
    });
    await editor.barcode.fill('4780012345678');
    await editor.save();
    await home.expectShown();
    await home.search.fill('l');
    // clippedTexts reads the page once without waiting, and gives an empty list when there are no
    // entries at all. The row must be on screen first, or the check below could pass without
    // having looked at it.
    await expect(home.row("Kungaboqar yog'i Oltin Don 1 l")).toBeVisible();

    expect(await clippedTexts(home.products)).toEqual([]);
  });

  test('shows whole names in the lists of customers, suppliers, credits and expenses', async ({ page }) => {
    await signedInWithDemoCatalogue(page);
    const customers = new CustomersPage(page);
    await page.goto('/customers');
    await customers.add({ name: "Abdurashidov Muhammadali Abdulaziz o'g'li", phone: '+998901234500' });
    await expect(clippedTexts(customers.cards)).resolves.toEqual([]);

    const suppliers = new SuppliersPage(page);
    await page.goto('/suppliers');
    await suppliers.add({ name: 'Samarqand Oziq-ovqat Ulgurji Savdo MChJ', phone: '+998662223344' });
    await expect(clippedTexts(suppliers.cards)).resolves.toEqual([]);

    const credits = new CreditsPage(page);
    await page.goto('/credits');
    // Uses the supplier added just above, so the two steps have to stay in this order.
    await credits.add({ supplier: 'Samarqand Oziq-ovqat Ulgurji Savdo MChJ', amount: '1250000' });
    await expect(clippedTexts(credits.cards)).resolves.toEqual([]);

    const expenses = new ExpensesPage(page);
    await page.goto('/expenses');
    await expenses.add({
      category: 'Transport',
      amount: '85000',
      description: 'Toshkentdan Samarqandga yuk tashish xizmati',
    });
    await expect(clippedTexts(expenses.cards)).resolves.toEqual([]);
  });
});

// Pictures of the screens (SCREENSHOT_DIR) are taken at one phone's width only.
const widths: readonly (readonly [number, number])[] = process.env.SCREENSHOT_DIR
  ? [[412, 915]]
  : [
      [360, 740],
      [1280, 800],
    ];
// The same test titles recur at both widths, and the width in the group's title keeps them apart.
for (const [width, height] of widths) {
  test.describe(`usable at ${width} px`, () => {
    test.use({ viewport: { width, height } });
    // Runs before the test's first navigation, which it must: an init script takes effect only on
    // pages loaded after it is added. Without SCREENSHOT_DIR it does nothing.
    test.beforeEach(({ page }, testInfo) => repeatableForPictures(page, testInfo.title));

    test('Kirish', async ({ page }) => {
      const login = new LoginPage(page);
      await login.open();
      await expectUsable(page, 'kirish');
      await page.getByRole('tab', { name: 'Xodim' }).click();
      await expectUsable(page, 'kirish: xodim');
      // Back to the owner's tab, because the button clicked next belongs to it.
      await page.getByRole('tab', { name: 'Kirish' }).click();
      // Both fields are still empty, so the click produces the error message and no sign-in.
      await login.ownerButton.click();
      await expect(login.message).toBeVisible();
      await expectUsable(page, 'kirish: xato');
    });

    for (const [name, screen] of Object.entries(screens)) {
      test(name, async ({ page }) => {
        // One test goes through all of a screen's states, with a page load and an axe run for
        // each, so it gets more time than an ordinary one.
        test.setTimeout(90_000);
        await signedInWithDemoCatalogue(page);
        // Runs once, after the pushes are cut off and before the first look, so its records exist
        // only on this device and are there for all of the states.
        await screen.needs?.(page);
        await openScreen(page, screen.path);
        await expectUsable(page, name);
        // Findings from expectUsable are soft and let the walk go on, but a failed step inside
        // `reach` ends the test and the remaining states go unchecked.
        for (const [state, reach] of Object.entries(screen.states ?? {})) {
          await openScreen(page, screen.path);
          await reach(page);
          await expectUsable(page, `${name}: ${state}`);
        }
      });
    }
  });
}
