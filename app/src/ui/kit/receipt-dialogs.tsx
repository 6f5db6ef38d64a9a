import ShareIcon from '@mui/icons-material/Share';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Typography,
} from '@mui/material';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import type { Sale } from 'shop-core/models';
import { shopDetailsOf } from '../../data/queries/shop-details';
import { DELIVERY_TEXTS, type ReceiptView } from '../../services/receipt-delivery';
import { shopHeading } from '../../services/shop-heading';
import { useMessageBar } from '../../shell/message-bar';
import { useServices } from '../../shell/platform-context';
import { useStoreOperations } from '../../shell/use-app-data';
import { useShareText } from './use-share-text';
import { useStillShown } from './use-still-shown';

export const SHARE_TEXTS = {
  title: 'Elektron chek',
  close: 'Yopish',
  share: 'Tarqatish',
  copied: 'Bu brauzer ulasha olmaydi: chek matni nusxalandi, uni kerakli ilovaga joylashtiring.',
  failed: "❌ Chekni ulashib ham, nusxalab ham bo'lmadi",
} as const;

/** A card with a spinner; without an onClose neither a tap outside nor the back key closes it. */
export function PrintProgressDialog({ open, label }: { open: boolean; label: string }) {
  return (
    <Dialog open={open} slotProps={{ paper: { 'aria-label': label } }}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', p: 3 }}>
        <CircularProgress color="primary" />
        <Typography>{label}</Typography>
      </Stack>
    </Dialog>
  );
}

/** The text receipt with its share action; sharing leaves the dialog open. */
export function ElectronicReceiptDialog({
  open,
  text,
  subject,
  onClose,
}: {
  open: boolean;
  text: string;
  subject: string;
  onClose: () => void;
}) {
  const shareText = useShareText();
  const share = () => shareText(subject, text, SHARE_TEXTS);

  return (
    <Dialog open={open} onClose={onClose} fullWidth aria-labelledby="electronic-receipt-title">
      <DialogTitle id="electronic-receipt-title">{SHARE_TEXTS.title}</DialogTitle>
      <DialogContent>
        <Box
          component="pre"
          sx={{
            fontFamily: 'monospace',
            fontSize: 14,
            whiteSpace: 'pre-wrap',
            m: 0,
            p: 1.5,
            border: 1,
            borderColor: 'divider',
            borderRadius: 1,
            maxHeight: '50vh',
            overflowY: 'auto',
          }}
        >
          {text}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{SHARE_TEXTS.close}</Button>
        <Button variant="contained" startIcon={<ShareIcon />} onClick={() => void share()}>
          {SHARE_TEXTS.share}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Receipt delivery for the sales screen: `handleReceipt(sale)` after each sale, and `dialogs`
 * rendered by the screen. Delivery stops when the screen that holds this hook has closed.
 */
export function useReceiptDelivery(): { handleReceipt: (sale: Sale) => Promise<void>; dialogs: ReactNode } {
  const { receipts } = useServices();
  const store = useStoreOperations();
  const messages = useMessageBar();
  const [printing, setPrinting] = useState(false);
  const [receipt, setReceipt] = useState({ open: false, text: '', subject: '' });
  const shown = useStillShown();

  const view = useMemo<ReceiptView>(
    () => ({
      isShown: () => shown.current,
      showPrinting: setPrinting,
      showMessage: (message) => messages.show(message),
      showElectronicReceipt: (text, subject) => setReceipt({ open: true, text, subject }),
    }),
    [shown, messages],
  );

  const closeReceipt = useCallback(() => setReceipt((r) => ({ ...r, open: false })), []);
  // The same element while nothing changed here, so a screen redrawn by a sale does not redraw them.
  const dialogs = useMemo(
    () => (
      <>
        <PrintProgressDialog open={printing} label={DELIVERY_TEXTS.printing} />
        <ElectronicReceiptDialog
          open={receipt.open}
          text={receipt.text}
          subject={receipt.subject}
          onClose={closeReceipt}
        />
      </>
    ),
    [printing, receipt, closeReceipt],
  );
  // The details as they are when the sale is made, read then rather than redrawing the till for them.
  const handleReceipt = (sale: Sale) =>
    receipts.handleReceipt(sale, view, shopHeading(shopDetailsOf(store.data)));
  return { handleReceipt, dialogs };
}
