import { ConfirmDialog } from '../../kit/confirm-dialog';

export interface SignOutDialogProps {
  open: boolean;
  /** True for "Chiqish"; every other way of closing the dialog is a no. */
  onAnswer: (signOut: boolean) => void;
}

/** Asks before the device leaves the cloud account; the shop's data stays on the device either way. */
export function SignOutDialog({ open, onAnswer }: SignOutDialogProps) {
  return (
    <ConfirmDialog
      open={open}
      title="Akkauntdan chiqish"
      message={"Bulut akkauntdan chiqmoqchimisiz?\nMahalliy ma'lumotlar saqlanib qoladi."}
      confirmLabel="Chiqish"
      cancelLabel="Bekor"
      onConfirm={() => onAnswer(true)}
      onCancel={() => onAnswer(false)}
    />
  );
}
