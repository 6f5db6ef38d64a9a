export {
  type CashMove,
  closeShift,
  moveCash,
  openShift,
  type ShiftClosing,
  type ShiftOpening,
} from './cash-shifts';
export { addProduct, deleteProduct, type NewProduct, updateProduct } from './catalogue';
export {
  type CatalogueImport,
  catalogueMatcher,
  importCatalogue,
  importCatalogueInSteps,
  importCounts,
} from './catalogue-import';
export {
  addCustomer,
  addSupplier,
  type CustomerDetails,
  type CustomerEdit,
  deleteSupplier,
  editCustomer,
  type SupplierDebt,
  setSupplierDebt,
} from './contacts';
export { type Operation, type OperationContext, type SteppedOperation, throughStepsPausing } from './context';
export {
  type CustomerImport,
  customerImportCounts,
  customerMatcher,
  importCustomers,
  refuseKnownDebts,
} from './customer-import';
export {
  addCredit,
  CREDIT_PAYMENT_DESCRIPTION,
  type CreditPayment,
  type DebtPayment,
  deleteCredit,
  payCreditPurchase,
  payDebt,
} from './debts';
export { addExpense, deleteExpense } from './expenses';
export {
  completeSale,
  type ReturnRequest,
  returnProduct,
  STOCK_MAX,
  STOCK_MIN,
} from './sales';
export { type ShopDetailsFields, setShopDetails } from './shop-details';
export { adjustStock, receiveStock, type StockCount, type StockReceipt } from './stock';
export { setTillRules, type TillRulesFields } from './till-rules';
