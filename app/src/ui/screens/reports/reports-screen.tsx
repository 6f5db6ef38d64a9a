/*
 * Turns the store's data and a chosen period into the report and lets the user change the period,
 * narrow it to one seller or export it. `ReportsScreen` holds the state; the components below it
 * only draw what they are given. Data flows one way: the period and the seller pick the records,
 * `reportFigures` sums them, and the cards, chart, breakdown and payment list show the result. The
 * seller list and the export are worked out from the whole shop's data, not from the narrowed
 * view. The derived figures are memoised on data, period and seller.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccessTime from '@mui/icons-material/AccessTime';
import AssignmentInd from '@mui/icons-material/AssignmentInd';
import AssignmentReturn from '@mui/icons-material/AssignmentReturn';
import AttachMoney from '@mui/icons-material/AttachMoney';
import CreditCard from '@mui/icons-material/CreditCard';
import DateRange from '@mui/icons-material/DateRange';
import FileDownload from '@mui/icons-material/FileDownload';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalOffer from '@mui/icons-material/LocalOffer';
import Money from '@mui/icons-material/Money';
import Payment from '@mui/icons-material/Payment';
import Payments from '@mui/icons-material/Payments';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import {
  Box,
  Button,
  Card,
  IconButton,
  MenuItem,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useMemo, useState, useSyncExternalStore } from 'react';
import { AppData, type Customer, type Payment as DebtPayment } from 'shop-core/models';
import { formatDate } from 'shop-core/rules/date-display';
import { formatSom } from 'shop-core/rules/money';
import { periodExport } from '../../../data/exports/period-export';
import { payerName, type ReportFigures, reportFigures } from '../../../data/queries/report-figures';
import { type SellerFigures, sellerFigures, sellerView } from '../../../data/queries/seller-figures';
import { shiftsInPeriod } from '../../../data/queries/shift-figures';
import { ReportDateRange, type ReportPeriod } from '../../../data/report-date-range';
import { useMessageBar } from '../../../shell/message-bar';
import { usePlatform } from '../../../shell/platform-context';
import { colors } from '../../../shell/theme';
import { useStoreState } from '../../../shell/use-app-data';
import { NOT_LOADED_TEXT } from '../../kit/form-dialog';
import { ScreenTopBar } from '../../kit/screen-top-bar';
import { ShiftList } from '../../kit/shift-list';
import { WindowList } from '../../kit/window-list';
import { DateRangeDialog } from './date-range-dialog';
import { PaymentMethodCard } from './payment-method-card';
import { PeriodChart } from './period-chart';
import { SummaryCard } from './summary-card';

export const REPORT_TEXTS = {
  export: 'Eksport (CSV)',
  shared: 'Hisobot fayllari ulashildi',
  downloaded: 'Hisobot fayllari yuklab olindi',
  nothingToExport: "Bu davrda eksport qilinadigan yozuvlar yo'q",
} as const;

/**
 * One shared instance, so that the memoised figures are not worked out again on each render while
 * there is no data.
 */
const NO_DATA = AppData.empty();

/**
 * The same text heads the screen and names the shared export, so a recipient sees the period as
 * the user did.
 */
const periodText = ({ start, end }: ReportPeriod) => `${formatDate(start)} - ${formatDate(end)}`;

/**
 * The shop's money for a period: what came in and went out, the profit, what is owed, income by
 * how it came in, the days as a chart, and the debt payments received. The period starts as today
 * on every opening; every figure follows the store's data and the period as they change.
 */
export function ReportsScreen() {
  const platform = usePlatform();
  // Created once per mount, as the initialiser runs only then; this is what brings today back on
  // the next opening. The setter is left out because the object is never replaced, only told to
  // choose.
  const [range] = useState(() => new ReportDateRange(platform.clock));
  // Both methods are passed detached, so they must work without `this`. `get` must return the same
  // object until the period changes, or React would keep rendering again.
  const period = useSyncExternalStore(range.subscribe, range.get);
  const state = useStoreState();
  const data = state.data ?? NO_DATA;
  // Taken from the whole data even when a seller is chosen; from `shown`, the filter would lose
  // the other sellers.
  const sellers = useMemo(() => sellerFigures(data, period), [data, period]);
  // The seller the report is narrowed to; null for the whole shop.
  const [chosen, setChosen] = useState<ChosenSeller | null>(null);
  const sellerId = chosen?.sellerId ?? null;
  // The whole shop uses the store's data itself. A seller's view leaves out what belongs to the
  // shop, such as expenses, so the profit shown is that of the sales alone.
  const shown = useMemo(() => (sellerId === null ? data : sellerView(data, sellerId)), [data, sellerId]);
  const figures = useMemo(() => reportFigures(shown, period), [shown, period]);
  // May be empty if the chosen seller sold nothing in the period; the discounts then add up to 0
  // and the sellers' section is left out.
  const shownSellers = sellerId === null ? sellers : sellers.filter((s) => s.sellerId === sellerId);
  const discounts = shownSellers.reduce((sum, seller) => sum + seller.discounts, 0);
  // Receives the seller's id directly, as it reads the whole data and not the narrowed view.
  const shifts = useMemo(() => shiftsInPeriod(data, period, sellerId), [data, period, sellerId]);
  const [picking, setPicking] = useState(false);
  const messages = useMessageBar();

  // Sharing is allowed only in the tap itself: nothing is awaited before the hand-over.
  const exportPeriod = () => {
    if (state.data === null) {
      messages.show({ text: NOT_LOADED_TEXT, tone: 'error' });
      return;
    }
    const exported = periodExport(state.data, period);
    // The files would hold nothing but headers, so no share sheet is opened for them.
    if (exported.rowCount === 0) {
      messages.show({ text: REPORT_TEXTS.nothingToExport, tone: 'error' });
      return;
    }
    // A phone passes the files on through its share sheet; where files cannot be shared they download.
    void platform.share.shareFiles(`Hisobot ${periodText(period)}`, exported.files).then((result) => {
      if (result === 'shared') messages.show({ text: REPORT_TEXTS.shared, tone: 'success' });
      // A cancelled share ends here without a message: the user closed the sheet and wants no
      // download either. Only 'unavailable' goes on to save the files.
      if (result !== 'unavailable') return;
      for (const file of exported.files) platform.files.save(file.name, file.text, file.type);
      messages.show({ text: REPORT_TEXTS.downloaded, tone: 'success' });
    });
  };

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenTopBar
        title="Hisobotlar"
        actions={
          <IconButton aria-label="Davrni tanlash" edge="end" onClick={() => setPicking(true)}>
            <DateRange />
          </IconButton>
        }
      />
      <Stack component="main" spacing={2} sx={{ maxWidth: 720, mx: 'auto', p: 2, pb: 4 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
          <Typography sx={{ flex: 1, minWidth: 'max-content' }}>
            Davr: <b>{periodText(period)}</b>
          </Typography>
          <Button variant="outlined" startIcon={<FileDownload />} onClick={exportPeriod}>
            {REPORT_TEXTS.export}
          </Button>
        </Box>
        <SellerFilter sellers={sellers} chosen={chosen} onChange={setChosen} />
        <Summary figures={figures} discounts={discounts} />
        {/* A new period starts the chart on its own latest bar. */}
        <PeriodChart key={period.start.epochMs + period.end.epochMs * 2} {...figures.chart} />
        <Breakdown figures={figures} />
        {shownSellers.length > 0 && <Sellers sellers={shownSellers} />}
        {shifts.length > 0 && <ShiftList title="Kassa smenalari" shifts={shifts} />}
        {figures.payments.length > 0 && (
          <DebtPayments payments={figures.payments} customers={data.customers} />
        )}
      </Stack>
      {picking && (
        <DateRangeDialog
          period={period}
          onCancel={() => setPicking(false)}
          onConfirm={(first, last) => {
            // The dialog is mounted only while `picking` is true, so its next opening starts from
            // the period then in force. `choose` notifies the subscription above, which renders
            // the new period.
            setPicking(false);
            range.choose(first, last);
          }}
        />
      )}
    </Box>
  );
}

/**
 * The label is also the React key and the accessible name of the card, so labels must differ
 * within a list.
 */
interface Figure {
  label: string;
  amount: number;
  icon: SvgIconComponent;
}

/**
 * A profit of exactly 0 keeps the profit colour; only a loss turns to the error colour. Discounts
 * come in separately, since they are summed from the sellers and are not part of `ReportFigures`.
 */
function summaryCards(figures: ReportFigures, discounts: number): (Figure & { colour: string })[] {
  return [
    { label: 'Jami tushum', amount: figures.income, icon: TrendingUp, colour: colors.success },
    { label: 'Jami xarajat', amount: figures.expenses, icon: TrendingDown, colour: colors.error },
    {
      label: 'Foyda',
      amount: figures.profit,
      icon: AttachMoney,
      colour: figures.profit >= 0 ? colors.profit : colors.error,
    },
    { label: 'Mijoz qarzlar', amount: figures.customerDebt, icon: CreditCard, colour: colors.owed },
    {
      label: 'Nasiya (Xarid)',
      amount: figures.creditPurchases,
      icon: AssignmentInd,
      colour: colors.secondary,
    },
    { label: 'Chegirmalar', amount: discounts, icon: LocalOffer, colour: colors.tertiary },
  ];
}

/**
 * Splits the income by source. With 8000 in cash, 2000 paid at a credit sale and 500 in debt
 * payments, the rows add up to an income of 10 500. The refunds row appears only when there are
 * any, and with a minus: refunds of 2000 show as -2000.
 */
function breakdownRows({ breakdown }: ReportFigures): Figure[] {
  return [
    { label: 'Naqd', amount: breakdown.cash, icon: Money },
    { label: 'Plastik', amount: breakdown.card, icon: CreditCard },
    { label: "Nasiyadan tushum (boshlang'ich)", amount: breakdown.creditAtTill, icon: AccessTime },
    { label: "Qarz to'lovlari (Naqd)", amount: breakdown.debtPaymentsCash, icon: Payments },
    { label: "Qarz to'lovlari (Plastik)", amount: breakdown.debtPaymentsCard, icon: Payments },
    // Money handed back for returns leaves the till on the return's day, and the income with it.
    ...(breakdown.refunds === 0
      ? []
      : [{ label: REFUNDS_LABEL, amount: -breakdown.refunds, icon: AssignmentReturn }]),
  ];
}

/**
 * Standing below its use is fine: `breakdownRows` reads it when called, by which time the module
 * has loaded.
 */
export const REFUNDS_LABEL = 'Qaytarilgan pul';

/** The summary cards two to a row; the last one alone keeps to the left half. */
function Summary({ figures, discounts }: { figures: ReportFigures; discounts: number }) {
  const cards = summaryCards(figures, discounts);
  // The six cards make three slices: 0 to 2, 2 to 4 and 4 to 6. An odd number would leave one card
  // in the last row, and the empty box then holds the right half open.
  const rows = Array.from({ length: Math.ceil(cards.length / 2) }, (_, i) => cards.slice(2 * i, 2 * i + 2));
  return rows.map((row) => (
    <Box key={row[0].label} sx={{ display: 'flex', gap: 1.5 }}>
      {row.map(({ label, amount, icon, colour }) => (
        <SummaryCard key={label} label={label} value={formatSom(amount)} icon={icon} colour={colour} />
      ))}
      {row.length === 1 && <Box sx={{ flex: 1 }} />}
    </Box>
  ));
}

function Breakdown({ figures }: { figures: ReportFigures }) {
  return (
    <Stack spacing={1}>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 600, pt: 1 }}>
        Tushumlar tavsiloti
      </Typography>
      {breakdownRows(figures).map(({ label, amount, icon }) => (
        <PaymentMethodCard key={label} label={label} amount={amount} icon={icon} />
      ))}
    </Stack>
  );
}

/**
 * The select's value for the whole shop, which the state holds as null. It shares the select with
 * the sellers' ids, so no seller may have this id.
 */
const ALL_SELLERS = 'all';

/**
 * Only the id and the name are kept, because the amounts belong to one period while the choice
 * outlives a change of period.
 */
type ChosenSeller = Pick<SellerFigures, 'sellerId' | 'name'>;

/** Narrows the report to one seller's sales; the sellers offered are those of the period. */
function SellerFilter({
  sellers,
  chosen,
  onChange,
}: {
  sellers: readonly SellerFigures[];
  /**
   * Null selects "Hammasi". The handler gets there because `find` has no match for that value and
   * its undefined is turned into null.
   */
  chosen: ChosenSeller | null;
  onChange: (seller: ChosenSeller | null) => void;
}) {
  // A seller with no sale in a newly chosen period stays chosen, with nothing to show.
  const offered: readonly ChosenSeller[] =
    chosen && !sellers.some((s) => s.sellerId === chosen.sellerId) ? [...sellers, chosen] : sellers;
  // The value must be among the menu items, which is why the chosen seller is added to `offered`
  // above. The helper text appears only while a seller is chosen, to explain why the expenses read
  // 0.
  return (
    <TextField
      select
      size="small"
      label="Sotuvchi"
      value={chosen?.sellerId ?? ALL_SELLERS}
      onChange={(event) => onChange(offered.find((s) => s.sellerId === event.target.value) ?? null)}
      helperText={chosen && "Xarajatlar va qarz to'lovlari do'konniki: bu yerda hisobga olinmaydi"}
    >
      <MenuItem value={ALL_SELLERS}>Hammasi</MenuItem>
      {offered.map((seller) => (
        <MenuItem key={seller.sellerId} value={seller.sellerId}>
          {seller.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** Each seller's sales, revenue, discounts and profit in the period. */
function Sellers({ sellers }: { sellers: readonly SellerFigures[] }) {
  // Each card is a group named after the seller, so its figures can be found and read out
  // together.
  return (
    <Stack component="section" aria-labelledby="sellers-heading" spacing={1}>
      <Typography id="sellers-heading" component="h2" sx={{ fontSize: 22, fontWeight: 600, pt: 1 }}>
        Sotuvchilar
      </Typography>
      {sellers.map((seller) => (
        <Card
          key={seller.sellerId}
          component="div"
          role="group"
          aria-label={seller.name}
          sx={{ px: 2, py: 1.5, borderRadius: 4 }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{seller.name}</Typography>
            <Typography sx={{ fontWeight: 700, color: 'shop.money' }}>{formatSom(seller.revenue)}</Typography>
          </Box>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {`${seller.salesCount} ta savdo · Chegirmalar: ${formatSom(seller.discounts)} · Foyda: ${formatSom(seller.profit)}`}
          </Typography>
        </Card>
      ))}
    </Stack>
  );
}

/**
 * Only an estimate: a long payer's name wraps and makes its card taller.
 */
const ESTIMATED_PAYMENT_HEIGHT = 68;

/** A year's payments run to thousands: only the cards near the viewport are in the page. */
function DebtPayments({
  payments,
  customers,
}: {
  /**
   * Indexed by the list's callbacks; each payment's `id` is its item key, so the ids must be
   * distinct for cards to keep their identity as the list changes.
   */
  payments: readonly DebtPayment[];
  /**
   * The whole shop's customers, passed on so that a card can turn a payment into a payer's name.
   */
  customers: ReadonlyMap<string, Customer>;
}) {
  return (
    <Box component="section" aria-labelledby="debt-payments-heading">
      <Typography
        id="debt-payments-heading"
        component="h2"
        sx={{ fontSize: 22, fontWeight: 600, pt: 1, mb: 1 }}
      >
        Qarz to'lovlari
      </Typography>
      <WindowList
        label="To'lovlar"
        measured
        count={payments.length}
        estimateSize={ESTIMATED_PAYMENT_HEIGHT}
        gap={8}
        overscan={6}
        getItemKey={(index) => payments[index].id}
        renderItem={(index) => <PaymentCard payment={payments[index]} customers={customers} />}
      />
    </Box>
  );
}

/**
 * A null note means no icon. An empty one still gets the icon, with the plain word "Izoh" as
 * tooltip and name; otherwise the tooltip shows the note and the icon's name includes it. The zero
 * touch delay opens the tooltip at once, without a long press.
 */
function PaymentCard({
  payment,
  customers,
}: {
  /**
   * Its customer may no longer be in the map; `payerName` then supplies the text for an unknown
   * payer.
   */
  payment: DebtPayment;
  customers: ReadonlyMap<string, Customer>;
}) {
  return (
    <Card
      component="article"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, borderRadius: 4 }}
    >
      <Payment sx={{ color: colors.success }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{formatSom(payment.amount)}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {`${payerName(customers, payment)} - ${formatDate(payment.date)} (${payment.paymentMethod})`}
        </Typography>
      </Box>
      {payment.notes !== null && (
        <Tooltip title={payment.notes || 'Izoh'} enterTouchDelay={0}>
          <InfoOutlined
            sx={{ color: 'text.secondary' }}
            titleAccess={payment.notes ? `Izoh: ${payment.notes}` : 'Izoh'}
          />
        </Tooltip>
      )}
    </Card>
  );
}
