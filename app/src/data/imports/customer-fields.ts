/*
 * Lists the columns a customers file may have, with the header spellings that point to each;
 * column guessing compares against these keys, and refusal messages take the labels from here.
 */
import { headerKey, type ImportField } from './column-guess';

/** What a customers file may say of a customer. */
export type CustomerField = 'name' | 'phone' | 'address' | 'debt';

/**
 * The label is itself put among the headers, so a file using it as a column title is recognised.
 */
const field = (name: CustomerField, label: string, headers: string[]): ImportField<CustomerField> => ({
  field: name,
  label,
  headers: [label, ...headers].map(headerKey),
});

export const CUSTOMER_FIELDS: readonly ImportField<CustomerField>[] = [
  field('name', 'Ism', [
    'Mijoz',
    'Mijoz ismi',
    'FISH',
    'Имя',
    'ФИО',
    'Клиент',
    'Покупатель',
    'Name',
    'Customer',
  ]),
  field('phone', 'Telefon', ['Tel', 'Telefon raqami', 'Телефон', 'Тел', 'Phone', 'Mobile']),
  field('address', 'Manzil', ['Адрес', 'Address']),
  field('debt', 'Qarz', ['Qarzi', 'Nasiya', 'Долг', 'Задолженность', 'Debt', 'Balance']),
];
