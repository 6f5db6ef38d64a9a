/*
 * Asks for confirmation before a product is deleted, and leaves the deletion itself to its caller.
 */
import { memo } from 'react';
import type { Product } from 'shop-core/models';
import { ConfirmDialog } from '../../kit/confirm-dialog';

export interface DeleteProductDialogProps {
  /** The product asked about; null keeps the dialog closed. */
  product: Product | null;
  onCancel: () => void;
  /**
   * Receives the product that was asked about, so the caller need not look it up again.
   */
  onConfirm: (product: Product) => void;
}

/**
 * The memo helps only while the caller passes stable callbacks.
 */
export const DeleteProductDialog = memo(function DeleteProductDialog({
  product,
  onCancel,
  onConfirm,
}: DeleteProductDialogProps) {
  return (
    <ConfirmDialog
      open={product !== null}
      title="Mahsulotni o'chirish"
      message={`"${product?.name ?? ''}" ni o'chirishni tasdiqlaysizmi?`}
      confirmLabel="O'chirish"
      onConfirm={() => product && onConfirm(product)}
      onCancel={onCancel}
    />
  );
});
