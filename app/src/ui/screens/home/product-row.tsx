import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Inventory2 from '@mui/icons-material/Inventory2';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { alpha, styled } from '@mui/material/styles';
import { type CSSProperties, memo } from 'react';
import type { Product } from 'shop-core/models';
import { formatShortPrice } from 'shop-core/rules/money';
import { isLowStock } from '../../../data/queries/shop-figures';
import { colors } from '../../../shell/theme';

/** Rows have one fixed height so the virtual list can place ten thousand of them without measuring. */
export const PRODUCT_ROW_HEIGHT = 72;

// Plain styled elements rather than theme-aware components: a keystroke in the search can bring a
// screenful of new rows, and each must mount well inside one frame.

const Row = styled('div')({
  height: PRODUCT_ROW_HEIGHT,
  display: 'flex',
  alignItems: 'center',
  borderRadius: 16,
  backgroundColor: alpha(colors.glass, 0.04),
  border: `1px solid ${alpha(colors.glass, 0.08)}`,
  overflow: 'hidden',
  '&[data-low-stock]': { borderColor: alpha(colors.error, 0.5) },
});

const resetButton = {
  font: 'inherit',
  color: 'inherit',
  border: 0,
  margin: 0,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
} as const;

const AddArea = styled('button')({
  ...resetButton,
  flex: 1,
  minWidth: 0,
  height: '100%',
  padding: '0 10px',
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  textAlign: 'left',
  background: 'none',
  '&:active': { backgroundColor: alpha(colors.glass, 0.06) },
  '&:focus-visible': { outline: `2px solid ${colors.primary}`, outlineOffset: -2, borderRadius: 16 },
});

const tileLook = {
  width: 48,
  height: 48,
  flexShrink: 0,
  borderRadius: 12,
  display: 'grid',
  placeItems: 'center',
  color: 'var(--accent)',
  backgroundColor: 'var(--accent-tint)',
} as const;

const Tile = styled('span')(tileLook);

// The owner's way to the editor is the product's own tile: one tap, and no room taken from the name.
const EditTile = styled('button')({
  ...resetButton,
  ...tileLook,
  position: 'relative',
  marginLeft: 10,
  '&:active': { backgroundColor: 'var(--accent-pressed)' },
  '&:focus-visible': { outline: '2px solid var(--accent)' },
});

const EditBadge = styled('span')({
  position: 'absolute',
  right: -4,
  bottom: -4,
  width: 20,
  height: 20,
  borderRadius: '50%',
  display: 'grid',
  placeItems: 'center',
  color: colors.onAccent,
  backgroundColor: colors.primaryFill,
  border: `2px solid ${colors.screen}`,
});

const Texts = styled('span')({ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 });

// A name takes two lines before it is cut, so the shop's longer names still tell products apart.
const Name = styled('span')({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
  fontWeight: 700,
  fontSize: 14,
  lineHeight: 1.25,
});

// A barcode is never cut: a digit missing is a different product.
const Code = styled('span')({
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  fontSize: 12,
  whiteSpace: 'nowrap',
  fontVariantNumeric: 'tabular-nums',
  color: colors.mutedText,
});

const Figures = styled('span')({
  flexShrink: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-end',
  gap: 2,
});

const Price = styled('span')({ color: colors.money, fontWeight: 700, fontSize: 14, whiteSpace: 'nowrap' });

const Stock = styled('span')({
  padding: '0 8px',
  borderRadius: 8,
  fontSize: 12,
  color: 'var(--accent-text)',
  backgroundColor: 'var(--accent-tint)',
  '[data-low-stock] &': { fontWeight: 700 },
});

const RoundButton = styled('button')({
  ...resetButton,
  width: 48,
  height: 48,
  flexShrink: 0,
  borderRadius: '50%',
  display: 'grid',
  placeItems: 'center',
  color: 'var(--button)',
  backgroundColor: 'var(--button-tint)',
  '&:active': { backgroundColor: 'var(--button-pressed)' },
  '&:focus-visible': { outline: '2px solid var(--button)' },
});

const deleteColours = {
  '--button': colors.error,
  '--button-tint': alpha(colors.error, 0.12),
  '--button-pressed': alpha(colors.error, 0.25),
  marginRight: 8,
} as CSSProperties;

// Custom properties let one set of styles serve both markings. The icon keeps the plain accent; the
// stock is written in its lighter shade, which reads on the tint.
const accentColours = (accent: string, text: string) =>
  ({
    '--accent': accent,
    '--accent-text': text,
    '--accent-tint': alpha(accent, 0.15),
    '--accent-pressed': alpha(accent, 0.3),
  }) as CSSProperties;

const accents = {
  low: accentColours(colors.error, colors.errorText),
  normal: accentColours(colors.primary, colors.primaryText),
};

export interface ProductRowProps {
  product: Product;
  onAdd: (product: Product) => void;
  onDelete: (product: Product) => void;
  /** Offered to the owner only: the product's tile then opens the editor. */
  onEdit?: (product: Product) => void;
}

const productIcon = <Inventory2 fontSize="small" />;

/** A catalogue line; a low-stock product is drawn red so it stands out while scrolling. */
export const ProductRow = memo(function ProductRow({ product, onAdd, onDelete, onEdit }: ProductRowProps) {
  const low = isLowStock(product);
  return (
    <Row data-low-stock={low || undefined} style={low ? accents.low : accents.normal}>
      {onEdit && (
        <EditTile type="button" aria-label={`Tahrirlash: ${product.name}`} onClick={() => onEdit(product)}>
          {productIcon}
          <EditBadge aria-hidden>
            <EditOutlined sx={{ fontSize: 12 }} />
          </EditBadge>
        </EditTile>
      )}
      <AddArea type="button" onClick={() => onAdd(product)}>
        {!onEdit && <Tile aria-hidden>{productIcon}</Tile>}
        <Texts>
          <Name>{product.name}</Name>
          <Code>
            <QrCodeScanner fontSize="inherit" aria-hidden />
            {product.barcode ?? "Barkod yo'q"}
          </Code>
        </Texts>
        <Figures>
          <Price>{formatShortPrice(product.price)} so'm</Price>
          <Stock>{product.quantity} dona</Stock>
        </Figures>
      </AddArea>
      <RoundButton
        type="button"
        aria-label={`O'chirish: ${product.name}`}
        style={deleteColours}
        onClick={() => onDelete(product)}
      >
        <DeleteOutlineOutlined fontSize="small" />
      </RoundButton>
    </Row>
  );
});
