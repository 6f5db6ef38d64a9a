import { AppData, Customer, Product, Sale, SaleItem, SaleReturn } from 'shop-core/models';
import { CREDIT } from 'shop-core/rules/payment-methods';
import { type Seller, sellerFields } from '../checkout';
import { returnedValue } from '../discounts';
import type { OperationContext } from './context';
import { withEntries, withEntry } from './map-edit';

/** Stock never leaves this range through a sale; a return may lift it higher. */
export const STOCK_MIN = 0;
export const STOCK_MAX = 999_999;

function clampStock(quantity: number): number {
  return Math.min(STOCK_MAX, Math.max(STOCK_MIN, quantity));
}

/**
 * Records a finished sale built by the sales screen: its goods leave stock and, on credit, the unpaid
 * part joins the customer's debt. Lines of products no longer in the catalogue take nothing from stock.
 */
export function completeSale(data: AppData, sale: Sale): AppData {
  // A sale already booked (a repeated submit) must not take its goods and debt a second time.
  if (data.sales.has(sale.id)) return data;
  const stocked = new Map<string, Product>();
  for (const line of sale.items) {
    const product = stocked.get(line.productId) ?? data.products.get(line.productId);
    if (!product) continue;
    stocked.set(
      line.productId,
      Product.copyWith(product, { quantity: clampStock(product.quantity - line.quantity) }),
    );
  }

  let customers = data.customers;
  const customer = sale.customerId === null ? undefined : data.customers.get(sale.customerId);
  if (sale.paymentMethod === CREDIT && sale.customerId !== null && customer) {
    customers = withEntry(
      customers,
      sale.customerId,
      Customer.copyWith(customer, {
        debt: customer.debt + sale.remainingAmount,
        saleIds: [...customer.saleIds, sale.id],
      }),
    );
  }

  return AppData.copyWith(data, {
    products: withEntries(data.products, [...stocked]),
    sales: withEntry(data.sales, sale.id, sale),
    customers,
  });
}

export interface ReturnRequest {
  saleId: string;
  productId: string;
  /** Units taken back, at least 1. */
  quantity: number;
  /** Who takes the goods back; a return without one names nobody. */
  by?: Seller;
  /** The cash shift open on the device, whose drawer hands the money back. */
  shiftId?: string | null;
}

/**
 * Takes back units of the first line of a sale selling the product. The refund first lowers what is
 * still owed on a credit sale (and the customer's debt with it); the rest comes out of what was paid.
 * The return is recorded on its own, dated now, with what it moved: the report counts its money on
 * the day it left the till, not on the day of the sale.
 */
export function returnProduct(
  data: AppData,
  { saleId, productId, quantity, by, shiftId = null }: ReturnRequest,
  ctx: OperationContext,
): AppData {
  const sale = data.sales.get(saleId);
  if (!sale || !Number.isInteger(quantity) || quantity < 1) return data;
  const index = sale.items.findIndex((line) => line.productId === productId);
  if (index < 0) return data;
  const line = sale.items[index];
  if (line.quantity < quantity) return data;

  const product = data.products.get(productId);
  const products = product
    ? withEntry(
        data.products,
        productId,
        Product.copyWith(product, { quantity: product.quantity + quantity }),
      )
    : data.products;

  // The units go back at what was paid for them: their share of the line's and the sale's discounts
  // leaves with them.
  const { refund, lineDiscount, saleDiscount } = returnedValue(sale, index, quantity);
  const keptUnits = line.quantity - quantity;
  const items =
    keptUnits === 0
      ? sale.items.filter((_, i) => i !== index)
      : sale.items.map((item, i) =>
          i === index
            ? SaleItem.copyWith(item, {
                quantity: keptUnits,
                total: keptUnits * line.price,
                discount: line.discount - lineDiscount,
              })
            : item,
        );

  let remainingAmount = sale.remainingAmount;
  let cashRefund = refund;
  let customers = data.customers;
  if (sale.paymentMethod === CREDIT && sale.customerId !== null) {
    const offDebt = Math.min(refund, sale.remainingAmount);
    remainingAmount = sale.remainingAmount - offDebt;
    cashRefund = refund - offDebt;
    const customer = data.customers.get(sale.customerId);
    if (customer) {
      customers = withEntry(
        customers,
        sale.customerId,
        Customer.copyWith(customer, { debt: Math.max(0, customer.debt - offDebt) }),
      );
    }
  }

  const paidAmount = Math.max(0, sale.paidAmount - cashRefund);
  // Money handed back comes out of what the till took first; the debt payments' share is lowered
  // only by what the refund took beyond that.
  const debtPaidAmount = Math.min(sale.debtPaidAmount, paidAmount);
  const returned = Sale.copyWith(sale, {
    items,
    totalAmount: Math.max(0, sale.totalAmount - refund),
    paidAmount,
    remainingAmount,
    debtPaidAmount,
    discount: sale.discount - saleDiscount,
  });
  const handedBack = sale.paidAmount - paidAmount;
  const record = SaleReturn.create({
    id: ctx.newId(),
    date: ctx.now,
    saleId,
    productId,
    productName: line.productName,
    quantity,
    value: refund,
    costPrice: line.costPrice,
    cashRefunded: handedBack,
    fromTill: handedBack - (sale.debtPaidAmount - debtPaidAmount),
    debtReduced: sale.remainingAmount - remainingAmount,
    ...(by ? sellerFields(by) : {}),
    shiftId,
  });
  return AppData.copyWith(data, {
    products,
    sales: withEntry(data.sales, saleId, returned),
    customers,
    returns: withEntry(data.returns, record.id, record),
  });
}
