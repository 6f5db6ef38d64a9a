import { Button, Dialog, DialogActions, DialogTitle } from '@mui/material';
import { type ReactNode, useId } from 'react';
import { successFill } from './button-fills';
import { CANCEL_LABEL } from './confirm-dialog';

export interface FormDialogProps {
  open: boolean;
  title: string;
  /** "Bekor qilish", a tap beside the dialog and the back key all close it. */
  onClose: () => void;
  /** The form: its content and its `FormActions`, mounted only while the dialog is open. */
  children: ReactNode;
}

/**
 * A dialog that asks for a few inputs. Its form is mounted afresh on every opening, so what was
 * typed last time is gone, as the shop owner expects of a dialog that was closed.
 */
export function FormDialog({ open, title, onClose, children }: FormDialogProps) {
  const titleId = useId();
  return (
    <Dialog open={open} onClose={onClose} fullWidth aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      {open && children}
    </Dialog>
  );
}

export interface FormActionsProps {
  onCancel: () => void;
  /** "Saqlash" or "To'lash". */
  confirmLabel: string;
  onConfirm: () => void;
  disabled?: boolean;
  /** Green for money received or paid out; the primary colour otherwise. */
  tone?: 'primary' | 'success';
}

export function FormActions({
  onCancel,
  confirmLabel,
  onConfirm,
  disabled = false,
  tone = 'primary',
}: FormActionsProps) {
  return (
    <DialogActions>
      <Button onClick={onCancel} color="inherit">
        {CANCEL_LABEL}
      </Button>
      <Button
        variant="contained"
        onClick={onConfirm}
        disabled={disabled}
        sx={tone === 'success' ? successFill : undefined}
      >
        {confirmLabel}
      </Button>
    </DialogActions>
  );
}
