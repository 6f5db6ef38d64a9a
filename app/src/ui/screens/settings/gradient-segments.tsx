import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { GradientPill, pillTrackSx } from '../../kit/gradient-pill';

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
    <Box role="group" aria-label={label} sx={pillTrackSx}>
      {segments.map((segment) => (
        <GradientPill
          key={segment.value}
          aria-pressed={segment.value === selected}
          onClick={() => onSelect(segment.value)}
          selected={segment.value === selected}
          gradient={segment.gradient}
          changeMs={CHANGE_MS}
        >
          {segment.icon}
          {segment.label}
        </GradientPill>
      ))}
    </Box>
  );
}
