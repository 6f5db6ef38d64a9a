/*
 * Checks that the till's rules are held as one record, that a partial change is laid over the
 * rules already held, and that data without such a record still reads as usable rules.
 * setTillRules makes the new data and tillRulesOf reads it back.
 */
import { AppData, TILL_RULES_ID } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { makeAppData, makeProduct, makeTillRules } from '../../../../test-support/records';
import { tillRulesOf } from '../queries/till-rules';
import { setTillRules } from './till-rules';

describe('setTillRules', () => {
  it('keeps one rules record under its key, replacing it in place, the same data when nothing changes', () => {
    const first = setTillRules(makeAppData({ products: [makeProduct()] }), {
      employeeDiscounts: true,
      employeeDiscountLimit: 10,
    });
    const second = setTillRules(first, { employeeDiscounts: true, employeeDiscountLimit: 15 });
    expect([...second.tillRules.keys()]).toEqual([TILL_RULES_ID]);
    expect(tillRulesOf(second)).toMatchObject({ employeeDiscounts: true, employeeDiscountLimit: 15 });
    expect(second.products).toBe(first.products);
    // Returning the same object needs both a stored record and equal rules; here the second call
    // has already stored a limit of 15.
    expect(setTillRules(second, { employeeDiscounts: true, employeeDiscountLimit: 15 })).toBe(second);
  });

  it('changes only what it is given', () => {
    const data = makeAppData({ tillRules: [makeTillRules({ employeeDiscountLimit: 10 })] });
    // Only cashShifts is passed, so the limit of 10 and the discount switch must come from the
    // held record through copyWith.
    expect(tillRulesOf(setTillRules(data, { cashShifts: true }))).toMatchObject({
      employeeDiscounts: true,
      employeeDiscountLimit: 10,
      cashShifts: true,
    });
  });

  it('reads as no discounts for employees from data stored before the rules', () => {
    const older = AppData.fromJson(JSON.parse('{"products":{}}'));
    expect(tillRulesOf(older)).toMatchObject({ employeeDiscounts: false, employeeDiscountLimit: 0 });
    expect(tillRulesOf(makeAppData({ tillRules: [makeTillRules()] })).employeeDiscountLimit).toBe(10);
  });
});
