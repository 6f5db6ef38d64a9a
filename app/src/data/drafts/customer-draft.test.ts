/*
 * Checks how typed contact texts become a new customer, and how an edit is reduced to the fields
 * that changed. New customers are built through a helper with a fixed id. Edit cases lay their
 * typed fields over one opened draft and pass both to the reader, which compares them as text.
 */
import { Customer } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { type ContactDraft, EMPTY_CONTACT_DRAFT } from './contact-draft';
import {
  CUSTOMER_EDIT_TEXTS,
  type CustomerEditDraft,
  customerEditDraftOf,
  editedCustomerDetails,
  newCustomerFrom,
} from './customer-draft';

const ID = '6f1c2a8e-3b4d-4e5f-8a9b-0c1d2e3f4a5b';
const typed = (fields: Partial<ContactDraft>) =>
  newCustomerFrom({ ...EMPTY_CONTACT_DRAFT, ...fields }, () => ID);

describe('the new customer', () => {
  it('keeps every text exactly as typed, owes nothing and has no limit', () => {
    expect(typed({ name: ' Ali ', phone: '+998 90', address: "Navoiy ko'chasi", notes: 'doimiy' })).toEqual(
      Customer.create({
        id: ID,
        name: ' Ali ',
        phone: '+998 90',
        address: "Navoiy ko'chasi",
        debt: 0,
        creditLimit: 0,
        notes: 'doimiy',
        saleIds: [],
      }),
    );
  });

  it('leaves an empty address and note absent, and blanks typed in them as typed', () => {
    expect(typed({ name: 'Ali', phone: '1' })).toMatchObject({ address: null, notes: null });
    expect(typed({ name: 'Ali', phone: '1', address: ' ', notes: ' ' })).toMatchObject({
      address: ' ',
      notes: ' ',
    });
  });

  // Only an empty string counts as missing, so a name or phone made of blanks still makes a
  // customer.
  it.each<[string, Partial<ContactDraft>, boolean]>([
    ['no name', { phone: '+998901234567' }, false],
    ['no phone', { name: 'Ali' }, false],
    ['a name of blanks', { name: '  ', phone: '+998901234567' }, true],
    ['a phone of blanks', { name: 'Ali', phone: ' ' }, true],
  ])('with %s makes a customer: %s', (_, fields, made) => {
    expect(typed(fields) !== null).toBe(made);
  });

  it('takes no id for a customer it refuses', () => {
    // The counter would reach 1 if an id were requested before the phone was found empty.
    let ids = 0;
    newCustomerFrom({ ...EMPTY_CONTACT_DRAFT, name: 'Ali' }, () => String(++ids));
    expect(ids).toBe(0);
  });
});

describe("the owner's edit of a customer", () => {
  const aziz = Customer.create({
    id: 'c1',
    name: 'Aziz',
    phone: '+998901234567',
    address: null,
    debt: 7000,
    creditLimit: 0,
    notes: 'doimiy',
    saleIds: ['s1'],
  });
  // Serves as both the baseline and the starting draft of every edit case below, so a field left
  // out of a row compares equal and yields no change.
  const opened = customerEditDraftOf(aziz);

  it('opens with what the customer holds, no limit as 0', () => {
    expect(opened).toEqual({
      name: 'Aziz',
      phone: '+998901234567',
      address: '',
      notes: 'doimiy',
      creditLimit: '0',
    });
    // A negative stored limit is shown as 0, so an untouched field does not fail the check that
    // refuses limits below 0.
    expect(customerEditDraftOf({ ...aziz, creditLimit: -5 }).creditLimit).toBe('0');
  });

  // Changes are found by comparing text, not values: emptying the limit differs from the opened
  // '0', so creditLimit 0 is reported although the customer's limit is 0 already. ' 20000 ' is
  // read as 20000, whereas texts keep their blanks and an emptied note becomes null. When an input
  // fails, only the problems are returned, keyed by field.
  it.each<[string, Partial<CustomerEditDraft>, object]>([
    ['nothing typed changes nothing', {}, { ok: true, changes: {} }],
    ['a limit of 20000', { creditLimit: ' 20000 ' }, { ok: true, changes: { creditLimit: 20000 } }],
    ['an emptied limit is none', { creditLimit: '' }, { ok: true, changes: { creditLimit: 0 } }],
    [
      'new texts as typed, emptied ones absent',
      { name: ' Aziz aka ', address: 'Chilonzor', notes: '' },
      { ok: true, changes: { name: ' Aziz aka ', address: 'Chilonzor', notes: null } },
    ],
    ['no name', { name: '' }, { ok: false, problems: { name: CUSTOMER_EDIT_TEXTS.required } }],
    ['no phone', { phone: '' }, { ok: false, problems: { phone: CUSTOMER_EDIT_TEXTS.required } }],
    [
      'a limit below nothing',
      { creditLimit: '-1' },
      { ok: false, problems: { creditLimit: CUSTOMER_EDIT_TEXTS.limit } },
    ],
    [
      'a limit with a blank between its digits',
      { creditLimit: '20 000' },
      { ok: false, problems: { creditLimit: CUSTOMER_EDIT_TEXTS.limit } },
    ],
  ])('%s', (_, typed, reading) => {
    expect(editedCustomerDetails(opened, { ...opened, ...typed })).toEqual(reading);
  });
});
