import { describe, expect, it } from 'vitest';
import { Customer } from '../models';
import { type CustomerDraft, EMPTY_CUSTOMER_DRAFT, newCustomerFrom } from './customer-draft';

const ID = '6f1c2a8e-3b4d-4e5f-8a9b-0c1d2e3f4a5b';
const typed = (fields: Partial<CustomerDraft>) =>
  newCustomerFrom({ ...EMPTY_CUSTOMER_DRAFT, ...fields }, () => ID);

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

  it.each<[string, Partial<CustomerDraft>, boolean]>([
    ['no name', { phone: '+998901234567' }, false],
    ['no phone', { name: 'Ali' }, false],
    ['a name of blanks', { name: '  ', phone: '+998901234567' }, true],
    ['a phone of blanks', { name: 'Ali', phone: ' ' }, true],
  ])('with %s makes a customer: %s', (_, fields, made) => {
    expect(typed(fields) !== null).toBe(made);
  });

  it('takes no id for a customer it refuses', () => {
    let ids = 0;
    newCustomerFrom({ ...EMPTY_CUSTOMER_DRAFT, name: 'Ali' }, () => String(++ids));
    expect(ids).toBe(0);
  });
});
