import { Customer } from '../models';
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
