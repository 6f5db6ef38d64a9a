import { parseDecimal } from '../../rules/exact-numbers';
import { Customer } from '../models';
import type { CustomerDetails } from '../operations';
import { typedOrAbsent } from './typed-text';

/** The add-customer dialog's inputs, exactly as typed. */
export interface CustomerDraft {
  name: string;
  phone: string;
  address: string;
  notes: string;
}

export const EMPTY_CUSTOMER_DRAFT: CustomerDraft = { name: '', phone: '', address: '', notes: '' };

/**
 * The new customer, owing nothing and without a credit limit; null while the name or the phone is
 * empty. Blanks count as typed: texts are kept exactly as entered.
 */
export function newCustomerFrom(draft: CustomerDraft, newId: () => string): Customer | null {
  if (draft.name === '' || draft.phone === '') return null;
  return Customer.create({
    id: newId(),
    name: draft.name,
    phone: draft.phone,
    address: typedOrAbsent(draft.address),
    debt: 0,
    creditLimit: 0,
    notes: typedOrAbsent(draft.notes),
    saleIds: [],
  });
}

/** The edit dialog's inputs: the add dialog's, and the credit limit. */
export interface CustomerEditDraft extends CustomerDraft {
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
