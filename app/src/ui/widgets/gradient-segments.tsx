import { Box, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { colors } from '../../shell/theme';
import { REDUCED_MOTION } from './sign-in-look';

export interface GradientSegment {
  value: string;
  label: string;
  icon: ReactNode;
  /** Fills the segment while it is the chosen one. */
  gradient: string;
}

export interface GradientSegmentsProps {
  label: string;
  segments: readonly GradientSegment[];
  /** A value no segment has leaves every segment unselected. */
  selected: string;
  onSelect: (value: string) => void;
}

const CHANGE_MS = 300;

/** A row of toggle buttons of which one is chosen: it is filled with its gradient and written in white bold. */
export function GradientSegments({ label, segments, selected, onSelect }: GradientSegmentsProps) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        display: 'flex',
        gap: 0.75,
        p: 0.5,
        borderRadius: 3.5,
        backgroundColor: alpha('#FFFFFF', 0.05),
        border: `1px solid ${alpha('#FFFFFF', 0.08)}`,
      }}
    >
      {segments.map((segment) => {
        const chosen = segment.value === selected;
        return (
          <ButtonBase
            key={segment.value}
            aria-pressed={chosen}
            onClick={() => onSelect(segment.value)}
            sx={{
              position: 'relative',
              flex: 1,
              py: 1.25,
              gap: 1,
              borderRadius: 3,
              overflow: 'hidden',
              fontFamily: 'inherit',
              color: chosen ? '#FFFFFF' : colors.mutedText,
              fontSize: 15,
              fontWeight: chosen ? 700 : 500,
              transition: `color ${CHANGE_MS}ms`,
              [REDUCED_MOTION]: { transition: 'none' },
            }}
          >
            {/* A gradient cannot be cross-faded, so it sits on a layer whose opacity animates. */}
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                inset: 0,
                background: segment.gradient,
                opacity: chosen ? 1 : 0,
                transition: `opacity ${CHANGE_MS}ms`,
                [REDUCED_MOTION]: { transition: 'none' },
              }}
            />
            <Box
              component="span"
              sx={{ position: 'relative', display: 'inline-flex', alignItems: 'center', gap: 1 }}
            >
              {segment.icon}
              {segment.label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
