import { Box } from '@mui/material';
import { memo } from 'react';
import type { Product } from '../../data/models';
import { PRODUCT_ROW_HEIGHT, ProductRow } from './product-row';
import { useWindowList } from './use-window-list';

const ROW_GAP = 8;

export interface ProductListProps {
  products: readonly Product[];
  onAdd: (product: Product) => void;
  onDelete: (product: Product) => void;
}

/**
 * The catalogue, virtualised against the window's own scrolling so the bars above stay where they
 * are: only the rows near the viewport exist in the page, however large the shop.
 */
export const ProductList = memo(function ProductList({ products, onAdd, onDelete }: ProductListProps) {
  const {
    ref: listRef,
    virtualizer,
    offsetOf,
  } = useWindowList<HTMLUListElement>({
    count: products.length,
    estimateSize: PRODUCT_ROW_HEIGHT,
    gap: ROW_GAP,
    overscan: 3,
    getItemKey: (index) => products[index].id,
  });

  return (
    <Box
      ref={listRef}
      component="ul"
      aria-label="Mahsulotlar"
      sx={{ position: 'relative', height: virtualizer.getTotalSize(), m: 0, p: 0, listStyle: 'none' }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <li
          key={item.key}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${offsetOf(item)}px)`,
          }}
        >
          <ProductRow product={products[item.index]} onAdd={onAdd} onDelete={onDelete} />
        </li>
      ))}
    </Box>
  );
});
