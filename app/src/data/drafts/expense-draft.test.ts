/*
 * Checks how the expense dialog's typed inputs become either an expense or the messages that stop
 * it. The id and date come from a stamp function, which must be called only once every input has
 * passed.
 */
import { describe, expect, it, vi } from 'vitest';
import { FIXTURE_DATE } from '../../../../test-support/records';
import { EMPTY_EXPENSE_DRAFT, type ExpenseDraft, readExpenseDraft } from './expense-draft';

const stamp = () => ({ id: 'e-new', date: FIXTURE_DATE });
/**
 * The description is filled in beforehand, so a row that gives only an amount can fail on nothing
 * else.
 */
const read = (typed: Partial<ExpenseDraft>) =>
  readExpenseDraft({ ...EMPTY_EXPENSE_DRAFT, description: 'Svet', ...typed }, stamp);

describe('the expense dialog draft', () => {
  it.each([
    ['12.5', 12.5],
    [' 7 ', 7],
    ['0', 0],
    ['-100', -100],
    ['1e3', 1000],
    ['.5', 0.5],
  ])('takes the amount %j as %s', (amount, value) => {
    expect(read({ amount }).expense?.amount).toBe(value);
  });

  // Only the empty string counts as missing; three blanks were typed, so they get the not-a-number
  // message.
  it.each([
    ['', 'Summa kiriting'],
    ['   ', "Notog'ri raqam"],
    ['12,5', "Notog'ri raqam"],
    ['1 000', "Notog'ri raqam"],
    ['12abc', "Notog'ri raqam"],
    ['Infinity', "Notog'ri raqam"],
  ])('refuses the amount %j with %j', (amount, message) => {
    expect(read({ amount })).toEqual({ errors: { amount: message } });
  });

  it.each([
    [
      { amount: '', description: '' },
      { amount: 'Summa kiriting', description: 'Tavsif kiriting' },
    ],
    [
      { amount: 'x', description: '' },
      { amount: "Notog'ri raqam", description: 'Tavsif kiriting' },
    ],
    [{ amount: '5', description: '' }, { description: 'Tavsif kiriting' }],
  ])('with %j tells every failing input at once: %j', (typed, errors) => {
    // The spy shows that a refused draft uses up no id or date.
    const made = vi.fn(stamp);
    expect(readExpenseDraft({ ...EMPTY_EXPENSE_DRAFT, ...typed }, made)).toEqual({ errors });
    expect(made).not.toHaveBeenCalled();
  });

  it('records the chosen category and the texts as typed, an empty note as none', () => {
    expect(EMPTY_EXPENSE_DRAFT.category).toBe('Afsistans');
    // A description of two blanks passes because it is compared with the empty string untrimmed,
    // while an empty note is stored as null.
    expect(read({ category: 'Suv', amount: '5000', description: '  ', notes: '' }).expense).toMatchObject({
      id: 'e-new',
      date: FIXTURE_DATE,
      category: 'Suv',
      amount: 5000,
      description: '  ',
      notes: null,
    });
    expect(read({ amount: '1', notes: ' mart ' }).expense?.notes).toBe(' mart ');
  });
});
