/*
 * Lists cash shifts as cards under a heading, sorted by opening time. A closed shift shows its
 * period with the expected cash, the counted cash and the difference between them; an open one
 * shows just when it began. A shift without an employee name is put down to the owner.
 */
import { Card, Stack, Typography } from '@mui/material';
import { useId } from 'react';
import type { CashShift } from 'shop-core/models';
import { formatDateTime } from 'shop-core/rules/date-display';
import { formatSom } from 'shop-core/rules/money';
import { shiftDifference } from '../../data/queries/shift-figures';

/** Shifts of every device, the newest first, with what each was short or over at its count. */
export function ShiftList({ title, shifts }: { title: string; shifts: readonly CashShift[] }) {
  // Ties the section's accessible name to its heading; a generated id stays unique if two lists
  // share a page.
  const headingId = useId();
  // Copied first because sort works in place and the array belongs to the caller.
  const newestFirst = [...shifts].sort((a, b) => b.openedAt.epochMicros - a.openedAt.epochMicros);
  return (
    <Stack component="section" aria-labelledby={headingId} spacing={1}>
      <Typography id={headingId} component="h2" sx={{ fontSize: 22, fontWeight: 600, pt: 1 }}>
        {title}
      </Typography>
      {newestFirst.length === 0 && <Typography sx={{ color: 'text.secondary' }}>Smenalar yo'q</Typography>}
      {newestFirst.map((shift) => (
        <Card
          key={shift.id}
          role="group"
          aria-label={`Smena ${shift.id.slice(0, 8)}`}
          sx={{ px: 2, py: 1.5 }}
        >
          <Typography
            sx={{ fontWeight: 700 }}
          >{`${shift.deviceName} · ${shift.employeeName ?? "Xo'jayin"}`}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {shift.closed
              ? `${formatDateTime(shift.openedAt)} – ${formatDateTime(shift.closedAt)} · Kutilgan: ${formatSom(shift.expectedCash)} · Sanalgan: ${formatSom(shift.countedCash)} · Farq: ${formatSom(shiftDifference(shift))}`
              : `${formatDateTime(shift.openedAt)} dan ochiq`}
          </Typography>
        </Card>
      ))}
    </Stack>
  );
}
