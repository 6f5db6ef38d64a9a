import { type DateTime, Expense } from 'shop-core/models';
import { parseDecimal } from 'shop-core/rules/exact-numbers';

/** What the shop spends money on, in the order the add dialog offers them; the first is preselected. */
export const EXPENSE_CATEGORIES = [
  'Afsistans',
  'Transport',
  'Elektr',
  'Suv',
  'Internet',
  'Aloqa',
  'Uy ijarasi',
  "Ta'mirlash",
  'Boshqa',
] as const;

/** The add dialog's inputs, exactly as typed. */
export interface ExpenseDraft {
  category: string;
  amount: string;
  description: string;
  notes: string;
}

export const EMPTY_EXPENSE_DRAFT: ExpenseDraft = {
  category: EXPENSE_CATEGORIES[0],
  amount: '',
  description: '',
  notes: '',
};

export const AMOUNT_MISSING_TEXT = 'Summa kiriting';
export const AMOUNT_NOT_A_NUMBER_TEXT = "Notog'ri raqam";
export const DESCRIPTION_MISSING_TEXT = 'Tavsif kiriting';

/** The message under each input that does not pass; every failing input is told at once. */
export interface ExpenseErrors {
  amount?: string;
  description?: string;
}

/** What the platform's ids and the shop's clock give a new expense; asked for only once it is valid. */
export interface NewRecordStamp {
  id: string;
  date: DateTime;
}

export type ExpenseReading =
  { expense: Expense; errors?: never } | { expense?: never; errors: ExpenseErrors };

/**
 * The expense the dialog records, or the messages that stop it. Any number is an amount, 0 and
 * negative ones too; a text of blanks was typed, so it is no number rather than missing. The
 * description is kept as typed, blanks and all.
 */
export function readExpenseDraft(draft: ExpenseDraft, stamp: () => NewRecordStamp): ExpenseReading {
  const amount = parseDecimal(draft.amount);
  const errors: ExpenseErrors = {};
  if (draft.amount === '') errors.amount = AMOUNT_MISSING_TEXT;
  else if (amount === null) errors.amount = AMOUNT_NOT_A_NUMBER_TEXT;
  if (draft.description === '') errors.description = DESCRIPTION_MISSING_TEXT;
  if (amount === null || errors.description) return { errors };
  return {
    expense: Expense.create({
      ...stamp(),
      category: draft.category,
      amount,
      description: draft.description,
      notes: draft.notes === '' ? null : draft.notes,
    }),
  };
}
