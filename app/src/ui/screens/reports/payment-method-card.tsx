/*
 * Lays out an icon, a label and an amount in a row, with the amount passed through `formatSom` and
 * the label also naming the group for assistive technology.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import { Card, Typography } from '@mui/material';
import { formatSom } from 'shop-core/rules/money';

export interface PaymentMethodCardProps {
  label: string;
  amount: number;
  icon: SvgIconComponent;
}

/** One row of a report's income breakdown: how the money came in, and how much. */
export function PaymentMethodCard({ label, amount, icon: Icon }: PaymentMethodCardProps) {
  // The label takes the free width and may wrap, which keeps the amount at the row's end.
  return (
    <Card
      role="group"
      aria-label={label}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, borderRadius: 4 }}
    >
      <Icon sx={{ color: 'primary.main' }} aria-hidden />
      <Typography sx={{ flex: 1, minWidth: 0 }}>{label}</Typography>
      <Typography sx={{ color: 'primary.light', fontWeight: 700, textAlign: 'end' }}>
        {formatSom(amount)}
      </Typography>
    </Card>
  );
}
