import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { type ReactNode, useId } from 'react';
import type { Customer } from 'shop-core/models';
import { formatSom } from 'shop-core/rules/money';
import { successFill } from '../../kit/button-fills';
import { DetailRow } from '../../kit/detail-row';

export interface CustomerAction {
  label: string;
  icon?: ReactNode;
  onClick: () => void;
  /** Green for taking money. */
  tone?: 'success';
}

export interface CustomerDetailsDialogProps {
  /** The customer as it was when the card was tapped. */
  customer: Customer;
  /** What can be done with the customer, in order; "Yopish" always comes last. */
  actions: readonly CustomerAction[];
  onClose: () => void;
}

/** Who the customer is and what they owe, with what can be done about it; mounted while shown. */
export function CustomerDetailsDialog({ customer, actions, onClose }: CustomerDetailsDialogProps) {
  const titleId = useId();
  return (
    <Dialog open onClose={onClose} fullWidth aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ overflowWrap: 'anywhere' }}>
        {customer.name}
      </DialogTitle>
      <DialogContent>
        <DetailRow label="Telefon" value={customer.phone} />
        {customer.address !== null && <DetailRow label="Manzil" value={customer.address} />}
        <DetailRow
          label="Qarz"
          value={formatSom(customer.debt)}
          colour={customer.debt > 0 ? 'error.light' : 'shop.success'}
        />
        {customer.creditLimit > 0 && <DetailRow label="Limit" value={formatSom(customer.creditLimit)} />}
        {customer.notes !== null && <DetailRow label="Izoh" value={customer.notes} />}
      </DialogContent>
      {/* Buttons wrap onto a second row rather than squeeze on a narrow phone. */}
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, '& > :not(style) ~ :not(style)': { ml: 0 } }}>
        {actions.map((action) => (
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
    </Dialog>
  );
}
