/*
 * Lays the product map out as rows of tiles and draws just the rows near the visible part of the
 * window. The map is cut into rows first; the virtualizer then counts, keys and places whole rows,
 * and each drawn row spreads its products over equal columns.
 */
import { Box } from '@mui/material';
import { memo, useMemo } from 'react';
import type { Product } from 'shop-core/models';
import { useWindowList } from '../../kit/use-window-list';
import { ProductTile } from './product-tile';

const COLUMNS = 3;
const GAP = 12;
/**
 * A first guess that holds until a row is drawn and `measureElement` reports its real height
 * through `data-index`.
 */
const ESTIMATED_ROW_HEIGHT = 280;

export interface ProductTileGridProps {
  products: ReadonlyMap<string, Product>;
  onAdd: (product: Product) => void;
}

/**
 * The wide screen's catalogue, three tiles a row in catalogue order. Rows are virtualised against
 * the window's scrolling and measured as drawn, since a tile's height follows the panel's width.
 */
export const ProductTileGrid = memo(function ProductTileGrid({ products, onAdd }: ProductTileGridProps) {
  const rows = useMemo(() => {
    const list = [...products.values()];
    const grouped: Product[][] = [];
    // The last row may be short but is not empty: 7 products give rows of 3, 3 and 1.
    for (let i = 0; i < list.length; i += COLUMNS) grouped.push(list.slice(i, i + COLUMNS));
    return grouped;
  }, [products]);
  const grid = useWindowList<HTMLDivElement>({
    count: rows.length,
    estimateSize: ESTIMATED_ROW_HEIGHT,
    gap: GAP,
    overscan: 3,
    // Reading the first product is sound because no row is empty. The key changes when another
    // product comes to lead the row.
    getItemKey: (index) => rows[index][0].id,
  });

  return (
    <Box
      ref={grid.ref}
      role="list"
      aria-label="Katalog"
      sx={{ position: 'relative', height: grid.virtualizer.getTotalSize() }}
    >
      {grid.virtualizer.getVirtualItems().map((item) => (
        <Box
          key={item.key}
          data-index={item.index}
          ref={grid.virtualizer.measureElement}
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            display: 'grid',
            gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`,
            gap: `${GAP}px`,
          }}
          style={{ transform: `translateY(${grid.offsetOf(item)}px)` }}
        >
          {rows[item.index].map((product) => (
            <Box role="listitem" key={product.id}>
              <ProductTile product={product} onAdd={onAdd} />
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
});
