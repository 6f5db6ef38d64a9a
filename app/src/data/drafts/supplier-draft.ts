import { parseDecimal } from '../../rules/exact-numbers';
import { Supplier } from '../models';

/** The add dialog's inputs, exactly as typed. */
export interface SupplierDraft {
  name: string;
  phone: string;
  address: string;
  notes: string;
}

export const EMPTY_SUPPLIER_DRAFT: SupplierDraft = { name: '', phone: '', address: '', notes: '' };

/**
 * The supplier the add dialog records, owed nothing yet; null while the name or the phone is
 * empty. A text of blanks counts as typed, and every text is kept as typed.
 */
export function newSupplierFrom(draft: SupplierDraft, newId: () => string): Supplier | null {
  if (draft.name === '' || draft.phone === '') return null;
  return Supplier.create({
    id: newId(),
    name: draft.name,
    phone: draft.phone,
    address: draft.address === '' ? null : draft.address,
    debt: 0,
    notes: draft.notes === '' ? null : draft.notes,
  });
}

/** The debt typed by hand: any number, 0 and negative ones too; a text that is none, the empty one included, is 0. */
export function debtFrom(text: string): number {
  return parseDecimal(text) ?? 0;
}
