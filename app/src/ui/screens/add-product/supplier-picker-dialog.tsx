/*
 * Lets the user choose a supplier from a list, clear the choice or close without changing it. The
 * component holds no state: the list it is given both fills it and decides whether it is open, and
 * the parent must set that list to null to close it after any of the callbacks.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import type { Supplier } from 'shop-core/models';

export interface SupplierPickerDialogProps {
  /** The suppliers as they were when the picker opened; null keeps it closed. */
  suppliers: readonly Supplier[] | null;
  /**
   * Gets the supplier's name, not the id, so two suppliers with the same name give the same
   * result.
   */
  onPick: (name: string) => void;
  onClear: () => void;
  onClose: () => void;
}

export function SupplierPickerDialog({ suppliers, onPick, onClear, onClose }: SupplierPickerDialogProps) {
  // Null does not count as an empty list, so the "no suppliers" text does not flash up while the
  // dialog fades out.
  return (
    <Dialog open={suppliers !== null} onClose={onClose} fullWidth aria-labelledby="supplier-picker-title">
      <DialogTitle id="supplier-picker-title">Yetkazib beruvchini tanlang</DialogTitle>
      <DialogContent dividers>
        {suppliers?.length === 0 ? (
          <Typography sx={{ color: 'text.secondary' }}>Yetkazib beruvchilar mavjud emas</Typography>
        ) : (
          <List disablePadding>
            {suppliers?.map((supplier) => (
              <ListItem key={supplier.id} disablePadding>
                <ListItemButton onClick={() => onPick(supplier.name)} sx={{ borderRadius: 2 }}>
                  <ListItemText primary={supplier.name} secondary={supplier.phone} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClear} color="inherit">
          Tozalash
        </Button>
        <Button onClick={onClose}>Yopish</Button>
      </DialogActions>
    </Dialog>
  );
}
