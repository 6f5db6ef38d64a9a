import { CASH } from '../rules/payment-methods';
import {
  bool,
  dateTime,
  defineRecord,
  double,
  int,
  optionalText,
  recordList,
  text,
  textList,
} from './schema';

// Field order is the key order of the stored form and the order of the text form.

/** One article of the catalogue. */
export const Product = defineRecord('Product', {
  id: text(),
  name: text(),
  price: double(0),
  wholesalePrice: double(0),
  costPrice: double(0),
  quantity: int(0),
  category: optionalText(),
  barcode: optionalText(),
  expiryDate: optionalText(),
  supplier: optionalText(),
  minStock: int(0),
});
export type Product = ReturnType<typeof Product.fromJson>;

/** A buyer who may owe money. */
export const Customer = defineRecord('Customer', {
  id: text(),
  name: text(),
  phone: text(),
  address: optionalText(),
  debt: double(0),
  creditLimit: double(0),
  notes: optionalText(),
  saleIds: textList(),
});
export type Customer = ReturnType<typeof Customer.fromJson>;

/** One line of a sale or of the cart. */
export const SaleItem = defineRecord('SaleItem', {
  productId: text(),
  productName: text(),
  quantity: int(),
  price: double(),
  total: double(),
  costPrice: double(0),
  barcode: optionalText(),
  /** So'm taken off the line at the till; `total` stays the line at its list price. */
  discount: double(0),
  /** The percentage the discount was given as; 0 when it was given as an amount. */
  discountPercent: double(0),
});
export type SaleItem = ReturnType<typeof SaleItem.fromJson>;

/** One completed sale. */
export const Sale = defineRecord('Sale', {
  id: text(),
  date: dateTime(),
  items: recordList(SaleItem),
  totalAmount: double(),
  paymentMethod: text(),
  paidAmount: double(0),
  remainingAmount: double(0),
  customerId: optionalText(),
  customerName: optionalText(),
  employeeId: optionalText(),
  employeeName: optionalText(),
  notes: optionalText(),
  isPrinted: bool(false),
  /**
   * The part of `paidAmount` that debt payments set against the sale brought in; the rest was paid at
   * the till. Last in the stored form, so documents written before it still read in field order.
   */
  debtPaidAmount: double(0),
  /** So'm taken off the whole sale, after its lines' own discounts; `totalAmount` is net of both. */
  discount: double(0),
  /** The percentage the sale's discount was given as; 0 when it was given as an amount. */
  discountPercent: double(0),
  /** The cash shift open on the device that made the sale; null while shifts are off. */
  shiftId: optionalText(),
});
export type Sale = ReturnType<typeof Sale.fromJson>;

/** Money spent by the shop. */
export const Expense = defineRecord('Expense', {
  id: text(),
  date: dateTime(),
  category: text(),
  amount: double(),
  description: text(),
  notes: optionalText(),
});
export type Expense = ReturnType<typeof Expense.fromJson>;

/** A firm the shop buys from. */
export const Supplier = defineRecord('Supplier', {
  id: text(),
  name: text(),
  phone: text(),
  address: optionalText(),
  debt: double(0),
  notes: optionalText(),
});
export type Supplier = ReturnType<typeof Supplier.fromJson>;

/** A store room; only ever carried through from stored or server data. */
export const Warehouse = defineRecord('Warehouse', {
  id: text(),
  name: text(),
  address: optionalText(),
  notes: optionalText(),
});
export type Warehouse = ReturnType<typeof Warehouse.fromJson>;

/** A payment received from a customer against debt. */
export const Payment = defineRecord('Payment', {
  id: text(),
  customerId: text(),
  saleId: optionalText(),
  amount: double(),
  date: dateTime(),
  paymentMethod: text(CASH),
  notes: optionalText(),
  /** The cash shift open on the device that took the payment; null while shifts are off. */
  shiftId: optionalText(),
});
export type Payment = ReturnType<typeof Payment.fromJson>;

/** Goods bought from a supplier on credit: the shop's own debt. */
export const CreditPurchase = defineRecord('CreditPurchase', {
  id: text(),
  date: dateTime(),
  supplierName: text(),
  amount: double(),
  description: text(),
  notes: optionalText(),
});
export type CreditPurchase = ReturnType<typeof CreditPurchase.fromJson>;

/**
 * A change of a product's stock other than by a sale or a return: goods received, or the figure set
 * to what was counted. The product's stock moves by `quantityChange`, which is what other devices add.
 */
export const StockMovement = defineRecord('StockMovement', {
  id: text(),
  date: dateTime(),
  productId: text(),
  productName: text(),
  /** Units added to the stock; negative when units were taken off it. */
  quantityChange: int(),
  /** The stock on the device that made the change, right after it. */
  stockAfter: int(0),
  /** The product's unit cost price after the change (a receipt may bring a new one). */
  costPrice: double(0),
  /** "kirim", "sanoq", "buzilgan" or "yo'qolgan". */
  reason: text(),
  /** Who made it: the employee's cloud id, or "owner". */
  employeeId: optionalText(),
  employeeName: optionalText(),
});
export type StockMovement = ReturnType<typeof StockMovement.fromJson>;

/**
 * Goods of a sale taken back, on the day they came back. The sale itself shows what is left of it;
 * this is what the return moved: the value taken off the sale, the money handed back from the till,
 * and the debt it cancelled.
 */
export const SaleReturn = defineRecord('SaleReturn', {
  id: text(),
  date: dateTime(),
  saleId: text(),
  productId: text(),
  productName: text(),
  quantity: int(),
  /**
   * What the sale's total went down by: units × the line's price, less the share of the line's and
   * the sale's discounts the units carried back.
   */
  value: double(0),
  /** The line's unit cost price, so the margin the return gives back can be told. */
  costPrice: double(0),
  /** Money handed back to the buyer. */
  cashRefunded: double(0),
  /**
   * Of `cashRefunded`, what came out of the money paid at the till when the goods were sold; the rest
   * came out of what debt payments had brought in for the sale.
   */
  fromTill: double(0),
  /** What the return took off the debt still owed on the sale. */
  debtReduced: double(0),
  /** Who took the goods back: the employee's cloud id, or "owner". */
  employeeId: optionalText(),
  employeeName: optionalText(),
  /** The cash shift open on the device that took the goods back, whose drawer paid the refund. */
  shiftId: optionalText(),
});
export type SaleReturn = ReturnType<typeof SaleReturn.fromJson>;

/**
 * What the shop's receipts say about it. One record, under `SHOP_DETAILS_ID`: an empty field means
 * the receipt keeps its own fixed text there.
 */
export const ShopDetails = defineRecord('ShopDetails', {
  id: text(),
  name: text(''),
  address: text(''),
  phone: text(''),
  /** The closing line of the receipt, a thank-you. */
  receiptFooter: text(''),
});
export type ShopDetails = ReturnType<typeof ShopDetails.fromJson>;

/** The key of the shop's one details record. */
export const SHOP_DETAILS_ID = 'shop';
/** The key of the one till-rules record of a shop. */
export const TILL_RULES_ID = 'till';

/** The owner's rules of the till, the same on every device of the shop. */
export const TillRules = defineRecord('TillRules', {
  id: text(),
  /** Whether employees may give discounts at all. */
  employeeDiscounts: bool(false),
  /** The greatest discount an employee may give, in percent of what it is taken off. */
  employeeDiscountLimit: double(0),
  /** Whether the till works in cash shifts, opened and closed with a count of the drawer. */
  cashShifts: bool(false),
});
export type TillRules = ReturnType<typeof TillRules.fromJson>;

/** Cash put into the drawer or taken out of it during a shift, for a reason. */
export const CashMovement = defineRecord('CashMovement', {
  date: dateTime(),
  /** "kirim" (put in) or "chiqim" (taken out). */
  kind: text(),
  amount: double(),
  reason: text(),
});
export type CashMovement = ReturnType<typeof CashMovement.fromJson>;

/**
 * A shift of one device's cash drawer: opened with the cash counted in it, closed with another count.
 * Its sales and debt payments name it; what it expected at closing is kept, so its Z report stays
 * as it was printed whatever happens to its sales later.
 */
export const CashShift = defineRecord('CashShift', {
  id: text(),
  /** The device's own id for its drawer, never its token. */
  deviceId: text(),
  /** How the device describes itself, for the owner's list. */
  deviceName: text(),
  employeeId: optionalText(),
  employeeName: optionalText(),
  openedAt: dateTime(),
  openingCash: double(),
  movements: recordList(CashMovement),
  closed: bool(false),
  /** When it was closed; the opening time while it is open. */
  closedAt: dateTime(),
  countedCash: double(0),
  expectedCash: double(0),
});
export type CashShift = ReturnType<typeof CashShift.fromJson>;
