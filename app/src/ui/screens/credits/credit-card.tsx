/*
 * Draws one credit purchase as a card and hands that same purchase back when its pay or delete
 * button is pressed. It keeps no state and changes nothing itself, so the parent decides what a
 * press does.
 */
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import Payment from '@mui/icons-material/Payment';
import { Box, Button, Card, Divider, IconButton, Typography } from '@mui/material';
import { memo } from 'react';
import type { CreditPurchase } from 'shop-core/models';
import { formatDateTime } from 'shop-core/rules/date-display';
import { formatSom } from 'shop-core/rules/money';
import { successFill } from '../../kit/button-fills';

export interface CreditCardProps {
  /**
   * The memo compares props by reference, so a changed purchase has to arrive as a new object to
   * be redrawn.
   */
  purchase: CreditPurchase;
  /**
   * Receives the whole purchase, which lets a parent share one function among its cards. A new
   * function on each render would defeat the memo.
   */
  onPay: (purchase: CreditPurchase) => void;
  onDelete: (purchase: CreditPurchase) => void;
}

/** Goods bought on credit: whom the shop owes, how much still, for what, and since when. */
export const CreditCard = memo(function CreditCard({ purchase, onPay, onDelete }: CreditCardProps) {
  // Null notes take no space, but an empty string would still render its line. The supplier's name
  // may break anywhere while the amount never wraps, so a long name grows downwards instead of
  // pushing the sum out.
  return (
    <Card component="article" aria-label={purchase.supplierName} sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: 'primary.light', overflowWrap: 'anywhere' }}
        >
          {purchase.supplierName}
        </Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: 'warning.main', whiteSpace: 'nowrap' }}>
          {formatSom(purchase.amount)}
        </Typography>
        <IconButton aria-label="O'chirish" onClick={() => onDelete(purchase)} sx={{ color: 'error.main' }}>
          <DeleteOutlineOutlined />
        </IconButton>
      </Box>
      <Typography sx={{ overflowWrap: 'anywhere' }}>{purchase.description}</Typography>
      {purchase.notes !== null && (
        <Typography sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {purchase.notes}
        </Typography>
      )}
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{formatDateTime(purchase.date)}</Typography>
      <Divider sx={{ my: 1.5 }} />
      <Button
        fullWidth
        variant="contained"
        startIcon={<Payment />}
        onClick={() => onPay(purchase)}
        sx={successFill}
      >
        To'lash
      </Button>
    </Card>
  );
});
