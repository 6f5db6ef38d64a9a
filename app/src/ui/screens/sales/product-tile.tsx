/*
 * Draws one product as a tappable tile: an icon area above, then the name, the price and the
 * stock. The whole tile is a single button, so its parts hold no controls of their own, and a tap
 * hands the product to `onAdd`. The stock decides two separate things, whether the tile can be
 * tapped and whether its stock row is red.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Warehouse from '@mui/icons-material/Warehouse';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo } from 'react';
import type { Product } from 'shop-core/models';
import { formatSom } from 'shop-core/rules/money';
import { colors } from '../../../shell/theme';

export interface ProductTileProps {
  product: Product;
  /**
   * Takes the product as an argument, so one function can serve all the tiles. The tile is
   * memoised, and a new function at each redraw would make every tile draw again.
   */
  onAdd: (product: Product) => void;
}

/**
 * A catalogue tile of the wide sales screen. A product with nothing in stock cannot be tapped;
 * its stock row turns red as soon as the stock is down to the minimum.
 */
export const ProductTile = memo(function ProductTile({ product, onAdd }: ProductTileProps) {
  // Equal counts as low: 3 in stock with a minimum of 3 is red but can still be tapped, while 0
  // with a minimum of 0 is red and disabled. The same flag sets `data-low-stock`, which is left
  // off the element altogether when false.
  const atMinimum = product.quantity <= product.minStock;
  return (
    <ButtonBase
      disabled={product.quantity < 1}
      onClick={() => onAdd(product)}
      sx={{
        width: '100%',
        aspectRatio: '0.8',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        borderRadius: 4,
        overflow: 'hidden',
        backgroundColor: alpha(colors.glass, 0.05),
        border: `1px solid ${alpha(colors.glass, 0.1)}`,
        '&.Mui-disabled': { opacity: 0.6 },
      }}
    >
      <Box
        aria-hidden
        sx={{
          flex: 1,
          display: 'grid',
          placeItems: 'center',
          color: 'primary.main',
          backgroundColor: alpha(colors.primary, 0.12),
        }}
      >
        <Inventory2Outlined sx={{ fontSize: 40 }} />
      </Box>
      <Box sx={{ p: 1.25, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography
          sx={{
            fontWeight: 600,
            fontSize: 14,
            lineHeight: 1.25,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {product.name}
        </Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: 'shop.money' }}>
          {formatSom(product.price)}
        </Typography>
        <Box
          data-testid="tile-stock"
          data-low-stock={atMinimum || undefined}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            color: atMinimum ? 'error.light' : 'text.secondary',
          }}
        >
          <Warehouse sx={{ fontSize: 14 }} aria-hidden />
          <Typography component="span" sx={{ fontSize: 12, color: 'inherit' }}>
            {product.quantity}
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
});
