import type { Collection } from '../models';

/** How the changes of several devices to one record combine, beyond "the last change of a field wins". */
export interface MergeRules {
  /** Amounts several devices change at once: each device's difference is added. */
  readonly counters: readonly string[];
  /** Lists of ids that devices only append to: the ids a device appended are added. */
  readonly appended: readonly string[];
}

export const MERGE_RULES: Readonly<Record<Collection, MergeRules>> = {
  products: { counters: ['quantity'], appended: [] },
  customers: { counters: ['debt'], appended: ['saleIds'] },
  sales: { counters: ['paidAmount', 'remainingAmount', 'debtPaidAmount'], appended: [] },
  expenses: { counters: [], appended: [] },
  suppliers: { counters: [], appended: [] },
  warehouses: { counters: [], appended: [] },
  payments: { counters: [], appended: [] },
  credits: { counters: ['amount'], appended: [] },
  // A movement is a fact once made; the stock it moved merges through the product's counter.
  stockMovements: { counters: [], appended: [] },
  // A return is a fact once made; what it did to the sale, stock and debt merges through their counters.
  returns: { counters: [], appended: [] },
  shopDetails: { counters: [], appended: [] },
  tillRules: { counters: [], appended: [] },
  // A shift is one device's: its changes come from that device alone.
  cashShifts: { counters: [], appended: [] },
};
