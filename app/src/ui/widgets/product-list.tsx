import { Box } from '@mui/material';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { Product } from '../../data/models';
import { PRODUCT_ROW_HEIGHT, ProductRow } from './product-row';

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
  const listRef = useRef<HTMLUListElement>(null);
  const [listTop, setListTop] = useState(0);

  // Where the list starts on the page moves when what is above it changes height.
  useLayoutEffect(() => {
    const element = listRef.current;
    if (!element) return;
    const top = element.getBoundingClientRect().top + window.scrollY;
    if (top !== listTop) setListTop(top);
  });

  const virtualizer = useWindowVirtualizer({
    count: products.length,
    estimateSize: () => PRODUCT_ROW_HEIGHT,
    gap: ROW_GAP,
    overscan: 3,
    scrollMargin: listTop,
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
            transform: `translateY(${item.start - listTop}px)`,
          }}
        >
          <ProductRow product={products[item.index]} onAdd={onAdd} onDelete={onDelete} />
        </li>
      ))}
    </Box>
  );
});
