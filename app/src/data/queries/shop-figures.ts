import type { AppData, Product } from 'shop-core/models';

/** Below its minimum: a product with minimum 0 is low only when its stock went negative. */
export function isLowStock(product: Product): boolean {
  return product.quantity < product.minStock;
}

export interface ShopFigures {
  productCount: number;
  customerCount: number;
  totalDebt: number;
  lowStockCount: number;
}

export const NO_FIGURES: ShopFigures = { productCount: 0, customerCount: 0, totalDebt: 0, lowStockCount: 0 };

/** Customers in credit (negative debt) bring the total down. */
export function shopFigures(data: AppData): ShopFigures {
  let totalDebt = 0;
  for (const customer of data.customers.values()) totalDebt += customer.debt;
  let lowStockCount = 0;
  for (const product of data.products.values()) if (isLowStock(product)) lowStockCount += 1;
  return { productCount: data.products.size, customerCount: data.customers.size, totalDebt, lowStockCount };
}
