import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  Stack,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import type { Sale } from 'shop-core/models';
import { returnRequest } from '../../data/drafts/return-request';
import type { ReturnRequest } from '../../data/operations';

export const RETURN_DONE_TEXT = 'Mahsulot muvaffaqiyatli qaytarildi';
export const RETURN_REFUSED_TEXT =
  "Mahsulot qaytarilmadi: sotuvda bunchalik mahsulot qolmagan. Hech narsa o'zgarmadi.";

export interface ReturnProductDialogProps {
  open: boolean;
  sale: Sale;
  onClose: () => void;
  onReturn: (request: ReturnRequest) => void;
}

/** Takes back units of one line of a sale; a request that cannot be made leaves the dialog open. */
export function ReturnProductDialog({ open, sale, onClose, onReturn }: ReturnProductDialogProps) {
  return (
    <Dialog open={open} onClose={onClose} fullWidth aria-labelledby={`return-${sale.id}`}>
      {open && <ReturnForm sale={sale} onClose={onClose} onReturn={onReturn} />}
    </Dialog>
  );
}

/** Mounted only while open, so every opening starts with no line chosen and an empty quantity. */
function ReturnForm({ sale, onClose, onReturn }: Omit<ReturnProductDialogProps, 'open'>) {
  const [lineIndex, setLineIndex] = useState<number | null>(null);
  const [quantity, setQuantity] = useState('');

  const choose = (index: number) => {
    setLineIndex(index);
    setQuantity(String(sale.items[index]?.quantity ?? ''));
  };
  const submit = () => {
    const request = returnRequest(sale, lineIndex, quantity);
    if (request) onReturn(request);
  };

  return (
    <>
      <DialogTitle id={`return-${sale.id}`}>Mahsulotni qaytarish</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            select
            label="Mahsulotni tanlang"
            value={lineIndex ?? ''}
            onChange={(event) => choose(Number(event.target.value))}
          >
            {sale.items.map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the choice is the line's place in the sale; imported sales may repeat a product
              <MenuItem key={`${line.productId}-${index}`} value={index}>
                {line.productName} ({line.quantity} dona)
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Miqdor"
            value={quantity}
            onChange={(event) => setQuantity(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Bekor qilish</Button>
        <Button variant="contained" color="warning" onClick={submit}>
          Qaytarish
        </Button>
      </DialogActions>
    </>
  );
}
