/*
 * Shows a figure on a tinted tile. The single `accent` colours the value and, thinned with
 * `alpha`, the background at 10% and the border at 25%, so a caller sets the tile's look with one
 * colour.
 */
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo } from 'react';

/**
 * `accent` goes through `alpha`, so it must be a real colour value such as a hex code; a theme
 * path like 'primary.main' cannot be parsed there.
 */
export interface StatCardProps {
  emoji: string;
  value: string;
  label: string;
  accent: string;
}

/** One key figure: its emoji, the value large in the accent colour, and a dimmed label. */
export const StatCard = memo(function StatCard({ emoji, value, label, accent }: StatCardProps) {
  // Zero `minWidth` lets the tile shrink in a flex row, where `noWrap` then cuts long text short.
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.5,
        borderRadius: 4,
        textAlign: 'center',
        backgroundColor: alpha(accent, 0.1),
        border: `1px solid ${alpha(accent, 0.25)}`,
      }}
    >
      <Typography aria-hidden sx={{ fontSize: 22, lineHeight: 1.2 }}>
        {emoji}
      </Typography>
      <Typography sx={{ color: accent, fontSize: 20, fontWeight: 700 }} noWrap>
        {value}
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 11 }} noWrap>
        {label}
      </Typography>
    </Box>
  );
});
