import { Box, ButtonBase, type ButtonBaseProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { colors } from '../../shell/theme';
import { REDUCED_MOTION } from './sign-in-look';

/** The rounded track that holds a row of pills. */
export function PillTrack({
  children,
  ...aria
}: {
  children: ReactNode;
  role: string;
  'aria-label': string;
}) {
  return (
    <Box
      {...aria}
      sx={{
        display: 'flex',
        gap: 0.75,
        p: 0.5,
        borderRadius: 3.5,
        backgroundColor: alpha('#FFFFFF', 0.05),
        border: `1px solid ${alpha('#FFFFFF', 0.08)}`,
      }}
    >
      {children}
    </Box>
  );
}

export type GradientPillProps = Omit<ButtonBaseProps, 'sx' | 'children'> & {
  selected: boolean;
  /** Fills the pill while it is selected. */
  gradient: string;
  changeMs: number;
  children: ReactNode;
};

/** One choice of a pill row: the selected one is filled with its gradient and written in white bold. */
export function GradientPill({ selected, gradient, changeMs, children, ...button }: GradientPillProps) {
  return (
    <ButtonBase
      {...button}
      sx={{
        position: 'relative',
        flex: 1,
        py: 1.25,
        borderRadius: 3,
        overflow: 'hidden',
        fontFamily: 'inherit',
        color: selected ? '#FFFFFF' : colors.mutedText,
        fontSize: 15,
        fontWeight: selected ? 700 : 500,
        transition: `color ${changeMs}ms`,
        [REDUCED_MOTION]: { transition: 'none' },
      }}
    >
      {/* A gradient cannot be cross-faded, so it sits on a layer whose opacity animates. */}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          background: gradient,
          opacity: selected ? 1 : 0,
          transition: `opacity ${changeMs}ms`,
          [REDUCED_MOTION]: { transition: 'none' },
        }}
      />
      <Box
        component="span"
        sx={{ position: 'relative', display: 'inline-flex', alignItems: 'center', gap: 1 }}
      >
        {children}
      </Box>
    </ButtonBase>
  );
}
