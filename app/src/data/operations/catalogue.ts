import { AppData, Product } from 'shop-core/models';
import type { OperationContext } from './context';
import { withEntry, withoutEntry } from './map-edit';

/** What the product editor asks for; the store names the product and leaves its category empty. */
export interface NewProduct {
  name: string;
  price: number;
  wholesalePrice: number;
  costPrice: number;
  quantity: number;
  barcode: string | null;
  expiryDate: string | null;
  supplier: string | null;
  minStock: number;
}

export function addProduct(data: AppData, fields: NewProduct, ctx: OperationContext): AppData {
  return updateProduct(data, Product.create({ ...fields, id: ctx.newId(), category: null }));
}

/** Puts the product under its id: an edited product keeps its place in the catalogue, a new one goes last. */
export function updateProduct(data: AppData, product: Product): AppData {
  return AppData.copyWith(data, { products: withEntry(data.products, product.id, product) });
}

/** Earlier sales and the cart keep naming a deleted product; returns of it then restore no stock. */
export function deleteProduct(data: AppData, productId: string): AppData {
  if (!data.products.has(productId)) return data;
  return AppData.copyWith(data, { products: withoutEntry(data.products, productId) });
}
