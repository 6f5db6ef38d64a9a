import { Customer } from 'shop-core/models';
import { parseDecimal } from 'shop-core/rules/exact-numbers';
import type { CustomerDetails } from '../operations';
import { type ContactDraft, newContactFrom } from './contact-draft';
import { typedOrAbsent } from './typed-text';

/** The new customer, owing nothing and without a credit limit; null while the contact makes none. */
export function newCustomerFrom(draft: ContactDraft, newId: () => string): Customer | null {
  const contact = newContactFrom(draft, newId);
  return contact && Customer.create({ ...contact, debt: 0, creditLimit: 0, saleIds: [] });
}

/** The edit dialog's inputs: the add dialog's, and the credit limit. */
export interface CustomerEditDraft extends ContactDraft {
  creditLimit: string;
}

export const CUSTOMER_EDIT_TEXTS = {
  required: 'Kiritish majburiy',
  limit: "Limit 0 yoki undan katta son bo'lishi kerak",
} as const;

/** The inputs as the edit dialog opens on a customer; no limit shows as 0. */
export function customerEditDraftOf(customer: Customer): CustomerEditDraft {
  return {
    name: customer.name,
    phone: customer.phone,
    address: customer.address ?? '',
    notes: customer.notes ?? '',
    creditLimit: String(Math.max(0, customer.creditLimit)),
  };
}

/**
 * The details the owner changed from what the dialog opened with, or what to say under the inputs
 * that do not read. A name and a phone are needed as when adding; the limit is a number of so'm,
 * 0 (or an empty input) for none.
 */
export function editedCustomerDetails(
  opened: CustomerEditDraft,
  draft: CustomerEditDraft,
):
  | { ok: true; changes: Partial<CustomerDetails> }
  | { ok: false; problems: Partial<Record<keyof CustomerEditDraft, string>> } {
  const problems: Partial<Record<keyof CustomerEditDraft, string>> = {};
  if (draft.name === '') problems.name = CUSTOMER_EDIT_TEXTS.required;
  if (draft.phone === '') problems.phone = CUSTOMER_EDIT_TEXTS.required;
  const limit = draft.creditLimit.trim() === '' ? 0 : parseDecimal(draft.creditLimit);
  if (limit === null || limit < 0) problems.creditLimit = CUSTOMER_EDIT_TEXTS.limit;
  if (Object.keys(problems).length > 0 || limit === null) return { ok: false, problems };
  const read: CustomerDetails = {
    name: draft.name,
    phone: draft.phone,
    address: typedOrAbsent(draft.address),
    notes: typedOrAbsent(draft.notes),
    creditLimit: limit,
  };
  const changes: Partial<CustomerDetails> = {};
  for (const field of Object.keys(read) as (keyof CustomerDetails)[]) {
    if (draft[field] !== opened[field]) Object.assign(changes, { [field]: read[field] });
  }
  return { ok: true, changes };
}
