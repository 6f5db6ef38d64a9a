import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId, useRef } from 'react';

export const CANCEL_LABEL = 'Bekor qilish';

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  /** The question; a line feed starts a new line. */
  message: string;
  /** The red button's word, such as "O'chirish". */
  confirmLabel: string;
  /** The closing button's word: "Bekor qilish" unless a screen has its own. */
  cancelLabel?: string;
  onConfirm: () => void;
  /** Also what every other way of closing the dialog does. */
  onCancel: () => void;
}

/** Asks before something that cannot be undone; only the red button goes ahead. */
export function ConfirmDialog({
  open,
  title,
  message,
  confirmLabel,
  cancelLabel = CANCEL_LABEL,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const titleId = useId();
  // The question stays readable while the dialog fades out after its subject was let go.
  const asked = useRef({ title, message });
  if (open) asked.current = { title, message };
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{asked.current.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: 'text.primary', whiteSpace: 'pre-line' }}>
          {asked.current.message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} color="inherit">
          {cancelLabel}
        </Button>
        <Button onClick={onConfirm} color="error" variant="contained">
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
