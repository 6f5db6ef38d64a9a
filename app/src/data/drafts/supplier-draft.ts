import { Supplier } from 'shop-core/models';
import { parseDecimal } from 'shop-core/rules/exact-numbers';
import { type ContactDraft, newContactFrom } from './contact-draft';

/** The supplier the add dialog records, owed nothing yet; null while the contact makes none. */
export function newSupplierFrom(draft: ContactDraft, newId: () => string): Supplier | null {
  const contact = newContactFrom(draft, newId);
  return contact && Supplier.create({ ...contact, debt: 0 });
}

/** The debt typed by hand: any number, 0 and negative ones too; a text that is none, the empty one included, is 0. */
export function debtFrom(text: string): number {
  return parseDecimal(text) ?? 0;
}
