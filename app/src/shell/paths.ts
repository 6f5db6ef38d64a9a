/** The product editor opens on an existing product when its address names one. */
export const EDITED_PRODUCT_PARAM = 'id';

export function productEditorPath(productId?: string): string {
  return productId === undefined
    ? '/add'
    : `/add?${new URLSearchParams({ [EDITED_PRODUCT_PARAM]: productId }).toString()}`;
}
