import { parseDecimal, parseWhole } from '../../rules/exact-numbers';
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
