/*
 * Adds and deletes expenses in a changed copy of the shop data; deleting an unknown id returns the
 * same data object, not a copy.
 */
import { AppData, type Expense } from 'shop-core/models';
import { withEntry, withoutEntry } from './map-edit';

export function addExpense(data: AppData, expense: Expense): AppData {
  return AppData.copyWith(data, { expenses: withEntry(data.expenses, expense.id, expense) });
}

export function deleteExpense(data: AppData, expenseId: string): AppData {
  if (!data.expenses.has(expenseId)) return data;
  return AppData.copyWith(data, { expenses: withoutEntry(data.expenses, expenseId) });
}
