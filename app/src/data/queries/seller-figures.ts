import { type AppData, AppData as AppDataCodec, type Sale } from 'shop-core/models';
import { saleDiscountTotal } from '../discounts';
import { isInPeriod, type ReportPeriod } from '../report-date-range';
import { saleMargin } from './report-figures';

// Who sold what in a period. A sale names its seller by id ("owner" for the owner) and by the name
// they had then; sales from before sellers were recorded name nobody and are counted together.

export const UNKNOWN_SELLER_NAME = "Noma'lum sotuvchi";

/** The figures of one seller's sales in a period. */
export interface SellerFigures {
  /** The seller's id on the sales (`employeeId`), or their name where a sale has no id; '' for nobody. */
  readonly sellerId: string;
  readonly name: string;
  readonly salesCount: number;
  /** What the sales came to, discounts taken off: the customers' side of the till. */
  readonly revenue: number;
  /** Every so'm the seller's discounts took off. */
  readonly discounts: number;
  /** The margin of the sales after their discounts. */
  readonly profit: number;
}

export function sellerIdOf(sale: Sale): string {
  return sale.employeeId ?? sale.employeeName ?? '';
}

/** Each seller of the period, the one who sold the most first; the newest name a seller had stays. */
export function sellerFigures(data: AppData, period: ReportPeriod): SellerFigures[] {
  const bySeller = new Map<string, { -readonly [K in keyof SellerFigures]: SellerFigures[K] }>();
  for (const sale of data.sales.values()) {
    if (!isInPeriod(sale.date, period)) continue;
    const sellerId = sellerIdOf(sale);
    let figures = bySeller.get(sellerId);
    if (!figures) {
      figures = { sellerId, name: '', salesCount: 0, revenue: 0, discounts: 0, profit: 0 };
      bySeller.set(sellerId, figures);
    }
    figures.name = sale.employeeName ?? figures.name;
    figures.salesCount += 1;
    figures.revenue += sale.totalAmount;
    figures.discounts += saleDiscountTotal(sale);
    figures.profit += saleMargin(sale, data.products);
  }
  return [...bySeller.values()]
    .map((figures) => ({ ...figures, name: figures.name || UNKNOWN_SELLER_NAME }))
    .sort((a, b) => b.revenue - a.revenue);
}

/**
 * The shop's data as one seller's report sees it: only that seller's sales and the returns of them.
 * Expenses, debt payments and purchases are the shop's, made by nobody's sale, so they are left out
 * of a seller's figures; what customers owe is the shop's whatever the filter, and stays.
 */
export function sellerView(data: AppData, sellerId: string): AppData {
  const sales = new Map([...data.sales].filter(([, sale]) => sellerIdOf(sale) === sellerId));
  return AppDataCodec.copyWith(data, {
    sales,
    returns: new Map([...data.returns].filter(([, taken]) => sales.has(taken.saleId))),
    expenses: new Map(),
    payments: new Map(),
    credits: new Map(),
  });
}
