import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import Inventory2 from '@mui/icons-material/Inventory2';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo } from 'react';
import type { Product } from '../../data/models';
import { formatShortPrice } from '../format';
import { isLowStock } from './shop-figures';

const INDIGO = '#6366F1';
const RED = '#EF4444';
const GREEN = '#4ADE80';

/** Rows have one fixed height so the virtual list can place ten thousand of them without measuring. */
export const PRODUCT_ROW_HEIGHT = 72;

export interface ProductRowProps {
  product: Product;
  onAdd: (product: Product) => void;
  onDelete: (product: Product) => void;
}

/** A catalogue line; a low-stock product is drawn red so it stands out while scrolling. */
export const ProductRow = memo(function ProductRow({ product, onAdd, onDelete }: ProductRowProps) {
  const low = isLowStock(product);
  const accent = low ? RED : INDIGO;
  return (
    <Box
      data-low-stock={low || undefined}
      sx={{
        height: PRODUCT_ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        borderRadius: 4,
        backgroundColor: alpha('#FFFFFF', 0.04),
        border: `1px solid ${low ? alpha(RED, 0.5) : alpha('#FFFFFF', 0.08)}`,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={() => onAdd(product)}
        sx={{ flex: 1, minWidth: 0, height: '100%', px: 1.5, gap: 1.5, justifyContent: 'flex-start' }}
      >
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: 3,
            display: 'grid',
            placeItems: 'center',
            color: accent,
            backgroundColor: alpha(accent, 0.15),
          }}
        >
          <Inventory2 fontSize="small" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15 }} noWrap>
            {product.name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <QrCodeScanner sx={{ fontSize: 13 }} aria-hidden />
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }} noWrap>
              {product.barcode ?? "Barkod yo'q"}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ flexShrink: 0, textAlign: 'right' }}>
          <Typography sx={{ color: GREEN, fontWeight: 700, fontSize: 14 }} noWrap>
            {formatShortPrice(product.price)} so'm
          </Typography>
          <Typography
            component="span"
            sx={{
              display: 'inline-block',
              mt: 0.25,
              px: 1,
              borderRadius: 2,
              fontSize: 12,
              color: accent,
              fontWeight: low ? 700 : 400,
              backgroundColor: alpha(accent, 0.15),
            }}
          >
            {product.quantity} dona
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton
        aria-label="O'chirish"
        onClick={() => onDelete(product)}
        sx={{
          mx: 1,
          color: RED,
          backgroundColor: alpha(RED, 0.12),
          '&:hover': { backgroundColor: alpha(RED, 0.2) },
        }}
      >
        <DeleteOutlineOutlined fontSize="small" />
      </IconButton>
    </Box>
  );
});
