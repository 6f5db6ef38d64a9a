/*
 * Draws one catalogue product as a fixed-height row: a wide button that adds it, and round buttons
 * beside it for deleting and, when allowed, editing. The styles are created once when the module
 * loads, and what differs between rows or buttons reaches them as CSS custom properties set
 * inline. The row sets the accent pair, read by the tile and the stock badge, and each round
 * button gets its own three colours. The component is memoised and keeps no state.
 */
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Inventory2 from '@mui/icons-material/Inventory2';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { alpha, styled } from '@mui/material/styles';
import { type CSSProperties, memo } from 'react';
import type { Product } from '../../data/models';
import { isLowStock } from '../../data/queries/shop-figures';
import { formatShortPrice } from '../../rules/money';
import { colors } from '../../shell/theme';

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

/**
 * Spread first in both buttons so that their own properties win. The background is not reset here,
 * as each button sets its own.
 */
const resetButton = {
  font: 'inherit',
  color: 'inherit',
  border: 0,
  margin: 0,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
} as const;

/**
 * A sibling of the round buttons, not their parent, because HTML does not allow a button inside a
 * button. It takes the width they leave, and its minWidth of 0 lets long names shrink instead of
 * pushing them out.
 */
const AddArea = styled('button')({
  ...resetButton,
  flex: 1,
  minWidth: 0,
  height: '100%',
  padding: '0 12px',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  textAlign: 'left',
  background: 'none',
  '&:active': { backgroundColor: alpha(colors.glass, 0.06) },
  '&:focus-visible': { outline: `2px solid ${colors.primary}`, outlineOffset: -2, borderRadius: 16 },
});

/**
 * Both accent values are inherited from the row's inline style, so the tile needs no low-stock
 * variant.
 */
const Tile = styled('span')({
  width: 44,
  height: 44,
  flexShrink: 0,
  borderRadius: 12,
  display: 'grid',
  placeItems: 'center',
  color: 'var(--accent)',
  backgroundColor: 'var(--accent-tint)',
});

/**
 * A flex item will not shrink below its content by default; minWidth 0 allows it, and without it
 * the name would never be cut with an ellipsis.
 */
const Texts = styled('span')({ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' });

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

const Name = styled('span')({ ...oneLine, fontWeight: 700, fontSize: 15 });

const Code = styled('span')({
  ...oneLine,
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  fontSize: 12,
  color: colors.mutedText,
});

/**
 * Does not shrink, so in a narrow row the name gives way and the price and stock stay whole.
 */
const Figures = styled('span')({
  flexShrink: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-end',
  gap: 2,
});

const Price = styled('span')({ color: colors.money, fontWeight: 700, fontSize: 14, whiteSpace: 'nowrap' });

/**
 * The last selector looks up to the row's attribute, which makes the low-stock figure bold without
 * passing a prop down.
 */
const Stock = styled('span')({
  padding: '0 8px',
  borderRadius: 8,
  fontSize: 12,
  color: 'var(--accent)',
  backgroundColor: 'var(--accent-tint)',
  '[data-low-stock] &': { fontWeight: 700 },
});

/**
 * Has no colours of its own: it needs a style from buttonColours, or its three variables are
 * unset.
 */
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

const Buttons = styled('span')({ display: 'flex', gap: 6, flexShrink: 0, marginRight: 8 });

/**
 * The cast is needed because CSSProperties does not list custom property names. The tints are one
 * colour at 12% opacity at rest and 25% while pressed.
 */
const buttonColours = (colour: string) =>
  ({
    '--button': colour,
    '--button-tint': alpha(colour, 0.12),
    '--button-pressed': alpha(colour, 0.25),
  }) as CSSProperties;

/**
 * Built once for the module, so the rows share these objects and none is made per render.
 */
const deleteColours = buttonColours(colors.error);
const editColours = buttonColours(colors.primary);

// Custom properties let one set of styles serve both markings.
const accents = {
  low: { '--accent': colors.error, '--accent-tint': alpha(colors.error, 0.15) } as CSSProperties,
  normal: { '--accent': colors.primary, '--accent-tint': alpha(colors.primary, 0.15) } as CSSProperties,
};

export interface ProductRowProps {
  product: Product;
  /**
   * The callbacks receive the product, so a parent can give the same function to each row. Passing
   * a new function at each render would defeat the memo below.
   */
  onAdd: (product: Product) => void;
  onDelete: (product: Product) => void;
  /** Offered to the owner only; without it the row has no edit button. */
  onEdit?: (product: Product) => void;
}

/** A catalogue line; a low-stock product is drawn red so it stands out while scrolling. */
export const ProductRow = memo(function ProductRow({ product, onAdd, onDelete, onEdit }: ProductRowProps) {
  // Decides both the attribute and the accents. The attribute must be undefined when stock is
  // fine: React would write false out as text, and the selectors, which test only for its
  // presence, would still match.
  const low = isLowStock(product);
  return (
    <Row data-low-stock={low || undefined} style={low ? accents.low : accents.normal}>
      <AddArea type="button" onClick={() => onAdd(product)}>
        <Tile aria-hidden>
          <Inventory2 fontSize="small" />
        </Tile>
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
      <Buttons>
        {onEdit && (
          <RoundButton
            type="button"
            aria-label={`Tahrirlash: ${product.name}`}
            style={editColours}
            onClick={() => onEdit(product)}
          >
            <EditOutlined fontSize="small" />
          </RoundButton>
        )}
        <RoundButton
          type="button"
          aria-label={`O'chirish: ${product.name}`}
          style={deleteColours}
          onClick={() => onDelete(product)}
        >
          <DeleteOutlineOutlined fontSize="small" />
        </RoundButton>
      </Buttons>
    </Row>
  );
});
