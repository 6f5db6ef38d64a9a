/*
 * Shows a product's stock with its movement history and lets the user record a delivery or a
 * corrected count. Each dialog turns its typed text into checked values, then passes a store call
 * and a success text to one shared runner. The runner makes sure the data is loaded, blocks a
 * second save while one is pending, and either closes the dialog or keeps it open with the reason.
 * The figures on the card come from the product passed in and from the store's data, so the
 * dialogs hand nothing back to it.
 */
import AddBox from '@mui/icons-material/AddBox';
import Tune from '@mui/icons-material/Tune';
import {
  Box,
  Button,
  Card,
  InputAdornment,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useMemo, useState } from 'react';
import { shownError } from 'shop-core/app-error';
import type { Product, StockMovement } from 'shop-core/models';
import { formatDateTime } from 'shop-core/rules/date-display';
import { formatSom } from 'shop-core/rules/money';
import { ADJUSTMENT_REASONS, RECEIPT, stockReasonLabel } from 'shop-core/rules/stock-reasons';
import {
  type CountDraft,
  EMPTY_RECEIPT_DRAFT,
  type ReceiptDraft,
  readCount,
  readReceipt,
} from '../../../data/drafts/stock-draft';
import { movementsOf } from '../../../data/queries/stock-movements';
import { useMessageBar } from '../../../shell/message-bar';
import { useServices } from '../../../shell/platform-context';
import { colors } from '../../../shell/theme';
import { useShopStore } from '../../../shell/use-app-data';
import { useSettings } from '../../../shell/use-settings';
import { FormDialog } from '../../kit/form-dialog';
import { useDraft } from '../../kit/use-draft';
import { useLoadedCheck } from '../../kit/use-loaded-check';

export const STOCK_CARD_TEXTS = {
  gone: 'Mahsulot topilmadi',
  received: (units: number) => `✅ ${units} dona qabul qilindi`,
  counted: (counted: number) => `✅ Zaxira ${counted} donaga tuzatildi`,
} as const;

/**
 * A single value rather than two flags, so the two dialogs cannot be open together.
 */
type StockDialog = 'receipt' | 'count' | null;

/**
 * A product's stock: the units held, "Kirim" for a delivery, "Tuzatish" for a count put right, and
 * every movement made so, newest first. It follows the store, so a sale elsewhere shows at once.
 */
export function StockCard({ product }: { product: Product }) {
  const store = useShopStore();
  const data = store.data;
  // Recomputed when the store's data object or the product changes, so opening or closing a dialog
  // does not search the movements again.
  const movements = useMemo(() => movementsOf(data, product.id), [data, product.id]);
  const [dialog, setDialog] = useState<StockDialog>(null);
  // The dialogs are rendered just while chosen, so closing one unmounts it and drops its draft,
  // problems and failure. The next opening starts afresh.
  const close = () => setDialog(null);

  return (
    <Card
      component="section"
      aria-label="Zaxira"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          Zaxira
        </Typography>
        <Typography aria-label="Hozirgi zaxira" sx={{ fontSize: 20, fontWeight: 700, color: colors.primary }}>
          {product.quantity} dona
        </Typography>
      </Box>
      <Stack direction="row" spacing={1.5}>
        <Button
          variant="contained"
          color="success"
          startIcon={<AddBox />}
          fullWidth
          onClick={() => setDialog('receipt')}
        >
          Kirim
        </Button>
        <Button variant="outlined" startIcon={<Tune />} fullWidth onClick={() => setDialog('count')}>
          Tuzatish
        </Button>
      </Stack>
      <Typography component="h3" sx={{ fontSize: 14, fontWeight: 700, color: colors.mutedText }}>
        Harakatlar tarixi
      </Typography>
      {movements.length === 0 ? (
        <Typography sx={{ fontSize: 14, color: colors.mutedText }}>Hali harakat yo'q</Typography>
      ) : (
        <Stack
          component="ul"
          aria-label="Harakatlar tarixi"
          spacing={1}
          sx={{ listStyle: 'none', m: 0, p: 0 }}
        >
          {movements.map((movement) => (
            <MovementRow key={movement.id} movement={movement} />
          ))}
        </Stack>
      )}
      {dialog === 'receipt' && <ReceiptDialog product={product} onClose={close} />}
      {dialog === 'count' && <CountDialog product={product} onClose={close} />}
    </Card>
  );
}

function MovementRow({ movement }: { movement: StockMovement }) {
  // The sign is printed from this flag and the number from its absolute value, so they cannot
  // double up: a change of 5 reads "+5 dona" and a change of -3 reads "−3 dona".
  const added = movement.quantityChange > 0;
  const colour = added ? colors.success : colors.error;
  // The cost price is added for deliveries alone, and an absent or empty employee name is filtered
  // out so that no stray separator remains. A correction leaving 12 units with no name gives just
  // "Qoldiq: 12".
  const details = [`Qoldiq: ${movement.stockAfter}`, movement.employeeName]
    .concat(movement.reason === RECEIPT ? [`Tannarx: ${formatSom(movement.costPrice)}`] : [])
    .filter((part) => part !== null && part !== '')
    .join(' · ');
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        gap: 1,
        p: 1.25,
        borderRadius: 3,
        backgroundColor: alpha(colors.glass, 0.04),
        border: `1px solid ${alpha(colors.glass, 0.08)}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{stockReasonLabel(movement.reason)}</Typography>
        <Typography sx={{ fontSize: 13, color: colors.mutedText }}>
          {formatDateTime(movement.date)}
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.mutedText, overflowWrap: 'anywhere' }}>
          {details}
        </Typography>
      </Box>
      <Typography sx={{ flexShrink: 0, fontWeight: 700, color: colour }}>
        {added ? '+' : '−'}
        {Math.abs(movement.quantityChange)} dona
      </Typography>
    </Box>
  );
}

/**
 * Hands a stock change to the store and waits until it is stored: the dialog closes with the shop's
 * word for it, or stays with the reason it could not be made.
 */
function useStockChange(onClose: () => void) {
  const store = useShopStore();
  const messages = useMessageBar();
  // Renamed because the hook has two sources of refusal: data that is not loaded, and a change
  // that the store turned down.
  const { refusal: notLoaded, loaded } = useLoadedCheck(store);
  const [failure, setFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The change comes as a function, not as a promise already started, so nothing reaches the store
  // until the loaded check has passed.
  const run = async (change: () => Promise<boolean>, done: string) => {
    if (!loaded()) return;
    // Both dialogs disable their save button on this flag. A second press would carry a new
    // movement id, so it would ask for another movement and not repeat the first.
    setSaving(true);
    try {
      // An answer of false is taken to mean that the product no longer exists. The early return
      // still passes through the finally block, so the button is released.
      if (!(await change())) return setFailure(STOCK_CARD_TEXTS.gone);
      messages.show({ text: done, tone: 'success' });
      onClose();
    } catch (error) {
      // A rejected change keeps the dialog and its typed values, with the error turned into text
      // for the user.
      setFailure(shownError(error));
    } finally {
      // Runs after success, refusal and error alike. Without it one failed attempt would leave the
      // save button disabled for as long as the dialog stays open.
      setSaving(false);
    }
  };
  // A failure reported by the store is shown ahead of the message about data not being loaded.
  return { store, refusal: failure ?? notLoaded, saving, run };
}

/** Who moves the stock, and the movement's id: the screen names it, as it does a sale. */
function useMover() {
  const settings = useSettings();
  const { platform } = useServices();
  // Returns a function so that the id is made at the moment of the change. An id made while
  // rendering could be shared by two attempts from the same dialog.
  return () => ({ id: platform.ids.uuid(), by: settings });
}

/**
 * Shared by both quantity inputs, which spread it into their slot props next to their own keyboard
 * setting.
 */
const unitsAdornment = { input: { endAdornment: <InputAdornment position="end">dona</InputAdornment> } };

function ReceiptDialog({ product, onClose }: { product: Product; onClose: () => void }) {
  const { store, refusal, saving, run } = useStockChange(onClose);
  const mover = useMover();
  const { draft, bind } = useDraft<ReceiptDraft>(EMPTY_RECEIPT_DRAFT);
  // Holds one text per faulty field. A field without an entry is shown as valid.
  const [problems, setProblems] = useState<Partial<Record<keyof ReceiptDraft, string>>>({});
  const save = () => {
    // Reads the typed text against the product and gives either usable values or a problem for
    // each faulty field, so the store is not called with raw text.
    const reading = readReceipt(draft, product);
    // A good reading also wipes the problems left by an earlier attempt.
    setProblems(reading.ok ? {} : reading.problems);
    if (!reading.ok) return;
    const { units, costPrice } = reading.value;
    // The confirmation is built from the units as read, not as typed: for 12 units it says "✅ 12
    // dona qabul qilindi".
    void run(
      () => store.receiveStock({ ...mover(), productId: product.id, units, costPrice }),
      STOCK_CARD_TEXTS.received(units),
    );
  };
  // A refusal from the store belongs to the whole dialog, while reading problems sit under their
  // own inputs. Under the cost price, a problem takes the place of the hint that shows the present
  // price.
  return (
    <FormDialog open title="Kirim" onSave={save} onClose={onClose} refusal={refusal} saveDisabled={saving}>
      <Typography sx={{ overflowWrap: 'anywhere' }}>{product.name}</Typography>
      <TextField
        label="Kelgan miqdor"
        {...bind('units')}
        error={problems.units !== undefined}
        helperText={problems.units}
        slotProps={{ ...unitsAdornment, htmlInput: { inputMode: 'numeric' } }}
      />
      <TextField
        label="Yangi tannarx (ixtiyoriy)"
        {...bind('costPrice')}
        error={problems.costPrice !== undefined}
        helperText={problems.costPrice ?? `Hozir: ${formatSom(product.costPrice)}`}
        slotProps={{
          input: { endAdornment: <InputAdornment position="end">so'm</InputAdornment> },
          htmlInput: { inputMode: 'decimal' },
        }}
      />
    </FormDialog>
  );
}

function CountDialog({ product, onClose }: { product: Product; onClose: () => void }) {
  const { store, refusal, saving, run } = useStockChange(onClose);
  const mover = useMover();
  // A reason is chosen from the start, and the buttons below do not let it be emptied, so the user
  // has just the count to fill in.
  const [draft, setDraft] = useState<CountDraft>({ counted: '', reason: 'sanoq' });
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const save = () => {
    const reading = readCount(draft, product);
    // The count is the one input with room for a problem text, since the reason is picked from
    // buttons and not typed.
    setProblem(reading.ok ? undefined : reading.problems.counted);
    if (!reading.ok) return;
    const { counted, reason } = reading.value;
    // The store is given the number counted, not the difference. If the card shows 10 and 8 are
    // found, 8 is what is sent and what the confirmation names.
    void run(
      () => store.adjustStock({ ...mover(), productId: product.id, counted, reason }),
      STOCK_CARD_TEXTS.counted(counted),
    );
  };
  // In an exclusive group, pressing the button already chosen reports null. The change handler
  // ignores that, so one reason stays selected.
  return (
    <FormDialog open title="Tuzatish" onSave={save} onClose={onClose} refusal={refusal} saveDisabled={saving}>
      <Typography sx={{ overflowWrap: 'anywhere' }}>
        {product.name}: hozir {product.quantity} dona
      </Typography>
      <TextField
        label="Sanalgan miqdor"
        value={draft.counted}
        onChange={(event) => setDraft((previous) => ({ ...previous, counted: event.target.value }))}
        error={problem !== undefined}
        helperText={problem}
        slotProps={{ ...unitsAdornment, htmlInput: { inputMode: 'numeric' } }}
      />
      <ToggleButtonGroup
        exclusive
        fullWidth
        aria-label="Sabab"
        value={draft.reason}
        onChange={(_, reason) => reason && setDraft((previous) => ({ ...previous, reason }))}
      >
        {ADJUSTMENT_REASONS.map((reason) => (
          <ToggleButton key={reason.value} value={reason.value} sx={{ textTransform: 'none' }}>
            {reason.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </FormDialog>
  );
}
