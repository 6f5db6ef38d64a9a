/*
 * Asks for confirmation before a product is deleted and leaves the deletion to the parent. The
 * `product` prop both opens the dialog and is what gets confirmed; the parent has to set it back
 * to null to close it, since neither button changes state here.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { memo, useRef } from 'react';
import type { Product } from '../../data/models';

export interface DeleteProductDialogProps {
  /** The product asked about; null keeps the dialog closed. */
  product: Product | null;
  onCancel: () => void;
  /**
   * Called with the current prop, not the remembered product, so a second tap during the fade does
   * nothing.
   */
  onConfirm: (product: Product) => void;
}

export const DeleteProductDialog = memo(function DeleteProductDialog({
  product,
  onCancel,
  onConfirm,
}: DeleteProductDialogProps) {
  // The question stays readable while the dialog fades out after the product was let go.
  const asked = useRef(product);
  // Set during render, so the name is right in the very render that opens the dialog.
  if (product) asked.current = product;
  const name = asked.current?.name ?? '';
  return (
    <Dialog open={product !== null} onClose={onCancel} aria-labelledby="delete-product-title">
      <DialogTitle id="delete-product-title">Mahsulotni o'chirish</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: 'text.primary' }}>
          {`"${name}" ni o'chirishni tasdiqlaysizmi?`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} color="inherit">
          Bekor qilish
        </Button>
        <Button onClick={() => product && onConfirm(product)} color="error" variant="contained">
          O'chirish
        </Button>
      </DialogActions>
    </Dialog>
  );
});
