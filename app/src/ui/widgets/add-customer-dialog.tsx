import { DialogContent, Stack, TextField } from '@mui/material';
import { EMPTY_CUSTOMER_DRAFT, newCustomerFrom } from '../../data/drafts/customer-draft';
import { useChangeGuard } from '../../shell/change-guard';
import { usePlatform } from '../../shell/platform-context';
import { useAppDataStore } from '../../shell/use-app-data';
import { FormActions, FormDialog } from './form-dialog';
import { useDraft } from './use-draft';

export interface AddCustomerDialogProps {
  open: boolean;
  onClose: () => void;
}

/** "Yangi mijoz": a name and a phone make a customer; address and note may stay empty. */
export function AddCustomerDialog({ open, onClose }: AddCustomerDialogProps) {
  return (
    <FormDialog open={open} title="Yangi mijoz" onClose={onClose}>
      <AddCustomerForm onClose={onClose} />
    </FormDialog>
  );
}

function AddCustomerForm({ onClose }: { onClose: () => void }) {
  const store = useAppDataStore();
  const platform = usePlatform();
  const guard = useChangeGuard();
  const { draft, bind } = useDraft(EMPTY_CUSTOMER_DRAFT);

  const save = () => {
    // An empty name or phone leaves the dialog open without a word.
    const customer = newCustomerFrom(draft, () => platform.ids.uuid());
    if (!customer || !guard.loaded()) return;
    // Stored and shown at once; it reaches the cloud service with the next push or refresh.
    guard.report(store.addCustomer(customer));
    onClose();
  };

  return (
    <>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField label="Ism" fullWidth {...bind('name')} />
          <TextField
            label="Telefon"
            type="tel"
            fullWidth
            {...bind('phone')}
            slotProps={{ htmlInput: { inputMode: 'tel' } }}
          />
          <TextField label="Manzil" fullWidth {...bind('address')} />
          <TextField label="Izoh" multiline maxRows={3} fullWidth {...bind('notes')} />
        </Stack>
      </DialogContent>
      <FormActions onCancel={onClose} confirmLabel="Saqlash" onConfirm={save} />
    </>
  );
}
