import { typedOrAbsent } from './typed-text';

/** The add dialog's inputs of a customer or a supplier, exactly as typed. */
export interface ContactDraft {
  name: string;
  phone: string;
  address: string;
  notes: string;
}

export const EMPTY_CONTACT_DRAFT: ContactDraft = { name: '', phone: '', address: '', notes: '' };

/** What a new customer and a new supplier are recorded with alike. */
export interface NewContact {
  id: string;
  name: string;
  phone: string;
  address: string | null;
  notes: string | null;
}

/**
 * The contact the add dialog records; null while the name or the phone is empty, and then no id is
 * taken. Blanks count as typed: texts are kept exactly as entered, an empty address or note is none.
 */
export function newContactFrom(draft: ContactDraft, newId: () => string): NewContact | null {
  if (draft.name === '' || draft.phone === '') return null;
  return {
    id: newId(),
    name: draft.name,
    phone: draft.phone,
    address: typedOrAbsent(draft.address),
    notes: typedOrAbsent(draft.notes),
  };
}
