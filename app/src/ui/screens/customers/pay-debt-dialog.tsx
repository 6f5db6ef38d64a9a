import CreditCard from '@mui/icons-material/CreditCard';
import Payments from '@mui/icons-material/Payments';
import { Box, MenuItem, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { shownError } from 'shop-core/app-error';
import type { Customer, Sale } from 'shop-core/models';
import { formatAmount, formatSom } from 'shop-core/rules/money';
import { CARD, CASH, PAYMENT_METHODS, type PaymentMethod } from 'shop-core/rules/payment-methods';
import { customersByName, debtPaymentFrom, initialPaymentAmount } from '../../../data/drafts/debt-payment';
import { useMessageBar } from '../../../shell/message-bar';
import { useShopStore } from '../../../shell/use-app-data';
import { useOpenShift } from '../../../shell/use-open-shift';
import { AmountField } from '../../kit/amount-field';
import { FormDialog } from '../../kit/form-dialog';
import { HistoryLoading } from '../../kit/history-loading';
import { useLoadedCheck } from '../../kit/use-loaded-check';
import { useStillShown } from '../../kit/use-still-shown';

export const PAYMENT_REFUSED_TEXT = "To'lov qabul qilinmadi: mijoz topilmadi. Hech narsa o'zgarmadi.";

/** Who pays, and for which sale: both absent from the screen's button, the customer from the details. */
export interface PayDebtRequest {
  customer: Customer | null;
  sale: Sale | null;
}

export interface PayDebtDialogProps {
  request: PayDebtRequest;
  onClose: () => void;
}

const methodIcons: Partial<Record<PaymentMethod, ReactNode>> = {
  [CASH]: <Payments />,
  [CARD]: <CreditCard />,
};
const DEBT_METHODS = PAYMENT_METHODS.filter((method) => method.value in methodIcons);

/**
 * "Qarzni to'lash": money a customer brings, against their whole debt or against one credit sale.
 * Mounted only while open, so every opening starts from what it was opened with.
 */
export function PayDebtDialog({ request, onClose }: PayDebtDialogProps) {
  const store = useShopStore();
  const messages = useMessageBar();
  const shown = useStillShown();
  const { refusal, loaded } = useLoadedCheck(store);
  const { shiftId } = useOpenShift();
  // The list is the one of the moment the dialog opened, as is every figure it shows.
  const [customers] = useState(() => (request.customer ? [] : customersByName(store.data.customers)));
  const [customer, setCustomer] = useState(request.customer);
  const [method, setMethod] = useState<PaymentMethod>(CASH);
  const [amount, setAmount] = useState(() => initialPaymentAmount(request.customer, request.sale));
  const [note, setNote] = useState('');
  const [paying, setPaying] = useState(false);
  // A second tap comes before the first one's re-render: only this ref sees it in time.
  const payingNow = useRef(false);

  const choose = (id: string) => {
    const chosen = customers.find((c) => c.id === id) ?? null;
    setCustomer(chosen);
    setAmount(initialPaymentAmount(chosen, null));
  };

  const pay = async () => {
    const payment = debtPaymentFrom({
      customer,
      sale: request.sale,
      paymentMethod: method,
      amountText: amount,
      note,
    });
    if (!payment || payingNow.current || !loaded()) return;
    payingNow.current = true;
    setPaying(true);
    let refused: string | null = null;
    try {
      if (!(await store.payDebt({ ...payment, shiftId }))) refused = PAYMENT_REFUSED_TEXT;
    } catch (error) {
      refused = shownError(error);
    }
    if (refused !== null) {
      // Not stored: the dialog stays with what was typed, so the payment can be tried again.
      messages.show({ text: refused, tone: 'error' });
      payingNow.current = false;
      if (shown.current) setPaying(false);
      return;
    }
    if (shown.current) onClose();
  };

  return (
    <FormDialog
      open
      title="Qarzni to'lash"
      onSave={() => void pay()}
      onClose={onClose}
      refusal={refusal}
      saveLabel="To'lash"
      saveDisabled={customer === null || paying}
      saveTone="success"
    >
      {request.customer ? (
        <Typography sx={{ textAlign: 'center', fontWeight: 700, whiteSpace: 'pre-line' }}>
          {`Mijoz: ${request.customer.name}\n`}
          {request.sale
            ? `Sotuv qarzi: ${formatSom(request.sale.remainingAmount)}`
            : `Umumiy qarz: ${formatSom(request.customer.debt)}`}
        </Typography>
      ) : (
        <TextField
          select
          label="Mijoz nomi"
          value={customer?.id ?? ''}
          onChange={(event) => choose(event.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            select: {
              displayEmpty: true,
              renderValue: (id) =>
                id === '' ? (
                  <Box component="span" sx={{ color: 'text.secondary' }}>
                    Mijozni tanlang
                  </Box>
                ) : (
                  customerEntry(customers.find((c) => c.id === id))
                ),
            },
          }}
        >
          {customers.map((c) => (
            // A long name wraps rather than running off a narrow screen.
            <MenuItem key={c.id} value={c.id} sx={{ whiteSpace: 'normal', overflowWrap: 'anywhere' }}>
              {customerEntry(c)}
            </MenuItem>
          ))}
        </TextField>
      )}
      <AmountField
        label="To'lov summasi"
        value={amount}
        onChange={(event) => setAmount(event.target.value)}
      />
      <Box>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>To'lov usuli:</Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          aria-label="To'lov usuli"
          value={method}
          onChange={(_, value: PaymentMethod | null) => {
            if (value) setMethod(value);
          }}
        >
          {DEBT_METHODS.map(({ value, label }) => (
            <ToggleButton key={value} value={value} sx={{ gap: 1, textTransform: 'none' }}>
              {methodIcons[value]}
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <TextField label="Izoh (ixtiyoriy)" value={note} onChange={(event) => setNote(event.target.value)} />
      {/* The payment is settled against the customer's sales: it waits for them to be read. */}
      {paying && store.historyLoading && <HistoryLoading />}
    </FormDialog>
  );
}

function customerEntry(customer: Customer | undefined): string {
  return customer ? `${customer.name} (${formatAmount(customer.debt)})` : '';
}
