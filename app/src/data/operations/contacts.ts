import { AppData, Customer, Supplier } from 'shop-core/models';
import { withEntry, withoutEntry } from './map-edit';

/** A customer made by the customers screen's add dialog; it goes last in the list. */
export function addCustomer(data: AppData, customer: Customer): AppData {
  return AppData.copyWith(data, { customers: withEntry(data.customers, customer.id, customer) });
}

/** What the owner may change of a customer; the debt and the sales are the operations' own. */
export type CustomerDetails = Pick<Customer, 'name' | 'phone' | 'address' | 'notes' | 'creditLimit'>;

export interface CustomerEdit {
  customerId: string;
  /** Only the details the owner changed: another device may have changed the others meanwhile. */
  changes: Partial<CustomerDetails>;
}

/** The owner's changes to a customer's details; what they owe and their sales stay as they are. */
export function editCustomer(data: AppData, { customerId, changes }: CustomerEdit): AppData {
  const customer = data.customers.get(customerId);
  if (!customer) return data;
  const edited = Customer.copyWith(customer, changes);
  if (Customer.equals(edited, customer)) return data;
  return AppData.copyWith(data, { customers: withEntry(data.customers, customerId, edited) });
}

export function addSupplier(data: AppData, supplier: Supplier): AppData {
  return AppData.copyWith(data, { suppliers: withEntry(data.suppliers, supplier.id, supplier) });
}

export interface SupplierDebt {
  /** The supplier as the dialog showed it; a supplier deleted meanwhile comes back with the new debt. */
  supplier: Supplier;
  debt: number;
}

/** The shop's debt to a supplier is set by hand; credit purchases never change it. */
export function setSupplierDebt(data: AppData, { supplier, debt }: SupplierDebt): AppData {
  return addSupplier(data, Supplier.copyWith(supplier, { debt }));
}

/** Products and credit purchases keep the deleted supplier's name: they name it by text only. */
export function deleteSupplier(data: AppData, supplierId: string): AppData {
  if (!data.suppliers.has(supplierId)) return data;
  return AppData.copyWith(data, { suppliers: withoutEntry(data.suppliers, supplierId) });
}
