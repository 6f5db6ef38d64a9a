/*
 * Lists the suppliers from the store and lets the user add one, look at one and set its debt, or
 * delete one after a question. The screen component keeps which dialog is open and for which
 * supplier; cards report taps upward, and the dialogs pass their changes to the store. Debt and
 * delete changes are not awaited: the dialog closes at once and the list redraws when the store's
 * data changes.
 */
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import LocalShipping from '@mui/icons-material/LocalShipping';
import { Avatar, Box, ButtonBase, Card, IconButton, Stack, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useCallback, useState } from 'react';
import type { Supplier } from 'shop-core/models';
import { formatAmount } from 'shop-core/rules/money';
import { debtFrom, newSupplierFrom } from '../../../data/drafts/supplier-draft';
import { colors, sectionColors } from '../../../shell/theme';
import { useShopStore } from '../../../shell/use-app-data';
import { AddContactDialog } from '../../kit/add-contact-dialog';
import { AmountField } from '../../kit/amount-field';
import { ConfirmDialog } from '../../kit/confirm-dialog';
import { DetailRow } from '../../kit/detail-row';
import { FormDialog } from '../../kit/form-dialog';
import { ListScreen } from '../../kit/list-screen';
import { TintedPill } from '../../kit/tinted-pill';
import { useLoadedCheck } from '../../kit/use-loaded-check';
import { useUnawaitedChange } from '../../kit/use-unawaited-change';

/** The firms the shop buys from, in the order they were added, with what the shop owes each. */
export function SuppliersScreen() {
  const store = useShopStore();
  const run = useUnawaitedChange();
  // Spreading the map's values keeps its insertion order, so a new supplier appears last.
  const suppliers = [...store.data.suppliers.values()];
  const [adding, setAdding] = useState(false);
  // Holds the supplier object and not its id, so the details stay as they were on opening even if
  // the stored record changes underneath.
  const [viewing, setViewing] = useState<Supplier | null>(null);
  const [deleting, setDeleting] = useState<Supplier | null>(null);
  // This callback and the next must keep their identity between renders; a new function each time
  // would defeat the memo on SupplierCard and redraw the whole list whenever a dialog opens.
  const view = useCallback((supplier: Supplier) => setViewing(supplier), []);
  const askToDelete = useCallback((supplier: Supplier) => setDeleting(supplier), []);

  // Hands the deletion to `run` and closes the question without waiting for it. The check is
  // needed because `deleting` is null while no question is open.
  const remove = () => {
    if (deleting) run(store.deleteSupplier(deleting.id));
    setDeleting(null);
  };

  return (
    <ListScreen
      title="Yetkazib beruvchilar"
      addLabel="Qo'shish"
      onAdd={() => setAdding(true)}
      emptyIcon={LocalShipping}
      emptyText="Yetkazib beruvchilar yo'q"
      isEmpty={suppliers.length === 0}
      list={
        <Stack
          component="ul"
          aria-label="Yetkazib beruvchilar"
          spacing={1}
          sx={{ m: 0, mt: 1.5, mx: 2, p: 0, pb: 2, listStyle: 'none' }}
        >
          {suppliers.map((supplier) => (
            <li key={supplier.id}>
              <SupplierCard supplier={supplier} onOpen={view} onDelete={askToDelete} />
            </li>
          ))}
        </Stack>
      }
    >
      {adding && (
        <AddContactDialog
          title="Yangi yetkazib beruvchi"
          nameLabel="Nomi"
          recordFrom={newSupplierFrom}
          add={(supplier) => store.addSupplier(supplier)}
          onClose={() => setAdding(false)}
        />
      )}
      {viewing && <SupplierDetailsDialog supplier={viewing} onClose={() => setViewing(null)} />}
      <ConfirmDialog
        open={deleting !== null}
        title="Yetkazib beruvchini o'chirish"
        message={`Rostdan ham "${deleting?.name ?? ''}"ni o'chirishni istaysizmi?`}
        confirmLabel="O'chirish"
        onConfirm={remove}
        onCancel={() => setDeleting(null)}
      />
    </ListScreen>
  );
}

/**
 * Redraws only when the supplier object or a callback is a different one, so an edit has to arrive
 * as a new object to be seen. The delete button stands beside the tappable area and not inside it,
 * as nested buttons are invalid HTML and a press would also open the details. The pill needs a
 * debt above 0, so 0 and -5 show none.
 */
const SupplierCard = memo(function SupplierCard({
  supplier,
  onOpen,
  onDelete,
}: {
  supplier: Supplier;
  onOpen: (supplier: Supplier) => void;
  onDelete: (supplier: Supplier) => void;
}) {
  const accent = sectionColors.suppliers;
  // Lets a long name, phone or sum without spaces break anywhere, so it cannot push the delete
  // button off a narrow card.
  const wrap = { overflowWrap: 'anywhere' } as const;
  return (
    <Card component="article" aria-label={supplier.name} sx={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        onClick={() => onOpen(supplier)}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          gap: 1.5,
          pl: 2,
          py: 1.5,
          textAlign: 'left',
        }}
      >
        <Avatar sx={{ bgcolor: alpha(accent, 0.15), color: accent }}>
          <LocalShipping aria-hidden />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, ...wrap }}>{supplier.name}</Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary', ...wrap }}>{supplier.phone}</Typography>
          {supplier.address !== null && (
            <Typography sx={{ fontSize: 13, color: 'text.secondary', ...wrap }}>
              {supplier.address}
            </Typography>
          )}
        </Box>
        {supplier.debt > 0 && (
          <TintedPill color={colors.tertiary}>
            <Box component="span" sx={{ fontSize: 11, fontWeight: 500 }}>
              Qarz
            </Box>
            <Box component="span" sx={{ fontWeight: 700, ...wrap }}>
              {formatAmount(supplier.debt)}
            </Box>
          </TintedPill>
        )}
      </ButtonBase>
      <IconButton aria-label="O'chirish" color="error" onClick={() => onDelete(supplier)} sx={{ mx: 0.5 }}>
        <DeleteOutlined />
      </IconButton>
    </Card>
  );
});

/** Shows the supplier as it was when its card was tapped, and sets the shop's debt to it by hand. */
function SupplierDetailsDialog({ supplier, onClose }: { supplier: Supplier; onClose: () => void }) {
  const store = useShopStore();
  const run = useUnawaitedChange();
  // Runs once per mount, and the screen mounts this dialog anew each time a card is tapped. The
  // field starts from the rounded sum, so 1234.5 appears as 1235 and saving it untouched stores
  // 1235.
  const [debt, setDebt] = useState(() => formatAmount(supplier.debt));
  const { refusal, loaded } = useLoadedCheck(store);

  const save = () => {
    // Leaves before the change and before closing, so the dialog and the typed sum remain while
    // the data is not loaded.
    if (!loaded()) return;
    // The typed text is turned into a number only here: ' 250000 ' gives 250000, while '1 000'
    // gives 0 and is not refused.
    run(store.setSupplierDebt({ supplier, debt: debtFrom(debt) }));
    onClose();
  };

  return (
    <FormDialog open title={supplier.name} onSave={save} onClose={onClose} refusal={refusal}>
      <DetailRow label="Telefon" value={supplier.phone} />
      {supplier.address !== null && <DetailRow label="Manzil" value={supplier.address} />}
      {supplier.notes !== null && <DetailRow label="Izoh" value={supplier.notes} />}
      <Typography sx={{ fontWeight: 700 }}>Qarzdorlik:</Typography>
      <AmountField label="Qarz summasi" value={debt} onChange={(event) => setDebt(event.target.value)} />
    </FormDialog>
  );
}
