/*
 * Runs the cash drawer of one device from the stored shifts. The open shift is looked up by the
 * device's id and its figures are derived from the app data, so no running totals are kept in
 * state. The dialogs check the typed sums and hand numbers up to the screen component, which
 * writes to the store and reports the outcome in the message bar. Closing a shift leads to its Z
 * report, which is held in state because the shift is no longer open by then.
 */
import {
  Box,
  Button,
  Card,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useMemo, useState } from 'react';
import { shownError } from 'shop-core/app-error';
import type { CashShift } from 'shop-core/models';
import { may } from 'shop-core/roles';
import { formatDateTime } from 'shop-core/rules/date-display';
import { parseDecimal } from 'shop-core/rules/exact-numbers';
import { formatSom } from 'shop-core/rules/money';
import { sellerFields } from '../../../data/checkout';
import {
  CASH_IN,
  CASH_OUT,
  openShiftOf,
  type ShiftFigures,
  shiftFigures,
} from '../../../data/queries/shift-figures';
import { tillRulesOf } from '../../../data/queries/till-rules';
import { type ShiftReportKind, shiftReportDocument, shiftReportText } from '../../../services/shift-report';
import { useMessageBar } from '../../../shell/message-bar';
import { useServices } from '../../../shell/platform-context';
import { useAppData, useDataPart, useStoreOperations } from '../../../shell/use-app-data';
import { useSettings } from '../../../shell/use-settings';
import { AmountField } from '../../kit/amount-field';
import { FormDialog, NOT_LOADED_TEXT } from '../../kit/form-dialog';
import { PrintProgressDialog } from '../../kit/receipt-dialogs';
import { ScreenTopBar } from '../../kit/screen-top-bar';
import { ShiftList } from '../../kit/shift-list';
import { useShareText } from '../../kit/use-share-text';
import { useStillShown } from '../../kit/use-still-shown';

export const SHIFT_TEXTS = {
  off: "Kassa smenalari o'chirilgan: do'kon egasi ularni Sozlamalarda yoqadi",
  badAmount: 'Summani 0 yoki undan katta son bilan kiriting',
  noReason: 'Sababini yozing',
  opened: 'Smena ochildi',
  closed: 'Smena yopildi',
  moved: 'Kassa harakati saqlandi',
  copied: 'Bu brauzer ulasha olmaydi: hisobot matni nusxalandi, uni kerakli ilovaga joylashtiring.',
  shareFailed: "❌ Hisobotni ulashib ham, nusxalab ham bo'lmadi",
} as const;

/** A typed sum of so'm that is a number of at least 0, or null. */
function amountOf(text: string): number | null {
  const value = parseDecimal(text);
  // Zero passes, since a drawer can be opened or counted empty. A negative sum such as -5 and text
  // that is no number both end as null, so callers have a single case to refuse.
  return value !== null && value >= 0 ? value : null;
}

/**
 * Pairs each label with its sum in display order. The open shift card uses the label as the React
 * key and as the accessible name of the amount, so labels must stay distinct.
 */
function figureRows(figures: ShiftFigures): [string, number][] {
  return [
    ['Ochilishda naqd', figures.openingCash],
    ['Naqd savdo', figures.cashSales],
    ['Plastik savdo', figures.cardSales],
    ['Nasiya savdoda naqd', figures.creditAtTill],
    ["Qarz to'lovlari (Naqd)", figures.debtPaymentsCash],
    ["Qarz to'lovlari (Plastik)", figures.debtPaymentsCard],
    ['Qaytarilgan naqd', figures.cashRefunds],
    ['Kirim', figures.cashIn],
    ['Chiqim', figures.cashOut],
    ['Chegirmalar', figures.discounts],
    ['Kutilgan naqd', figures.expectedCash],
  ];
}

/**
 * The cash drawer of this device: a shift opened with the cash counted in it, cash put in and taken
 * out during it, its X report, and its closing with a count and a Z report; the owner also sees
 * every device's shifts.
 */
export function ShiftScreen() {
  const settings = useSettings();
  const { platform, settings: settingsHolder, device, receipts } = useServices();
  const store = useStoreOperations();
  const data = useAppData();
  const rules = useDataPart(tillRulesOf);
  const messages = useMessageBar();
  // Looked up again on every render instead of being kept in state, so once the store has opened
  // or closed a shift the screen moves on by itself.
  const open = openShiftOf(data.cashShifts, settings.tillDeviceId);
  // Null exactly when no shift is open. The memo spares the recalculation on renders that change
  // only a dialog or the printing flag.
  const figures = useMemo(() => (open ? shiftFigures(data, open) : null), [data, open]);
  // One state for the three dialogs, so two of them can never be open together.
  const [dialog, setDialog] = useState<'in' | 'out' | 'close' | null>(null);
  // A snapshot of the shift and its figures, not a link to the open shift: a Z report has to stay
  // up after `open` is gone, and an X report keeps the sums it was asked for.
  const [report, setReport] = useState<{
    kind: ShiftReportKind;
    shift: CashShift;
    figures: ShiftFigures;
  } | null>(null);
  const [printing, setPrinting] = useState(false);
  const shown = useStillShown();

  // Nothing stored while the data is loaded means the shift had moved on already (closed, or opened
  // meanwhile): the screen shows it as it is, with nothing to say.
  const done = (saved: boolean, text: string) => {
    if (saved) messages.show({ text, tone: 'success' });
    else if (!store.acceptsChanges) messages.show({ text: NOT_LOADED_TEXT, tone: 'error' });
  };

  // Opens a shift for this device with the cash counted. The form discards the returned promise,
  // so failures have to be caught and shown in here.
  const openShift = async (openingCash: number) => {
    try {
      // Awaited before the write because the shift must carry the same id that the lookup above
      // reads from settings. The callback gives the holder a way to make an id when it needs one.
      const deviceId = await settingsHolder.tillDeviceId(() => platform.ids.uuid());
      // The arguments are evaluated first, so the device description is complete before the store
      // is asked; if it fails, no shift has been opened.
      const saved = await store.openShift({
        id: platform.ids.uuid(),
        deviceId,
        deviceName: await device.describe(),
        ...sellerFields(settings),
        openingCash,
      });
      done(saved, SHIFT_TEXTS.opened);
    } catch (error) {
      // Reached by a failure in getting the device id, in describing the device or in the store;
      // without it the rejection would go unhandled.
      messages.show({ text: shownError(error), tone: 'error' });
    }
  };

  // Takes the page as an argument and not from state, so the document is built from the report
  // whose button was pressed even if the dialog is closed meanwhile.
  const print = (page: typeof report) => {
    if (!page) return;
    void receipts.printPage(() => shiftReportDocument(page.kind, page.shift, page.figures), {
      // Passed as a function that reads the ref when called, so a print that outlasts the screen
      // gets the current answer and not the one from its start.
      isShown: () => shown.current,
      showPrinting: setPrinting,
      showMessage: (message) => messages.show(message),
    });
  };

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenTopBar title="Kassa smenasi" />
      <Stack component="main" spacing={2} sx={{ maxWidth: 720, mx: 'auto', p: 2, pb: 4 }}>
        {!rules.cashShifts ? (
          <Typography>{SHIFT_TEXTS.off}</Typography>
        ) : open && figures ? (
          <OpenShift
            shift={open}
            figures={figures}
            onCashIn={() => setDialog('in')}
            onCashOut={() => setDialog('out')}
            onReport={() => setReport({ kind: 'X', shift: open, figures })}
            onClose={() => setDialog('close')}
          />
        ) : (
          <OpenShiftForm onOpen={(cash) => void openShift(cash)} />
        )}
        {may(settings.role, 'allShifts') && (
          <ShiftList title="Barcha smenalar" shifts={[...data.cashShifts.values()]} />
        )}
      </Stack>
      {open && (dialog === 'in' || dialog === 'out') && (
        <CashMoveDialog
          kind={dialog === 'in' ? CASH_IN : CASH_OUT}
          onClose={() => setDialog(null)}
          onSave={async (amount, reason) => {
            // The dialog goes away before the store is awaited, so a second press on its save
            // button cannot send the same move twice.
            setDialog(null);
            // `dialog` still holds the value from the render that made this callback, so clearing
            // the state just above does not turn a cash-in into a cash-out.
            const kind = dialog === 'in' ? CASH_IN : CASH_OUT;
            done(await store.moveCash({ shiftId: open.id, kind, amount, reason }), SHIFT_TEXTS.moved);
          }}
        />
      )}
      {open && figures && dialog === 'close' && (
        <CloseShiftDialog
          expected={figures.expectedCash}
          onClose={() => setDialog(null)}
          onSave={async (countedCash) => {
            setDialog(null);
            // Comes from the same render as the sum shown in the dialog, so what is stored agrees
            // with the difference the user saw: 80000 expected against 78000 counted stays -2000.
            const expectedCash = figures.expectedCash;
            const saved = await store.closeShift({ shiftId: open.id, countedCash, expectedCash });
            done(saved, SHIFT_TEXTS.closed);
            // Read back after the write, because `open` is still the record from before the
            // closing and the report needs the closed one.
            const closed = store.data.cashShifts.get(open.id);
            // No Z report appears for a closing that was not stored. The figures are those from
            // before the closing, the ones the count was compared with.
            if (saved && closed) setReport({ kind: 'Z', shift: closed, figures });
          }}
        />
      )}
      {report && <ReportDialog page={report} onPrint={() => print(report)} onClose={() => setReport(null)} />}
      <PrintProgressDialog open={printing} label="Hisobot chop etilmoqda..." />
    </Box>
  );
}

/**
 * Keeps the sum as typed text and turns it into a number only on submit. The form is shown until
 * an open shift is found, so a failed opening leaves the text in place for another try.
 */
function OpenShiftForm({ onOpen }: { onOpen: (openingCash: number) => void }) {
  const [cash, setCash] = useState('');
  const [refusal, setRefusal] = useState<string | undefined>();
  const submit = () => {
    const amount = amountOf(cash);
    if (amount === null) {
      setRefusal(SHIFT_TEXTS.badAmount);
      return;
    }
    // The form stays on screen while the shift is being opened, so an earlier refusal has to be
    // removed here or it would stand beside an accepted sum.
    setRefusal(undefined);
    onOpen(amount);
  };
  return (
    <Card component="section" aria-label="Smenani ochish" sx={{ p: 2, borderRadius: 4 }}>
      <Stack spacing={1.5}>
        <Typography sx={{ fontWeight: 700 }}>Smena yopiq</Typography>
        <AmountField
          label="Kassadagi naqd pul"
          value={cash}
          onChange={(event) => setCash(event.target.value)}
          helperText={refusal}
        />
        <Button variant="contained" onClick={submit} sx={{ alignSelf: 'flex-start' }}>
          Smenani ochish
        </Button>
      </Stack>
    </Card>
  );
}

/**
 * Shows the figures it is given and passes each button press up; it holds no state and writes
 * nothing. A shift without an employee name is shown under "Xo'jayin", the owner. In the list,
 * `display: contents` lets the keyed wrapper vanish from the layout, so label and amount fall
 * straight into the two grid columns.
 */
function OpenShift({
  shift,
  figures,
  onCashIn,
  onCashOut,
  onReport,
  onClose,
}: {
  shift: CashShift;
  figures: ShiftFigures;
  onCashIn: () => void;
  onCashOut: () => void;
  onReport: () => void;
  onClose: () => void;
}) {
  return (
    <Card component="section" aria-label="Ochiq smena" sx={{ p: 2, borderRadius: 4 }}>
      <Typography sx={{ fontWeight: 700 }}>
        {`Smena ochiq: ${formatDateTime(shift.openedAt)} · ${shift.employeeName ?? "Xo'jayin"}`}
      </Typography>
      <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: '1fr auto', gap: 0.5, my: 1.5 }}>
        {figureRows(figures).map(([label, amount]) => (
          <Box key={label} sx={{ display: 'contents' }}>
            <Typography component="dt" sx={{ color: 'text.secondary' }}>
              {label}
            </Typography>
            <Typography component="dd" aria-label={label} sx={{ m: 0, fontWeight: 600 }}>
              {formatSom(amount)}
            </Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" onClick={onCashIn}>
          Kirim
        </Button>
        <Button variant="outlined" onClick={onCashOut}>
          Chiqim
        </Button>
        <Button variant="outlined" onClick={onReport}>
          X hisobot
        </Button>
        <Button variant="contained" color="error" onClick={onClose}>
          Smenani yopish
        </Button>
      </Box>
    </Card>
  );
}

/**
 * Serves both directions, with `kind` choosing only the title. The sum handed up is positive
 * either way, and the screen adds the direction when it stores the move.
 */
function CashMoveDialog({
  kind,
  onSave,
  onClose,
}: {
  kind: typeof CASH_IN | typeof CASH_OUT;
  onSave: (amount: number, reason: string) => void;
  onClose: () => void;
}) {
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);
  const save = () => {
    const value = amountOf(amount);
    // Unlike the counts at opening and closing, a move has to be above 0. The return only ends the
    // save early, leaving the dialog open with its text.
    if (value === null || value === 0) return setRefusal(SHIFT_TEXTS.badAmount);
    // Checked after the amount, so one refusal shows at a time. A reason of spaces counts as
    // empty; trimming is for this check, and the text goes on as typed.
    if (reason.trim() === '') return setRefusal(SHIFT_TEXTS.noReason);
    onSave(value, reason);
  };
  return (
    <FormDialog
      open
      title={kind === CASH_IN ? "Kassaga pul qo'shish" : 'Kassadan pul olish'}
      onSave={save}
      onClose={onClose}
      refusal={refusal}
    >
      <AmountField label="Summa" value={amount} onChange={(event) => setAmount(event.target.value)} />
      <TextField label="Sabab" value={reason} onChange={(event) => setReason(event.target.value)} />
    </FormDialog>
  );
}

function CloseShiftDialog({
  expected,
  onSave,
  onClose,
}: {
  /**
   * Taken from the current figures on each render, so it follows any change to the shift's sums
   * while the dialog is open.
   */
  expected: number;
  onSave: (counted: number) => void;
  onClose: () => void;
}) {
  const [counted, setCounted] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);
  // Parsed on every render and not just on save, so the difference follows the typing: 78000
  // against 80000 gives -2000, a negative sum meaning cash is short. While this is null the
  // difference line is left out.
  const value = amountOf(counted);
  const save = () => {
    // Only null is refused: a count of 0 is a valid result for an empty drawer.
    if (value === null) return setRefusal(SHIFT_TEXTS.badAmount);
    onSave(value);
  };
  return (
    <FormDialog
      open
      title="Smenani yopish"
      saveLabel="Yopish"
      onSave={save}
      onClose={onClose}
      refusal={refusal}
    >
      <AmountField
        label="Sanalgan naqd pul"
        value={counted}
        onChange={(event) => setCounted(event.target.value)}
      />
      <Typography>{`Kutilgan naqd: ${formatSom(expected)}`}</Typography>
      {value !== null && <Typography>{`Farq: ${formatSom(value - expected)}`}</Typography>}
    </FormDialog>
  );
}

/**
 * Shows an X or a Z report from the snapshot it is given, so both kinds share the layout and the
 * print and share buttons.
 */
function ReportDialog({
  page,
  onPrint,
  onClose,
}: {
  page: { kind: ShiftReportKind; shift: CashShift; figures: ShiftFigures };
  onPrint: () => void;
  onClose: () => void;
}) {
  const shareText = useShareText();
  // The text on screen is the very text that is shared, while printing builds a separate document
  // from the same page. The `pre` element keeps its line breaks and still wraps long lines on a
  // narrow screen.
  const text = shiftReportText(page.kind, page.shift, page.figures);
  // Serves as heading, accessible name and title of the shared text, for example "Z hisobot".
  const title = `${page.kind} hisobot`;
  return (
    <Dialog open onClose={onClose} fullWidth aria-label={title}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box component="pre" sx={{ fontFamily: 'monospace', fontSize: 14, whiteSpace: 'pre-wrap', m: 0 }}>
          {text}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Yopish</Button>
        <Button onClick={onPrint}>Chop etish</Button>
        <Button
          variant="contained"
          onClick={() =>
            void shareText(title, text, { copied: SHIFT_TEXTS.copied, failed: SHIFT_TEXTS.shareFailed })
          }
        >
          Ulashish
        </Button>
      </DialogActions>
    </Dialog>
  );
}
