// Speed and memory of the stored form, measured against the engine's own JSON on the same data.
import { AppData, decodeAppData, encodeAppData } from 'shop-core/models';
import { LARGE_SHOP, largeShop, withOneMoreSale } from './large-shop';
import { gc, median, ms, ratio } from './measure';

console.log(
  `shop: ${LARGE_SHOP.products} products, ${LARGE_SHOP.customers} customers, ${LARGE_SHOP.sales} sales of ` +
    `${LARGE_SHOP.linesPerSale} lines, ${LARGE_SHOP.payments} payments, ${LARGE_SHOP.expenses} expenses, ${LARGE_SHOP.credits} credits`,
);
const data = largeShop();
const plain = AppData.toJson(data);
const text = encodeAppData(data);
console.log(`stored text: ${(text.length / 1e6).toFixed(1)} million characters`);

/**
 * Median times of the engine's way and ours, run in turns, each after its own untimed preparation and
 * a full collection: on a shared machine a busy spell then slows both sides, not only one.
 */
async function timeInTurns<A, B>(
  engine: { prepare: () => A; run: (input: A) => unknown },
  ours: { prepare: () => B; run: (input: B) => unknown },
  turns = 7,
): Promise<{ engineMs: number; oursMs: number }> {
  const engineTimes: number[] = [];
  const ourTimes: number[] = [];
  const timed = async <T>(side: { prepare: () => T; run: (input: T) => unknown }, times: number[]) => {
    const input = side.prepare();
    gc();
    const start = performance.now();
    await side.run(input);
    times.push(performance.now() - start);
  };
  for (let i = 0; i < turns; i++) {
    await timed(engine, engineTimes);
    await timed(ours, ourTimes);
  }
  return { engineMs: median(engineTimes), oursMs: median(ourTimes) };
}

// (a) Encoding: a fresh shop (no record written before, dates never formatted), then after one sale.
const stringify = { prepare: () => plain, run: (value: unknown) => JSON.stringify(value) };
const fresh = await timeInTurns(stringify, { prepare: () => largeShop(), run: encodeAppData });
let current = data;
encodeAppData(current);
let sales = 0;
const reencode = await timeInTurns(stringify, {
  prepare: () => {
    current = withOneMoreSale(current, sales++);
    return current;
  },
  run: encodeAppData,
});
const stringifyMs = median([fresh.engineMs, reencode.engineMs]);
const freshMs = fresh.oursMs;
const reencodeMs = reencode.oursMs;
console.log(`(a) JSON.stringify of the plain data: ${ms(stringifyMs)}`);
console.log(`(a) encode, fresh:                    ${ms(freshMs)}  ratio ${ratio(freshMs, fresh.engineMs)}`);
console.log(
  `(a) encode after one new sale:        ${ms(reencodeMs)}  ratio ${ratio(reencodeMs, reencode.engineMs)}`,
);

// (b) Decoding, against JSON.parse of the same text; and a shop keyed by short barcodes, whose
// index-like keys take the order-keeping path.
const parse = (input: string) => ({ prepare: () => input, run: (value: string) => JSON.parse(value) });
const decode = (input: string) => ({ prepare: () => input, run: decodeAppData });
const plainDecode = await timeInTurns(parse(text), decode(text));
console.log(`(b) JSON.parse:                       ${ms(plainDecode.engineMs)}`);
console.log(
  `(b) decode:                           ${ms(plainDecode.oursMs)}  ratio ${ratio(plainDecode.oursMs, plainDecode.engineMs)}`,
);
const barcodeText = encodeAppData(largeShop(LARGE_SHOP, (i) => `${8_600_000 + i * 3}`));
const barcodeDecode = await timeInTurns(parse(barcodeText), decode(barcodeText));
console.log(
  `(b) decode, products keyed "8600000"…: ${ms(barcodeDecode.oursMs)}  ratio ${ratio(barcodeDecode.oursMs, barcodeDecode.engineMs)}`,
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
