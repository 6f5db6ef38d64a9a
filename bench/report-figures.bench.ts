// The reports screen works out every figure and its chart again on each change of the period: a
// year of a busy shop must take well under 50 ms on the desktop. Printed per recompute at 1 000,
// 10 000 and 100 000 sales, against one bare pass over the same sales (a loop summing their totals).

import { reportFigures } from '../app/src/data/queries/report-figures';
import { periodOfDays, type ReportPeriod } from '../app/src/data/report-date-range';
import { largeShop, withSales } from './large-shop';
import { median, ms, ratio } from './measure';

const RUNS = 21;

/** The large shop's sales fall in 2024. */
const wholeYear = () => periodOfDays({ year: 2024, month: 1, day: 1 }, { year: 2024, month: 12, day: 31 });
const oneMonth = () => periodOfDays({ year: 2024, month: 6, day: 1 }, { year: 2024, month: 6, day: 30 });
const oneDay = () => periodOfDays({ year: 2024, month: 6, day: 15 }, { year: 2024, month: 6, day: 15 });

function timePerRun(run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

for (const sales of [1_000, 10_000, 100_000]) {
  const data = largeShop(withSales(sales));
  let sink = 0;
  const bare = timePerRun(() => {
    for (const sale of data.sales.values()) sink += sale.totalAmount;
  });
  // A fresh period each run, as a choice in the picker makes: its chart's days are laid out anew.
  const recompute = (period: () => ReportPeriod) =>
    timePerRun(() => {
      sink += reportFigures(data, period()).income;
    });
  const year = recompute(wholeYear);
  const month = recompute(oneMonth);
  const day = recompute(oneDay);
  console.log(
    `${sales} sales (${data.payments.size} payments, ${data.expenses.size} expenses): per recompute ` +
      `whole year ${ms(year)} (${ratio(year, bare)} × a bare pass over the sales, ${ms(bare)}), ` +
      `one month ${ms(month)}, one day ${ms(day)}`,
  );
  if (sink === 0) console.log('(nothing summed)');
}
