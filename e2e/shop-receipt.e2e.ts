/*
 * Sells the same product three times in a new shop and checks each receipt: printed without shop
 * details, printed with them, and shown on screen with them. Printed receipts are read from the
 * bytes a fake serial port received, and since those bytes pile up, the length of the first
 * receipt marks where the second begins. The first is compared with what `ReceiptService` makes of
 * the sale held by the service, the second by its decoded lines.
 */
import { expect, test } from '@playwright/test';
import type { Sale } from 'shop-core/models';
import { ReceiptService } from '../app/src/services/receipt';
import { ProductEditorPage } from './pages/product-editor-page';
import { SalesPage } from './pages/sales-page';
import { SettingsPage } from './pages/settings-page';
import { decodeEscPos, printedTexts } from './support/escpos-decode';
import { receivedBytes, useFakeSerial } from './support/fake-serial';
import { signedInToOwnShop } from './support/own-shop';
import { serviceReader } from './support/service-reader';

const BARCODE = '4780000000099';
const SHOP = {
  name: 'Baraka Savdo',
  address: "Chilonzor tumani, Bunyodkor ko'chasi 12-uy",
  phone: '+998 71 200 00 00',
};

test("a shop prints today's receipt until it sets its details, then its own name, address and phone on both receipts", async ({
  page,
  request,
}) => {
  // A shop of its own: the demo shop's receipts must stay untouched for the other tests.
  await useFakeSerial(page, { grantedPorts: 1, grantOnRequest: false });
  const { home, owner } = await signedInToOwnShop(page, 'Baraka');

  await home.openAddProduct();
  const editor = new ProductEditorPage(page);
  await editor.fill({ name: 'Choy 100 g', costPrice: '4000', price: '6000', quantity: '20' });
  await editor.barcode.fill(BARCODE);
  await editor.save();
  await home.expectShown();

  const settings = new SettingsPage(page);
  await settings.openFromHome();
  await settings.chooseReceiptType("Qog'oz");
  await settings.pickPrinter('Bluetooth printer 1');
  await settings.back();
  await home.expectShown();

  const sales = new SalesPage(page);
  // Starts from the home screen and ends on the sales screen, so callers go back before the next
  // step. The cart line is awaited so that the sale is not finished with an empty cart.
  const sell = async () => {
    await sales.openFromHome();
    await sales.enterCode(BARCODE);
    await expect(sales.cartLines).toHaveCount(1);
    await sales.receiptSwitch.check();
    await sales.finish();
  };
  // The receipt printed after the first `from` bytes, once its cut command has come: the earlier
  // receipt's cut at the end must not pass for it.
  const printed = async (from: number) => {
    await expect
      .poll(async () => {
        const bytes = await receivedBytes(page);
        // Both halves are needed: the length shows that something new has come, the last three
        // bytes that it is complete.
        return bytes.length > from && bytes.slice(-3).join() === '29,86,0';
      })
      .toBe(true);
    return (await receivedBytes(page)).slice(from);
  };

  await sell();
  const untouched = await printed(0);
  const readShop = await serviceReader(request, owner);
  // The sale reaches the service some time after the till finishes it, so it is polled for and
  // kept for the comparison below. It is the shop's only sale so far, hence the first value; an
  // empty map gives undefined and the poll goes on.
  let sold: Sale | undefined;
  await expect
    .poll(async () => {
      sold = [...(await readShop()).sales.values()][0];
      return sold !== undefined;
    })
    .toBe(true);
  // Byte for byte the receipt every shop printed before it could name itself.
  expect(untouched).toEqual([...new ReceiptService().generateEscPosReceipt(sold as Sale)]);
  await sales.dismissMessage();
  await sales.back();

  await settings.openFromHome();
  await settings.setShopDetails(SHOP);
  await settings.back();
  await sell();
  const named = printedTexts(decodeEscPos(await printed(untouched.length)));
  // The address is wrapped at the 32 columns the rule line fills: "Chilonzor tumani, Bunyodkor"
  // takes 27, and a space with "ko'chasi" would make 36, so that word starts the next line.
  expect(named.slice(0, 4)).toEqual([
    'Baraka Savdo',
    'Chilonzor tumani, Bunyodkor',
    "ko'chasi 12-uy",
    '='.repeat(32),
  ]);
  expect(named).toContain(`Tel: ${SHOP.phone}`);
  await sales.dismissMessage();
  await sales.back();

  await settings.openFromHome();
  await settings.chooseReceiptType('Elektron');
  await settings.back();
  await sell();
  await expect(sales.receiptDialog).toContainText(`--- ${SHOP.name} ---`);
  await expect(sales.receiptDialog).toContainText(SHOP.address);
  await expect(sales.receiptDialog).toContainText(`Tel: ${SHOP.phone}`);
});
