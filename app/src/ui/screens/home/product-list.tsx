import { memo } from 'react';
import type { Product } from 'shop-core/models';
import { WindowList } from '../../kit/window-list';
import { PRODUCT_ROW_HEIGHT, ProductRow } from './product-row';

const ROW_GAP = 8;

export interface ProductListProps {
  products: readonly Product[];
  onAdd: (product: Product) => void;
  onDelete: (product: Product) => void;
  /** The owner's edit action; rows offer it only when given. */
  onEdit?: (product: Product) => void;
}

/**
 * The catalogue, virtualised against the window's own scrolling so the bars above stay where they
 * are: only the rows near the viewport exist in the page, however large the shop.
 */
export const ProductList = memo(function ProductList({
  products,
  onAdd,
  onDelete,
  onEdit,
}: ProductListProps) {
  return (
    <WindowList
      label="Mahsulotlar"
      count={products.length}
      estimateSize={PRODUCT_ROW_HEIGHT}
      gap={ROW_GAP}
      overscan={3}
      getItemKey={(index) => products[index].id}
      renderItem={(index) => (
        <ProductRow product={products[index]} onAdd={onAdd} onDelete={onDelete} onEdit={onEdit} />
      )}
    />
  );
});
