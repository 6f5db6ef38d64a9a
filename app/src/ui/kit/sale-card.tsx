/*
 * Draws one sale as a card that unfolds in place and lets the user return goods from it. The sale
 * comes in through props, while its payments are looked up in the app data once the details are
 * open. SaleCard holds two separate states, unfolded and returning; the button in SaleDetails sets
 * the second, which opens the dialog that ReturnDialogForSale keeps beside the details. A
 * confirmed return goes to the store and its outcome to the message bar, so the card shows new
 * totals when its parent passes the changed sale.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import CreditCard from '@mui/icons-material/CreditCard';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Payment from '@mui/icons-material/Payment';
import Payments from '@mui/icons-material/Payments';
import Person from '@mui/icons-material/Person';
import { Box, Button, ButtonBase, Card, Divider, Typography } from '@mui/material';
import { memo, type ReactNode, useState } from 'react';
import { shownError } from 'shop-core/app-error';
import type { Sale } from 'shop-core/models';
import { formatDateTime } from 'shop-core/rules/date-display';
import { formatSom } from 'shop-core/rules/money';
import { saleDiscountTotal } from '../../data/discounts';
import type { ReturnRequest } from '../../data/operations';
import { paymentsOfSale } from '../../data/queries/sales-history';
import { useMessageBar } from '../../shell/message-bar';
import { REDUCED_MOTION } from '../../shell/theme';
import { useAppData, useShopStore } from '../../shell/use-app-data';
import { useOpenShift } from '../../shell/use-open-shift';
import { useSettings } from '../../shell/use-settings';
import { successFill } from './button-fills';
import { RETURN_DONE_TEXT, RETURN_REFUSED_TEXT, ReturnProductDialog } from './return-product-dialog';

// A date read from a text with a zone is a UTC value; the shop reads its own clock, so show it locally.

const methodIcons: Record<string, ReactNode> = {
  naqd: <Payments />,
  plastik: <CreditCard />,
  nasiya: <AccessTime />,
};

/**
 * Two ways to use the card: leave expanded out and it folds by itself, or pass expanded together
 * with onExpandedChange and keep the state outside. Passing expanded without updating it pins the
 * card in that state.
 */
export interface SaleCardProps {
  /**
   * Should be the sale as it now stands in the store; the card keeps no copy and does not look it
   * up by id.
   */
  sale: Sale;
  /** When given, a sale with debt left offers a button that runs it. */
  onPay?: () => void;
  /**
   * The folded state, for a list that outlives its cards (a virtual list unmounts those scrolled
   * away); without it the card keeps the state itself.
   */
  expanded?: boolean;
  /**
   * Told of every toggle with the new state, even when the card keeps the state itself.
   */
  onExpandedChange?: (expanded: boolean) => void;
}

/** One sale: folded to its total, date and method; unfolded to its lines, debt and payments. */
export const SaleCard = memo(function SaleCard({ sale, onPay, expanded, onExpandedChange }: SaleCardProps) {
  // Starts folded, and is ignored for as long as the parent passes expanded.
  const [ownExpanded, setOwnExpanded] = useState(false);
  // Kept here and not in SaleDetails, which unmounts on folding; the dialog does not depend on the
  // details being shown.
  const [returning, setReturning] = useState(false);
  // ?? and not ||: an expanded of false from the parent must fold the card, where || would fall
  // through to the card's own state.
  const open = expanded ?? ownExpanded;
  // Flips what is shown now, whichever side holds it. With expanded true from the parent and
  // ownExpanded still false, a click asks for false; flipping ownExpanded alone would ask for
  // true.
  const toggle = () => {
    setOwnExpanded(!open);
    onExpandedChange?.(!open);
  };

  return (
    <Card component="article" aria-label={`Sotuv ${formatDateTime(sale.date)}`}>
      <ButtonBase
        onClick={toggle}
        aria-expanded={open}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2, py: 1.5, textAlign: 'left' }}
      >
        <Box aria-hidden sx={{ color: 'primary.main', display: 'flex' }}>
          {methodIcons[sale.paymentMethod] ?? <Payment />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{formatSom(sale.totalAmount)}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {formatDateTime(sale.date)} - {sale.paymentMethod}
          </Typography>
        </Box>
        {/* Says the card opens, and turns over once it has. */}
        <ExpandMore
          aria-hidden
          sx={{
            color: 'text.secondary',
            transform: open ? 'rotate(180deg)' : 'none',
            transition: 'transform 200ms',
            [REDUCED_MOTION]: { transition: 'none' },
          }}
        />
      </ButtonBase>
      {open && <SaleDetails sale={sale} onPay={onPay} onReturn={() => setReturning(true)} />}
      <ReturnDialogForSale sale={sale} open={returning} onClose={() => setReturning(false)} />
    </Card>
  );
});

/**
 * Mounted only while the card is unfolded, so folded cards in a long list do not search the
 * payments. Most blocks depend on the sale: the discount row needs a total above 0, the debt row a
 * remaining amount above 0, and the pay button both that debt and an onPay. The return button is
 * there regardless.
 */
function SaleDetails({ sale, onPay, onReturn }: { sale: Sale; onPay?: () => void; onReturn: () => void }) {
  const data = useAppData();
  // Filtered to this sale and drawn in the order the query gives; an empty result drops the
  // history together with its heading.
  const payments = paymentsOfSale(data.payments, sale.id);
  return (
    <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {typeof sale.customerName === 'string' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Person fontSize="small" aria-hidden />
          <Typography>{sale.customerName}</Typography>
        </Box>
      )}
      <Typography sx={{ fontWeight: 700 }}>Mahsulotlar:</Typography>
      <Box component="ul" aria-label="Mahsulotlar" sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {sale.items.map((line, index) => (
          <Box
            component="li"
            // biome-ignore lint/suspicious/noArrayIndexKey: lines never move within a sale, and imported sales may repeat a product
            key={`${line.productId}-${index}`}
            sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}
          >
            <Typography>
              {line.productName} x{line.quantity}
            </Typography>
            <Typography sx={{ fontWeight: 700 }}>{formatSom(line.total)}</Typography>
          </Box>
        ))}
      </Box>
      {saleDiscountTotal(sale) > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography>Chegirmalar:</Typography>
          <Typography sx={{ fontWeight: 700, color: 'success.main' }}>
            {formatSom(-saleDiscountTotal(sale))}
          </Typography>
        </Box>
      )}
      {sale.remainingAmount > 0 && (
        <>
          <Divider />
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography>Qolgan qarz:</Typography>
            <Typography sx={{ color: 'error.light', fontWeight: 700 }}>
              {formatSom(sale.remainingAmount)}
            </Typography>
          </Box>
          {onPay && (
            <Button fullWidth variant="contained" onClick={onPay} sx={successFill}>
              Ushbu nasiyani to'lash
            </Button>
          )}
        </>
      )}
      <Button
        fullWidth
        variant="outlined"
        onClick={onReturn}
        sx={{
          color: 'shop.returned',
          borderColor: 'shop.returned',
          '&:hover': { borderColor: 'shop.returned' },
        }}
      >
        Mahsulotni qaytarib olish
      </Button>
      {payments.length > 0 && (
        <>
          <Divider />
          <Typography sx={{ fontWeight: 700 }}>To'lovlar tarixi:</Typography>
          <Box component="ul" aria-label="To'lovlar tarixi" sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {payments.map((payment) => (
              <Box
                component="li"
                key={payment.id}
                sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 0.5 }}
              >
                <Box>
                  <Typography sx={{ fontSize: 14 }}>{formatDateTime(payment.date)}</Typography>
                  <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                    {payment.paymentMethod}
                  </Typography>
                </Box>
                <Typography sx={{ color: 'shop.success', fontWeight: 700 }}>
                  +{formatSom(payment.amount)}
                </Typography>
              </Box>
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Joins the dialog, which only collects a request, to the store that carries it out. It stays
 * mounted while closed and is steered by open.
 */
function ReturnDialogForSale({ sale, open, onClose }: { sale: Sale; open: boolean; onClose: () => void }) {
  const store = useShopStore();
  const settings = useSettings();
  const messages = useMessageBar();
  // The shift open on this device, if there is one, is written into the return, so cash handed
  // back counts against that shift's drawer.
  const { shiftId } = useOpenShift();
  // Adds who returns the goods and in which shift to the dialog's request. The dialog closes at
  // once, without waiting for the store, so the outcome can reach the user only through the
  // message bar: true is a success shown for 4000 ms, false a refusal, and a rejected promise
  // shows its error.
  const returnUnits = (request: ReturnRequest) => {
    onClose();
    // Told once the store has answered: a return it did not apply (the units went back elsewhere
    // meanwhile) is never reported as done.
    store.returnProduct({ ...request, by: settings, shiftId }).then(
      (applied) =>
        messages.show(
          applied
            ? { text: RETURN_DONE_TEXT, tone: 'success', durationMs: 4000 }
            : { text: RETURN_REFUSED_TEXT, tone: 'error' },
        ),
      (error: unknown) => messages.show({ text: shownError(error), tone: 'error' }),
    );
  };
  return <ReturnProductDialog open={open} sale={sale} onClose={onClose} onReturn={returnUnits} />;
}
