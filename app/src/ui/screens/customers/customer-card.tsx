/*
 * Draws one customer as a list item that is a single large button, handing the whole record back
 * when tapped. It keeps no state of its own. The address line appears unless it is null, and the
 * debt chip only above 0: 150000 shows as "150000 so'm", while 0 and -200 show nothing.
 */
import Person from '@mui/icons-material/Person';
import { Avatar, Box, ButtonBase, Card, Chip, Typography } from '@mui/material';
import { memo } from 'react';
import type { Customer } from 'shop-core/models';
import { formatSom } from 'shop-core/rules/money';

/**
 * The card is memoised and compares these props by identity. A callback created anew on each
 * parent render would make every card render again, so pass a stable one.
 */
export interface CustomerCardProps {
  customer: Customer;
  onOpen: (customer: Customer) => void;
}

/** One customer of the list: who they are and, only while they owe the shop, how much. */
export const CustomerCard = memo(function CustomerCard({ customer, onOpen }: CustomerCardProps) {
  // The list item carries the customer's name as its label, so it can be found by name apart from
  // the button inside it.
  return (
    <Card component="li" aria-label={customer.name} sx={{ listStyle: 'none' }}>
      <ButtonBase
        onClick={() => onOpen(customer)}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5, textAlign: 'left' }}
      >
        <Avatar aria-hidden sx={{ bgcolor: 'section.customers', color: 'shop.onAccent' }}>
          <Person />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{customer.name}</Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {customer.phone}
          </Typography>
          {customer.address !== null && (
            <Typography sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>
              {customer.address}
            </Typography>
          )}
        </Box>
        {customer.debt > 0 && (
          <Chip
            size="small"
            label={formatSom(customer.debt)}
            sx={{ bgcolor: 'error.main', color: 'error.contrastText', fontWeight: 700, flexShrink: 0 }}
          />
        )}
      </ButtonBase>
    </Card>
  );
});
