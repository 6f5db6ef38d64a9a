import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { colors } from '../../shell/theme';

export interface SignOutDialogProps {
  open: boolean;
  /** True for "Chiqish"; every other way of closing the dialog is a no. */
  onAnswer: (signOut: boolean) => void;
}

/** Asks before the device leaves the cloud account; the shop's data stays on the device either way. */
export function SignOutDialog({ open, onAnswer }: SignOutDialogProps) {
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby="sign-out-title">
      <DialogTitle id="sign-out-title">Akkauntdan chiqish</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: 'text.primary', whiteSpace: 'pre-line' }}>
          {"Bulut akkauntdan chiqmoqchimisiz?\nMahalliy ma'lumotlar saqlanib qoladi."}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} color="inherit">
          Bekor
        </Button>
        <Button
          onClick={() => onAnswer(true)}
          color="error"
          variant="contained"
          // The theme paints every contained button indigo; this one must read as a warning.
          sx={{
            backgroundColor: colors.error,
            color: '#FFFFFF',
            '&:hover': { backgroundColor: colors.error },
          }}
        >
          Chiqish
        </Button>
      </DialogActions>
    </Dialog>
  );
}
