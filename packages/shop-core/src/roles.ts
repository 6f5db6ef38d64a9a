/** Who is signed in on a device: the shop's owner or one of the owner's employees. */
export type Role = 'owner' | 'employee';

/** Who may use a capability: everyone signed in to the shop, or its owner alone. */
type Holders = 'everyone' | 'owner';

/**
 * What each role may open and do, asked by the menus, the routes, the screens and the cloud
 * service alike. A new feature adds its capability here, in one line, and asks `may` for it; a menu
 * that hides an entry is not enough, since an address can be typed and a request can be sent by hand.
 */
export const ROLE_TABLE = {
  home: 'everyone',
  scan: 'everyone',
  sell: 'everyone',
  returnGoods: 'everyone',
  salesHistory: 'everyone',
  reports: 'everyone',
  customers: 'everyone',
  addCustomer: 'everyone',
  takeDebtPayment: 'everyone',
  supplierCredits: 'everyone',
  addProduct: 'everyone',
  deleteProduct: 'everyone',
  settings: 'everyone',
  cloudAccount: 'everyone',
  editProduct: 'owner',
  receiveStock: 'owner',
  adjustStock: 'owner',
  editCustomer: 'owner',
  expenses: 'owner',
  suppliers: 'owner',
  staff: 'owner',
  devices: 'owner',
  dataExport: 'owner',
  dataRestore: 'owner',
  warehouses: 'owner',
  shopDetails: 'owner',
  catalogueImport: 'owner',
  discountRules: 'owner',
  cashShift: 'everyone',
  allShifts: 'owner',
} as const satisfies Record<string, Holders>;

export type Capability = keyof typeof ROLE_TABLE;

/** The role a stored `cloudRole` names: "employee" is an employee, anything else (or nothing) the owner. */
export function roleOf(cloudRole: string | null | undefined): Role {
  return cloudRole === 'employee' ? 'employee' : 'owner';
}

export function may(role: Role, capability: Capability): boolean {
  return role === 'owner' || ROLE_TABLE[capability] === 'everyone';
}

/** Said to an employee who reaches what only the owner may open. */
export const OWNER_ONLY_TEXT = "Bu bo'lim faqat do'kon egasi uchun";
