import Close from '@mui/icons-material/Close';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Payment from '@mui/icons-material/Payment';
import {
  Box,
  Card,
  Dialog,
  DialogContent,
  DialogTitle,
  IconButton,
  Stack,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useId, useMemo, useState } from 'react';
import type { Customer, Payment as PaymentRecord, Sale } from 'shop-core/models';
import { formatDateTime } from 'shop-core/rules/date-display';
import { formatSom } from 'shop-core/rules/money';
import { customerHistory } from '../../../data/queries/money-owed';
import { useAppData } from '../../../shell/use-app-data';
import { type ChoiceTab, ChoiceTabs } from '../../kit/choice-tabs';
import { SaleCard } from '../../kit/sale-card';

/** Whose history is shown: the customer as tapped, for the title should they be deleted meanwhile. */
export interface CustomerHistoryView {
  customer: Customer;
}

export interface CustomerHistoryDialogProps {
  view: CustomerHistoryView;
  /** The pay button of an open credit sale. */
  onPaySale: (customer: Customer, sale: Sale) => void;
  onClose: () => void;
}

type HistoryTab = 'sales' | 'open' | 'payments';

const TABS: readonly ChoiceTab<HistoryTab>[] = [
  { value: 'sales', label: 'Sotuvlar' },
  { value: 'open', label: 'Joriy nasiyalar' },
  { value: 'payments', label: "To'lovlar" },
];

/** A box of 600 × 600 where it fits; the whole screen on a phone narrower than that. */
const BOX_SIZE = 600;
const NARROW_SCREEN = `(max-width:${BOX_SIZE - 0.05}px)`;

/**
 * Three tabs on one customer: every sale, the sales still owing, and the money paid. Mounted while
 * shown, so every opening starts on the first tab.
 */
export function CustomerHistoryDialog({ view, onPaySale, onClose }: CustomerHistoryDialogProps) {
  const narrow = useMediaQuery(NARROW_SCREEN, { noSsr: true });
  const titleId = useId();
  return (
    <Dialog
      open
      onClose={onClose}
      fullScreen={narrow}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          sx: narrow
            ? { borderRadius: 0, border: 0 }
            : { width: BOX_SIZE, height: BOX_SIZE, maxWidth: 'none' },
        },
      }}
    >
      {/* The dialog is named by the words alone, not by the close button beside them. */}
      <DialogTitle
        id={`${titleId}-bar`}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 1, overflowWrap: 'anywhere' }}
      >
        <Box component="span" id={titleId} sx={{ flex: 1, minWidth: 0 }}>
          {view.customer.name} - Tarix
        </Box>
        <IconButton aria-label="Yopish" onClick={onClose}>
          <Close />
        </IconButton>
      </DialogTitle>
      <HistoryTabs view={view} onPaySale={onPaySale} />
    </Dialog>
  );
}

/**
 * The tabs follow the store: after a return or a payment the cards show what is left, so the next
 * return offers only that, and a paid sale no longer offers to be paid again.
 */
function HistoryTabs({
  view,
  onPaySale,
}: {
  view: CustomerHistoryView;
  onPaySale: CustomerHistoryDialogProps['onPaySale'];
}) {
  const data = useAppData();
  const customer = data.customers.get(view.customer.id) ?? view.customer;
  const history = useMemo(() => customerHistory(data, customer.id), [data, customer.id]);
  const [tab, setTab] = useState<HistoryTab>('sales');
  const panelId = useId();
  return (
    <>
      <Box sx={{ px: 2, pb: 1 }}>
        <ChoiceTabs look="pills" label="Tarix" tabs={TABS} value={tab} onSelect={setTab} controls={panelId} />
      </Box>
      <DialogContent
        id={panelId}
        role="tabpanel"
        aria-label={TABS.find((t) => t.value === tab)?.label}
        sx={{ px: 2 }}
      >
        <Stack component="ul" spacing={1} sx={{ m: 0, p: 0, listStyle: 'none' }}>
          {tab === 'payments'
            ? history.payments.map((payment) => (
                <li key={payment.id}>
                  <PaymentCard payment={payment} />
                </li>
              ))
            : (tab === 'open' ? history.openSales : history.sales).map((sale) => (
                <li key={sale.id}>
                  <SaleCard
                    sale={sale}
                    onPay={tab === 'open' ? () => onPaySale(customer, sale) : undefined}
                  />
                </li>
              ))}
        </Stack>
      </DialogContent>
    </>
  );
}

function PaymentCard({ payment }: { payment: PaymentRecord }) {
  return (
    <Card component="article" sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
      <Payment aria-hidden sx={{ color: 'shop.success' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{formatSom(payment.amount)}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {formatDateTime(payment.date)} ({payment.paymentMethod})
        </Typography>
      </Box>
      {/* An empty note is a note too: it was written, if only with nothing. */}
      {payment.notes !== null && (
        <Tooltip title={payment.notes}>
          <InfoOutlined role="img" aria-label="Izoh" aria-hidden={false} sx={{ color: 'text.secondary' }} />
        </Tooltip>
      )}
    </Card>
  );
}
