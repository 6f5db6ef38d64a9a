// Speed and memory of the stored form, measured against the engine's own JSON on the same data.
import { AppData, decodeAppData, encodeAppData } from '../app/src/data/models';
import { LARGE_SHOP, largeShop, withOneMoreSale } from './large-shop';
import { gc, ms, ratio, timeMs } from './measure';

console.log(
  `shop: ${LARGE_SHOP.products} products, ${LARGE_SHOP.customers} customers, ${LARGE_SHOP.sales} sales of ` +
    `${LARGE_SHOP.linesPerSale} lines, ${LARGE_SHOP.payments} payments, ${LARGE_SHOP.expenses} expenses, ${LARGE_SHOP.credits} credits`,
);
const data = largeShop();
const plain = AppData.toJson(data);
const text = encodeAppData(data);
console.log(`stored text: ${(text.length / 1e6).toFixed(1)} million characters`);

// (a) Encoding: a fresh shop (no record written before, dates never formatted), then after one sale.
const stringifyMs = await timeMs(
  () => plain,
  (value) => JSON.stringify(value),
);
const freshMs = await timeMs(
  () => largeShop(),
  (shop) => encodeAppData(shop),
);
let current = data;
encodeAppData(current);
let sales = 0;
const reencodeMs = await timeMs(
  () => {
    current = withOneMoreSale(current, sales++);
    return current;
  },
  (shop) => encodeAppData(shop),
);
console.log(`(a) JSON.stringify of the plain data: ${ms(stringifyMs)}`);
console.log(`(a) encode, fresh:                    ${ms(freshMs)}  ratio ${ratio(freshMs, stringifyMs)}`);
console.log(
  `(a) encode after one new sale:        ${ms(reencodeMs)}  ratio ${ratio(reencodeMs, stringifyMs)}`,
);

// (b) Decoding, against JSON.parse of the same text; and a shop keyed by short barcodes, whose
// index-like keys take the order-keeping path.
const parseMs = await timeMs(
  () => text,
  (input) => JSON.parse(input),
);
const decodeMs = await timeMs(
  () => text,
  (input) => decodeAppData(input),
);
console.log(`(b) JSON.parse:                       ${ms(parseMs)}`);
console.log(`(b) decode:                           ${ms(decodeMs)}  ratio ${ratio(decodeMs, parseMs)}`);
const barcodeText = encodeAppData(largeShop(LARGE_SHOP, (i) => `${8_600_000 + i * 3}`));
const barcodeParseMs = await timeMs(
  () => barcodeText,
  (input) => JSON.parse(input),
);
const barcodeDecodeMs = await timeMs(
  () => barcodeText,
  (input) => decodeAppData(input),
);
console.log(
  `(b) decode, products keyed "8600000"…: ${ms(barcodeDecodeMs)}  ratio ${ratio(barcodeDecodeMs, barcodeParseMs)}`,
);

// (d) Heap held by the loaded data, against the length of the stored text it came from.
current = AppData.empty();
gc();
const before = process.memoryUsage().heapUsed;
let loaded: AppData | null = decodeAppData(text);
gc();
const afterLoad = process.memoryUsage().heapUsed;
encodeAppData(loaded);
gc();
const afterSave = process.memoryUsage().heapUsed;
console.log(`(d) heap of the loaded data ÷ text length:          ${ratio(afterLoad - before, text.length)}`);
console.log(
  `(d) the same after its first save (texts kept) ÷ text length: ${ratio(afterSave - before, text.length)}`,
);
if (loaded.sales.size !== LARGE_SHOP.sales) throw new Error('the loaded shop lost sales');
loaded = null;
