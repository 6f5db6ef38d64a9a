/*
 * Collects a purchase on credit in a dialog and hands it to the app data store. The outer
 * component supplies the frame; the inner one owns the draft, so each opening starts from the
 * empty draft. Saving builds a record from the draft, checks that the data is loaded, passes the
 * store call to the change guard and closes.
 */
import { DialogContent, Stack, TextField } from '@mui/material';
import { EMPTY_CREDIT_DRAFT, newCreditFrom } from '../../data/drafts/credit-purchase';
import { DateTime } from '../../data/models';
import { useChangeGuard } from '../../shell/change-guard';
import { usePlatform } from '../../shell/platform-context';
import { useAppDataStore } from '../../shell/use-app-data';
import { AmountField } from './amount-field';
import { FormActions, FormDialog } from './form-dialog';
import { useDraft } from './use-draft';

export interface AddCreditDialogProps {
  open: boolean;
  onClose: () => void;
}

/** "Yangi nasiya (Xarid)": goods the shop took on credit, from whom and for how much. */
export function AddCreditDialog({ open, onClose }: AddCreditDialogProps) {
  return (
    <FormDialog open={open} title="Yangi nasiya (Xarid)" onClose={onClose}>
      <AddCreditForm onClose={onClose} />
    </FormDialog>
  );
}

function AddCreditForm({ onClose }: { onClose: () => void }) {
  const store = useAppDataStore();
  const platform = usePlatform();
  const guard = useChangeGuard();
  const { draft, bind } = useDraft(EMPTY_CREDIT_DRAFT);

  const save = () => {
    // No amount above 0, or no supplier: the dialog stays open without a word.
    const purchase = newCreditFrom(draft, {
      // The time is read when save runs, so a form left open for long carries the moment of
      // saving, not of opening.
      newId: () => platform.ids.uuid(),
      now: DateTime.now(platform.clock),
    });
    // Either refusal returns before the store is touched and keeps the typed text in place.
    if (!purchase || !guard.loaded()) return;
    // The result goes to the guard and the dialog closes in the same tap, so this form has no part
    // in showing how the change turned out.
    guard.report(store.addCredit(purchase));
    onClose();
  };

  return (
    <>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField label="Yetkazib beruvchi / Do'kon" fullWidth {...bind('supplierName')} />
          <AmountField label="Summa" {...bind('amount')} />
          <TextField label="Mahsulotlar / Tavsif" fullWidth {...bind('description')} />
          <TextField label="Izoh" multiline maxRows={2} fullWidth {...bind('notes')} />
        </Stack>
      </DialogContent>
      <FormActions onCancel={onClose} confirmLabel="Saqlash" onConfirm={save} />
    </>
  );
}
