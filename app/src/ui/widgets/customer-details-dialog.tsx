import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { type ReactNode, useId, useRef } from 'react';
import type { Customer } from '../../data/models';
import { formatSom } from '../../rules/money';
import { successFill } from './button-fills';
import { DetailRow } from './detail-row';

export interface CustomerAction {
  label: string;
  icon?: ReactNode;
  onClick: () => void;
  /** Green for taking money. */
  tone?: 'success';
}

export interface CustomerDetailsDialogProps {
  /** The customer as it was when the card was tapped; null while the dialog is closed. */
  customer: Customer | null;
  /** What can be done with the customer, in order; "Yopish" always comes last. */
  actionsFor: (customer: Customer) => readonly CustomerAction[];
  onClose: () => void;
}

/** Who the customer is and what they owe, with what can be done about it. */
export function CustomerDetailsDialog({ customer, actionsFor, onClose }: CustomerDetailsDialogProps) {
  const titleId = useId();
  // The facts stay readable while the dialog fades out after being let go.
  const shown = useRef(customer);
  if (customer) shown.current = customer;
  const details = shown.current;
  return (
    <Dialog open={customer !== null} onClose={onClose} fullWidth aria-labelledby={titleId}>
      {details && (
        <>
          <DialogTitle id={titleId} sx={{ overflowWrap: 'anywhere' }}>
            {details.name}
          </DialogTitle>
          <DialogContent>
            <DetailRow label="Telefon" value={details.phone} />
            {details.address !== null && <DetailRow label="Manzil" value={details.address} />}
            <DetailRow
              label="Qarz"
              value={formatSom(details.debt)}
              colour={details.debt > 0 ? 'error.main' : 'shop.success'}
            />
            {details.notes !== null && <DetailRow label="Izoh" value={details.notes} />}
          </DialogContent>
          <DialogActions sx={{ flexWrap: 'wrap', gap: 1, '& > :not(style) ~ :not(style)': { ml: 0 } }}>
            {actionsFor(details).map((action) => (
              <Button
                key={action.label}
                startIcon={action.icon}
                onClick={action.onClick}
                variant={action.tone ? 'contained' : 'text'}
                sx={action.tone ? successFill : undefined}
              >
                {action.label}
              </Button>
            ))}
            <Button onClick={onClose} color="inherit">
              Yopish
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
