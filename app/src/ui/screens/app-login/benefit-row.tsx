import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { colors } from '../../../shell/theme';

/** A small icon followed by one short line naming what the account gives. */
export function BenefitRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, color: colors.mutedText }}>
      <Box
        component="span"
        aria-hidden
        sx={{ display: 'flex', color: colors.primary, '& svg': { fontSize: 18 } }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontSize: 13, color: colors.mutedText }}>{text}</Typography>
    </Box>
  );
}
