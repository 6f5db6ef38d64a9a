/*
 * Shows the shop's expenses as a windowed list of cards and lets the user add or delete one. The
 * store holds the data: the screen sorts what it finds there, and both changes go to the store as
 * promises that are not awaited, so the dialogs close at once and the list follows when the
 * store's data changes. A failed change is therefore reported outside the dialog, in the message
 * bar. Which dialog is open is local state of the screen.
 */
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import MoneyOff from '@mui/icons-material/MoneyOff';
import { Box, Card, IconButton, MenuItem, TextField, Typography } from '@mui/material';
import { memo, useCallback, useMemo, useState } from 'react';
import { DateTime, type Expense } from 'shop-core/models';
import { formatDateTime } from 'shop-core/rules/date-display';
import { formatSom } from 'shop-core/rules/money';
import {
  EMPTY_EXPENSE_DRAFT,
  EXPENSE_CATEGORIES,
  type ExpenseErrors,
  readExpenseDraft,
} from '../../../data/drafts/expense-draft';
import { newestFirst } from '../../../data/queries/newest-first';
import { useServices } from '../../../shell/platform-context';
import { colors } from '../../../shell/theme';
import { useShopStore } from '../../../shell/use-app-data';
import { AmountField } from '../../kit/amount-field';
import { ConfirmDialog } from '../../kit/confirm-dialog';
import { FormDialog } from '../../kit/form-dialog';
import { ListScreen } from '../../kit/list-screen';
import { TintedPill } from '../../kit/tinted-pill';
import { useDraft } from '../../kit/use-draft';
import { useLoadedCheck } from '../../kit/use-loaded-check';
import { useUnawaitedChange } from '../../kit/use-unawaited-change';
import { WindowList } from '../../kit/window-list';

/**
 * Only an estimate, since real heights differ: notes are optional and long text wraps. The list is
 * told to measure its rows.
 */
const ESTIMATED_CARD_HEIGHT = 112;
const CARD_GAP = 8;
/**
 * One shared object, so setting it again when there were no errors leaves the state unchanged.
 */
const NO_ERRORS: ExpenseErrors = {};

/** The shop's spending, newest first: recorded here, or booked by paying a supplier credit. */
export function ExpensesScreen() {
  const store = useShopStore();
  const run = useUnawaitedChange();
  const expenses = store.data.expenses;
  // Sorts again only when the store hands out a different expenses object, not when a dialog opens
  // or closes.
  const list = useMemo(() => newestFirst(expenses), [expenses]);
  const [adding, setAdding] = useState(false);
  // Holds the expense being asked about; null means that no question is open, so no separate flag
  // can disagree with it.
  const [deleting, setDeleting] = useState<Expense | null>(null);
  // Keeps the same identity between renders. A new function each time would defeat the memo on the
  // cards and redraw the visible ones whenever a dialog opens.
  const askToDelete = useCallback((expense: Expense) => setDeleting(expense), []);

  // Starts the deletion and closes the question without waiting for the result; the card leaves
  // the list when the store's data changes.
  const remove = () => {
    if (deleting) run(store.deleteExpense(deleting.id));
    setDeleting(null);
  };

  return (
    <ListScreen
      title="Xarajatlar"
      addLabel="Qo'shish"
      onAdd={() => setAdding(true)}
      emptyIcon={MoneyOff}
      emptyText="Xarajatlar yo'q"
      isEmpty={list.length === 0}
      list={
        <WindowList
          label="Xarajatlar"
          measured
          sx={{ mt: 1.5, mx: 2 }}
          count={list.length}
          estimateSize={ESTIMATED_CARD_HEIGHT}
          gap={CARD_GAP}
          overscan={6}
          getItemKey={(index) => list[index].id}
          renderItem={(index) => <ExpenseCard expense={list[index]} onDelete={askToDelete} />}
        />
      }
    >
      {adding && <AddExpenseDialog onClose={() => setAdding(false)} />}
      <ConfirmDialog
        open={deleting !== null}
        title="Xarajatni o'chirish"
        message="Ushbu xarajatni o'chirishni istaysizmi?"
        confirmLabel="O'chirish"
        onConfirm={remove}
        onCancel={() => setDeleting(null)}
      />
    </ListScreen>
  );
}

/**
 * Skips rendering while both props are the same objects, so it relies on a stable callback and on
 * an edited expense being a new object.
 */
const ExpenseCard = memo(function ExpenseCard({
  expense,
  onDelete,
}: {
  expense: Expense;
  onDelete: (expense: Expense) => void;
}) {
  const small = { fontSize: 13, color: 'text.secondary' } as const;
  return (
    <Card component="article" sx={{ px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TintedPill color={colors.primaryText}>
          <Box component="span" sx={{ overflowWrap: 'anywhere' }}>
            {expense.category}
          </Box>
        </TintedPill>
        <Typography
          sx={{
            ml: 'auto',
            textAlign: 'right',
            fontSize: 18,
            fontWeight: 700,
            color: 'error.light',
            overflowWrap: 'anywhere',
          }}
        >
          {formatSom(expense.amount)}
        </Typography>
        <IconButton aria-label="O'chirish" color="error" edge="end" onClick={() => onDelete(expense)}>
          <DeleteOutlined />
        </IconButton>
      </Box>
      <Typography sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>{expense.description}</Typography>
      {expense.notes !== null && (
        <Typography sx={{ ...small, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
          {expense.notes}
        </Typography>
      )}
      <Typography sx={small}>{formatDateTime(expense.date)}</Typography>
    </Card>
  );
});

/** Mounted only while open, so each opening starts from "Afsistans" and empty inputs. */
function AddExpenseDialog({ onClose }: { onClose: () => void }) {
  const store = useShopStore();
  const { platform } = useServices();
  const run = useUnawaitedChange();
  const { draft, bind } = useDraft(EMPTY_EXPENSE_DRAFT);
  const [errors, setErrors] = useState<ExpenseErrors>(NO_ERRORS);
  const { refusal, loaded } = useLoadedCheck(store);

  // Reads the draft, shows its errors, and hands the expense to the store only if it is complete
  // and the data is loaded. In the other cases the dialog stays open with what was typed.
  const save = () => {
    // The id and the date are supplied at the moment of saving, not when the dialog was opened,
    // and come from the platform so that tests can fix them.
    const read = readExpenseDraft(draft, () => ({
      id: platform.ids.uuid(),
      date: DateTime.now(platform.clock),
    }));
    // Comes before the return, so corrected fields lose their message even when the save is still
    // refused.
    setErrors(read.errors ?? NO_ERRORS);
    if (!read.expense || !loaded()) return;
    // Not awaited: the dialog closes on the next line, and a later failure is left to the hook
    // that runs the change.
    run(store.addExpense(read.expense));
    onClose();
  };

  return (
    <FormDialog open title="Yangi xarajat" onSave={save} onClose={onClose} refusal={refusal}>
      <TextField select label="Kategoriya" {...bind('category')}>
        {EXPENSE_CATEGORIES.map((category) => (
          <MenuItem key={category} value={category}>
            {category}
          </MenuItem>
        ))}
      </TextField>
      <AmountField label="Summa" {...bind('amount')} helperText={errors.amount} />
      <TextField
        label="Tavsif"
        {...bind('description')}
        error={errors.description !== undefined}
        helperText={errors.description}
      />
      <TextField label="Izoh" {...bind('notes')} multiline maxRows={3} />
    </FormDialog>
  );
}
