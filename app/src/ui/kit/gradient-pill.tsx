import { Box, ButtonBase, type ButtonBaseProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { colors, onGradient, REDUCED_MOTION, TOUCH_TARGET } from '../../shell/theme';

/** The rounded track that holds a row of pills. */
export const pillTrackSx = {
  display: 'flex',
  gap: 0.75,
  p: 0.5,
  borderRadius: 3.5,
  backgroundColor: alpha(colors.glass, 0.05),
  border: `1px solid ${alpha(colors.glass, 0.08)}`,
} as const;

/** One pill of a row: the selected one is written in bold over its gradient. */
export function pillSx(selected: boolean, changeMs: number) {
  return {
    position: 'relative',
    flex: 1,
    minHeight: TOUCH_TARGET,
    py: 1.25,
    borderRadius: 3,
    overflow: 'hidden',
    fontFamily: 'inherit',
    color: selected ? colors.onAccent : colors.mutedText,
    fontSize: 15,
    fontWeight: selected ? 700 : 500,
    transition: `color ${changeMs}ms`,
    [REDUCED_MOTION]: { transition: 'none' },
  } as const;
}

/** What a pill shows: its content over the gradient that fills it while selected. */
export function PillFace({
  selected,
  gradient,
  changeMs,
  children,
}: {
  selected: boolean;
  gradient: string;
  changeMs: number;
  children: ReactNode;
}) {
  return (
    <>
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
        sx={{
          position: 'relative',
          display: 'inline-flex',
          alignItems: 'center',
          gap: 1,
          // Over the gradient, its own text colour; otherwise the pill's.
          color: selected ? onGradient[gradient] : 'inherit',
          transition: `color ${changeMs}ms`,
          [REDUCED_MOTION]: { transition: 'none' },
        }}
      >
        {children}
      </Box>
    </>
  );
}

export type GradientPillProps = Omit<ButtonBaseProps, 'sx' | 'children'> & {
  selected: boolean;
  /** Fills the pill while it is selected. */
  gradient: string;
  changeMs: number;
  children: ReactNode;
};

/** One choice of a pill row, as a plain button. */
export function GradientPill({ selected, gradient, changeMs, children, ...button }: GradientPillProps) {
  return (
    <ButtonBase {...button} sx={pillSx(selected, changeMs)}>
      <PillFace selected={selected} gradient={gradient} changeMs={changeMs}>
        {children}
      </PillFace>
    </ButtonBase>
  );
}
