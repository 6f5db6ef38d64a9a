import {
  type Collection,
  type Customer,
  type Expense,
  type Product,
  RECORD_KINDS,
  type StockMovement,
} from './models';
import { type Capability, may, type Role } from './roles';
import { CREDIT_PAYMENT_CATEGORY } from './rules/expense-categories';
import { isAdjustmentReason } from './rules/stock-reasons';

type Judged = object | undefined;

/** Whether any of `fields` differs between the record before and after a change. */
function changesAny(collection: Collection, before: object, after: object, fields: readonly string[]) {
  const kind = RECORD_KINDS[collection];
  const b = before as Record<string, unknown>;
  const a = after as Record<string, unknown>;
  return fields.some((name) => !kind.fieldEquals(name, b[name], a[name]));
}

const PRICES = ['price', 'wholesalePrice', 'costPrice'] as const satisfies readonly (keyof Product)[];
const CUSTOMER_TERMS = ['creditLimit', 'name', 'phone'] as const satisfies readonly (keyof Customer)[];

/**
 * What the role table must allow for a change that turns `before` into `after` (undefined: no such
 * record); null when anyone signed in to the shop may make it. Selling, returns, payments, new
 * products and customers, and the stock and debt counters they move, need nothing more.
 */
function capabilityFor(collection: Collection, before: Judged, after: Judged): GuardedCapability | null {
  switch (collection) {
    case 'products':
      return before && after && changesAny(collection, before, after, PRICES) ? 'editProduct' : null;
    case 'customers':
      return before && after && changesAny(collection, before, after, CUSTOMER_TERMS) ? 'editCustomer' : null;
    case 'stockMovements': {
      const reason = ((after ?? before) as StockMovement).reason;
      return isAdjustmentReason(reason) ? 'adjustStock' : 'receiveStock';
    }
    case 'expenses':
      // Paying a supplier's credit books its expense: that much comes with the supplier credits.
      return !before && (after as Expense).category === CREDIT_PAYMENT_CATEGORY
        ? 'supplierCredits'
        : 'expenses';
    case 'credits':
      return 'supplierCredits';
    case 'suppliers':
      return 'suppliers';
    case 'warehouses':
      return 'warehouses';
    case 'shopDetails':
      return 'shopDetails';
    case 'tillRules':
      return 'discountRules';
    default:
      return null;
  }
}

/** Why the role table keeps these changes from a device signed in as an employee, in its words. */
const REFUSALS = {
  supplierCredits: "Nasiyalarni faqat do'kon egasi o'zgartira oladi",
  editProduct: "Mahsulot narxlarini faqat do'kon egasi o'zgartira oladi",
  editCustomer: "Mijozning ismi, telefoni va nasiya chegarasini faqat do'kon egasi o'zgartira oladi",
  adjustStock: "Qoldiqni tuzatishni faqat do'kon egasi qila oladi",
  receiveStock: "Tovar kirimini faqat do'kon egasi qila oladi",
  expenses: "Xarajatlarni faqat do'kon egasi kirita oladi",
  suppliers: "Yetkazib beruvchilarni faqat do'kon egasi o'zgartira oladi",
  warehouses: "Omborlarni faqat do'kon egasi o'zgartira oladi",
  shopDetails: "Do'kon ma'lumotlarini faqat do'kon egasi o'zgartira oladi",
  discountRules: "Savdo qoidalarini (chegirmalar, kassa smenalari) faqat do'kon egasi o'zgartira oladi",
} as const satisfies Partial<Record<Capability, string>>;

/** The capabilities that guard changes to records. */
type GuardedCapability = keyof typeof REFUSALS;

/**
 * Why `role` may not make a change that turns a record from `before` into `after`, or null when it
 * may. Asked for every record change a device sends, where the changes are applied: a screen that
 * offers no such change is not enough, since a device can send whatever it likes.
 */
export function refusedChange(
  role: Role,
  collection: Collection,
  before: Judged,
  after: Judged,
): string | null {
  const needed = capabilityFor(collection, before, after);
  if (needed === null || may(role, needed)) return null;
  return REFUSALS[needed];
}
