/*
 * Draws one line of the cart and reports taps to its parent by product id; it holds no state, so
 * quantity, price and discount change only when a new line arrives. The component is memoised and
 * compares props by identity. A line changed in place, inside the same object, would therefore not
 * be redrawn by its parent.
 */
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import LocalOffer from '@mui/icons-material/LocalOffer';
import Remove from '@mui/icons-material/Remove';
import { Box, Card, IconButton, Typography } from '@mui/material';
import { memo } from 'react';
import type { SaleItem } from 'shop-core/models';
import { formatSom } from 'shop-core/rules/money';
import { formatPercent } from '../../../data/discounts';

/** Touch-sized buttons with a little room above and below; a list of lines scrolls rather than squash them. */
export const CART_LINE_HEIGHT = 58;

export interface CartLineCardProps {
  line: SaleItem;
  /**
   * The second argument is a step to add, here 1 or -1, and not the new quantity.
   */
  onChange: (productId: string, change: number) => void;
  onRemove: (productId: string) => void;
  /** Opens the line's discount. */
  onDiscount: (productId: string) => void;
}

/** "−1200 so'm (5%)": what the line's discount takes off. */
function discountText(line: SaleItem): string {
  // The percentage is added only when the line carries one above zero; with a discount of 1200 and
  // a percentage of 0 just the amount is shown.
  const percent = line.discountPercent > 0 ? ` (${formatPercent(line.discountPercent)}%)` : '';
  return `Chegirma: ${formatSom(-line.discount)}${percent}`;
}

/** One cart line: name, unit price and discount, with the quantity stepped by one or the line removed. */
export const CartLineCard = memo(function CartLineCard({
  line,
  onChange,
  onRemove,
  onDiscount,
}: CartLineCardProps) {
  // The minus button sends -1 at quantity 1 as well, so what happens to the last piece is up to
  // the handler. The height is a minimum because a discounted line has a third row of text.
  return (
    <Card
      component="li"
      aria-label={line.productName}
      sx={{ display: 'flex', alignItems: 'center', minHeight: CART_LINE_HEIGHT, pl: 1.5, pr: 0.5, py: 0.5 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }} noWrap>
          {line.productName}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{formatSom(line.price)}</Typography>
        {line.discount > 0 && (
          <Typography sx={{ fontSize: 13, color: 'success.main' }}>{discountText(line)}</Typography>
        )}
      </Box>
      <IconButton
        aria-label="Chegirma"
        color={line.discount > 0 ? 'success' : 'default'}
        onClick={() => onDiscount(line.productId)}
      >
        <LocalOffer fontSize="small" />
      </IconButton>
      <IconButton aria-label="Kamaytirish" onClick={() => onChange(line.productId, -1)}>
        <Remove fontSize="small" />
      </IconButton>
      <Typography aria-label="Miqdor" sx={{ minWidth: 28, textAlign: 'center', fontWeight: 700 }}>
        {line.quantity}
      </Typography>
      <IconButton aria-label="Ko'paytirish" onClick={() => onChange(line.productId, 1)}>
        <Add fontSize="small" />
      </IconButton>
      <IconButton
        aria-label="Olib tashlash"
        onClick={() => onRemove(line.productId)}
        sx={{ color: 'error.main' }}
      >
        <DeleteOutlined fontSize="small" />
      </IconButton>
    </Card>
  );
});
