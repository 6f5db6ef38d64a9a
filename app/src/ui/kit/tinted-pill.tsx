import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** A label on a faint wash of its own colour, such as a category or an amount owed. */
export function TintedPill({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        minWidth: 0,
        px: 1.25,
        py: 0.5,
        borderRadius: 2,
        color,
        backgroundColor: alpha(color, 0.15),
        fontSize: 13,
        fontWeight: 600,
      }}
    >
      {children}
    </Box>
  );
}
