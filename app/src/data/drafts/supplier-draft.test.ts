/*
 * Checks how the supplier dialogs' texts become a supplier or a debt figure, with a fixed id
 * passed in so the results are predictable.
 */
import { describe, expect, it } from 'vitest';
import { type ContactDraft, EMPTY_CONTACT_DRAFT } from './contact-draft';
import { debtFrom, newSupplierFrom } from './supplier-draft';

const draft = (typed: Partial<ContactDraft>): ContactDraft => ({ ...EMPTY_CONTACT_DRAFT, ...typed });

describe('the supplier dialogs', () => {
  it.each([{}, { name: 'Baza' }, { phone: '+998' }, { name: '', phone: '+998', address: 'Chilonzor' }])(
    'add nobody without both a name and a phone: %j',
    (typed) => {
      expect(newSupplierFrom(draft(typed), () => 'sup')).toBeNull();
    },
  );

  it('add a supplier owed nothing, texts as typed, an empty address and note as none', () => {
    // A single space counts as typed, so it passes for a name and a phone.
    expect(newSupplierFrom(draft({ name: ' ', phone: ' ' }), () => 'sup')).toMatchObject({
      id: 'sup',
      name: ' ',
      phone: ' ',
      address: null,
      debt: 0,
      notes: null,
    });
    expect(
      newSupplierFrom(
        draft({ name: 'Baza ', phone: '+998', address: 'Chilonzor', notes: 'Har dushanba' }),
        () => 'x',
      ),
    ).toMatchObject({ id: 'x', name: 'Baza ', address: 'Chilonzor', notes: 'Har dushanba' });
  });

  // Spaces around the number are accepted, but one inside it or a comma makes the text unreadable,
  // which gives 0 just like an empty input. A minus sign is kept.
  it.each([
    ['1235', 1235],
    [' 99.5 ', 99.5],
    ['0', 0],
    ['-40', -40],
    ['', 0],
    ['   ', 0],
    ['1 000', 0],
    ['12,5', 0],
    ['abc', 0],
  ])('read the typed debt %j as %s', (text, debt) => {
    expect(debtFrom(text)).toBe(debt);
  });
});
