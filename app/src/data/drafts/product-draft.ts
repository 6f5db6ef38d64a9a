import { Product } from 'shop-core/models';
import { parseDecimal, parseWhole } from 'shop-core/rules/exact-numbers';
import type { NewProduct } from '../operations';
import { typedOrAbsent } from './typed-text';

/** The editor's inputs, exactly as typed. */
export interface ProductDraft {
  name: string;
  costPrice: string;
  price: string;
  wholesalePrice: string;
  quantity: string;
  minStock: string;
  supplier: string;
  expiryDate: string;
  barcode: string;
}

export type DraftField = keyof ProductDraft;

export const EMPTY_DRAFT: ProductDraft = {
  name: '',
  costPrice: '',
  price: '',
  wholesalePrice: '',
  quantity: '',
  minStock: '',
  supplier: '',
  expiryDate: '',
  barcode: '',
};

const REQUIRED: readonly DraftField[] = ['name', 'costPrice', 'price', 'quantity'];

/** Inputs left empty that must be filled; blanks count as filled, since texts are kept as typed. */
export function missingFields(draft: ProductDraft): readonly DraftField[] {
  return REQUIRED.filter((field) => draft[field] === '');
}

/** A number that does not parse is taken as 0, as the shop owner expects of an unfilled price. */
export function newProductFrom(draft: ProductDraft): NewProduct {
  return {
    name: draft.name,
    costPrice: parseDecimal(draft.costPrice) ?? 0,
    price: parseDecimal(draft.price) ?? 0,
    wholesalePrice: parseDecimal(draft.wholesalePrice) ?? 0,
    quantity: parseWhole(draft.quantity) ?? 0,
    minStock: parseWhole(draft.minStock) ?? 0,
    supplier: typedOrAbsent(draft.supplier),
    expiryDate: typedOrAbsent(draft.expiryDate),
    barcode: typedOrAbsent(draft.barcode),
  };
}

const DRAFT_FIELDS = Object.keys(EMPTY_DRAFT) as DraftField[];

// A zero wholesale price or minimum stock means "none": the editor shows those inputs empty.
const shownOptional = (value: number): string => (value === 0 ? '' : String(value));

/** The editor's inputs for an existing product, as if the owner had typed what it holds. */
export function draftOf(product: Product): ProductDraft {
  return {
    name: product.name,
    costPrice: String(product.costPrice),
    price: String(product.price),
    wholesalePrice: shownOptional(product.wholesalePrice),
    quantity: String(product.quantity),
    minStock: shownOptional(product.minStock),
    supplier: product.supplier ?? '',
    expiryDate: product.expiryDate ?? '',
    barcode: product.barcode ?? '',
  };
}

/**
 * The product as an edit leaves it. Only the inputs the owner changed from what the editor opened
 * with are read (as for a new product) and laid over the product as it is now, so what a sale or
 * another device changed meanwhile stays. The stock is not the editor's: it moves by "Kirim" and
 * "Tuzatish", each recorded as a stock movement.
 */
export function editedProduct(current: Product, opened: ProductDraft, draft: ProductDraft): Product {
  const typed = newProductFrom(draft);
  const changes: Partial<Product> = {};
  for (const field of DRAFT_FIELDS) {
    if (field !== 'quantity' && draft[field] !== opened[field])
      Object.assign(changes, { [field]: typed[field] });
  }
  return Product.copyWith(current, changes);
}
