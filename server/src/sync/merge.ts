import {
  AppData,
  CreditPurchase,
  Customer,
  DateTime,
  Expense,
  Payment,
  Product,
  type RecordKind,
  Sale,
  Supplier,
  Warehouse,
} from '../../../app/src/data/models';

type Collection =
  'products' | 'customers' | 'sales' | 'expenses' | 'suppliers' | 'warehouses' | 'payments' | 'credits';

interface CollectionRules {
  // biome-ignore lint/suspicious/noExplicitAny: each collection holds its own record kind
  readonly kind: RecordKind<any, any>;
  /** Amounts that several devices change at once: each device's difference is added. */
  readonly counters: readonly string[];
  /** Lists of ids that devices only append to: the ids a device appended are added. */
  readonly appended: readonly string[];
}

const rules: Readonly<Record<Collection, CollectionRules>> = {
  products: { kind: Product, counters: ['quantity'], appended: [] },
  customers: { kind: Customer, counters: ['debt'], appended: ['saleIds'] },
  sales: { kind: Sale, counters: ['paidAmount', 'remainingAmount'], appended: [] },
  expenses: { kind: Expense, counters: [], appended: [] },
  suppliers: { kind: Supplier, counters: [], appended: [] },
  warehouses: { kind: Warehouse, counters: [], appended: [] },
  payments: { kind: Payment, counters: [], appended: [] },
  credits: { kind: CreditPurchase, counters: ['amount'], appended: [] },
};

const collections = Object.keys(rules) as Collection[];

type Fields = Readonly<Record<string, unknown>>;

/** Structural equality of field values: texts, numbers, flags, date-times, lists and nested records. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof DateTime) return b instanceof DateTime && a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => sameValue((a as Fields)[key], (b as Fields)[key]))
    );
  }
  return false;
}

/**
 * One record changed by a device (`base` → `pushed`) applied to the service's `current` copy:
 * counters add the device's difference, appended lists gain the ids the device appended, and every
 * other field the device changed takes the device's value.
 */
function mergeRecord<R>(rule: CollectionRules, current: R, base: R, pushed: R): R {
  const c = current as Fields;
  const b = base as Fields;
  const p = pushed as Fields;
  const changes: Record<string, unknown> = {};
  for (const field of Object.keys(p)) {
    if (sameValue(b[field], p[field])) continue;
    if (rule.counters.includes(field)) {
      changes[field] = (c[field] as number) + ((p[field] as number) - (b[field] as number));
    } else if (rule.appended.includes(field)) {
      const had = new Set(b[field] as readonly string[]);
      const held = new Set(c[field] as readonly string[]);
      const added = (p[field] as readonly string[]).filter((id) => !had.has(id) && !held.has(id));
      if (added.length > 0) changes[field] = [...(c[field] as readonly string[]), ...added];
    } else {
      changes[field] = p[field];
    }
  }
  return rule.kind.copyWith(current, changes);
}

function mergeMap<R>(
  rule: CollectionRules,
  current: ReadonlyMap<string, R>,
  base: ReadonlyMap<string, R> | null,
  pushed: ReadonlyMap<string, R>,
): ReadonlyMap<string, R> {
  let merged: Map<string, R> | null = null;
  const edit = () => {
    merged ??= new Map(current);
    return merged;
  };
  if (base) {
    // Deleted on the device: gone here too, whatever another device changed in it meanwhile.
    for (const id of base.keys()) if (!pushed.has(id) && current.has(id)) edit().delete(id);
  }
  for (const [id, record] of pushed) {
    const before = base?.get(id);
    const held = current.get(id);
    if (before === undefined) {
      // New on the device. A record the service already holds under that id is kept as it is.
      if (held === undefined) edit().set(id, record);
      continue;
    }
    // Unchanged, or changed on the device but deleted here meanwhile: nothing to apply.
    if (held === undefined || rule.kind.equals(before, record)) continue;
    const next = mergeRecord(rule, held, before, record);
    if (!rule.kind.equals(next, held)) edit().set(id, next);
  }
  return merged ?? current;
}

/**
 * Applies what one device changed to the shop's current data. `base` is the data the device's
 * changes started from (null when the service cannot tell: every record the device holds is then
 * new to it, and records the service holds already are kept). Gives `current` itself when the push
 * changes nothing. `lastSync` is the service's business and is kept from `current`.
 */
export function mergePush(current: AppData, base: AppData | null, pushed: AppData): AppData {
  const changes: Partial<Record<Collection, ReadonlyMap<string, unknown>>> = {};
  for (const name of collections) {
    const held = current[name] as ReadonlyMap<string, unknown>;
    const merged = mergeMap(
      rules[name],
      held,
      (base?.[name] as ReadonlyMap<string, unknown>) ?? null,
      pushed[name],
    );
    if (merged !== held) changes[name] = merged;
  }
  return Object.keys(changes).length === 0 ? current : AppData.copyWith(current, changes as Partial<AppData>);
}
