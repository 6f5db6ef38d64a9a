/*
 * Holds the role table against a second, separately written list of an employee's rights, so
 * changing a right takes an edit in both places. It also checks how a stored role text becomes a
 * role.
 */
import { describe, expect, it } from 'vitest';
import { type Capability, may, ROLE_TABLE, roleOf } from './roles';

const employeeMay: Record<Capability, boolean> = {
  home: true,
  scan: true,
  sell: true,
  returnGoods: true,
  salesHistory: true,
  reports: true,
  customers: true,
  addCustomer: true,
  takeDebtPayment: true,
  supplierCredits: true,
  addProduct: true,
  deleteProduct: true,
  settings: true,
  cloudAccount: true,
  editProduct: false,
  receiveStock: false,
  adjustStock: false,
  editCustomer: false,
  expenses: false,
  suppliers: false,
  staff: false,
  devices: false,
  dataExport: false,
  dataRestore: false,
  warehouses: false,
  shopDetails: false,
  catalogueImport: false,
  discountRules: false,
  cashShift: true,
  allShifts: false,
};

describe('the role table', () => {
  it.each(Object.entries(employeeMay) as [Capability, boolean][])(
    '%s: employee %s, owner always',
    (capability, employee) => {
      expect([may('employee', capability), may('owner', capability)]).toEqual([employee, true]);
    },
  );

  // Vitest runs the tests without checking types, so the `Record` type of the list cannot fail a
  // run by itself; comparing the sorted keys does, whichever side has the extra entry.
  it('names every capability in the table above, so a new entry is decided here too', () => {
    expect(Object.keys(ROLE_TABLE).sort()).toEqual(Object.keys(employeeMay).sort());
  });

  // Only the exact text 'employee' gives the employee role; a capital letter, an empty text or
  // null reads as the owner.
  it.each([
    ['employee', 'employee'],
    ['owner', 'owner'],
    ['', 'owner'],
    [null, 'owner'],
    ['Employee', 'owner'],
  ] as const)('reads the stored role %j as %s', (stored, role) => {
    expect(roleOf(stored)).toBe(role);
  });
});
