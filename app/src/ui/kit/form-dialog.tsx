import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { type FormEvent, type ReactNode, useId } from 'react';
import { successFill } from './button-fills';
import { CANCEL_LABEL } from './confirm-dialog';

/** Why a dialog's save was refused while the shop's data is still loading or could not be read. */
export const NOT_LOADED_TEXT = "Ma'lumotlar hali yuklanmagan";

export interface FormDialogProps {
  open: boolean;
  title: string;
  /** The inputs, top to bottom. */
  children: ReactNode;
  /** "Saqlash", or Enter in a one-line input. */
  onSave: () => void;
  /** "Bekor qilish", and every other way of closing the dialog. */
  onClose: () => void;
  /** A refusal shown in red under the inputs; the dialog stays open, so nothing typed is lost. */
  refusal?: string | null;
  /** The saving button's word when it is not "Saqlash", such as "To'lash". */
  saveLabel?: string;
  /** While a choice the save needs is missing, or a save is under way. */
  saveDisabled?: boolean;
  /** Green for money taken or paid. */
  saveTone?: 'primary' | 'success';
}

/** A small form in a dialog, closed by "Bekor qilish" or saved by "Saqlash". */
export function FormDialog({
  open,
  title,
  children,
  onSave,
  onClose,
  refusal,
  saveLabel = 'Saqlash',
  saveDisabled = false,
  saveTone = 'primary',
}: FormDialogProps) {
  const titleId = useId();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!saveDisabled) onSave();
  };
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      aria-labelledby={titleId}
      slotProps={{ paper: { component: 'form', onSubmit: submit } }}
    >
      <DialogTitle id={titleId} sx={{ overflowWrap: 'anywhere' }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {children}
          {refusal && (
            <Typography role="alert" sx={{ color: 'error.light' }}>
              {refusal}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} color="inherit">
          {CANCEL_LABEL}
        </Button>
        <Button
          type="submit"
          variant="contained"
          disabled={saveDisabled}
          sx={saveTone === 'success' ? successFill : undefined}
        >
          {saveLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
