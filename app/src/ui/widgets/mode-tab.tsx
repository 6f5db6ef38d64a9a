import { ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface ModeTabProps {
  label: string;
  icon: ReactNode;
  /** The colour the selected tab is tinted and framed in. */
  accent: string;
  selected: boolean;
  onSelect: () => void;
  /** Id of the form area this tab shows. */
  controls: string;
}

/** One half of the start-up screen's mode selector: an icon above a short label. */
export function ModeTab({ label, icon, accent, selected, onSelect, controls }: ModeTabProps) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      aria-controls={controls}
      onClick={onSelect}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: 0.5,
        py: 1.5,
        borderRadius: 3.5,
        border: `1.5px solid ${selected ? accent : 'transparent'}`,
        backgroundColor: selected ? alpha(accent, 0.15) : 'transparent',
        color: selected ? accent : alpha('#FFFFFF', 0.45),
        transition: 'background-color 200ms, border-color 200ms, color 200ms',
      }}
    >
      {icon}
      <Typography component="span" sx={{ fontSize: 14, fontWeight: selected ? 700 : 500, color: 'inherit' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
