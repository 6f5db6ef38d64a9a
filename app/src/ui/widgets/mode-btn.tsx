import { Box, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { gradients, REDUCED_MOTION } from './sign-in-look';

export interface ModeBtnProps {
  label: string;
  selected: boolean;
  onSelect: () => void;
  /** Id of the form this button shows. */
  controls: string;
}

/** One half of the cloud account screen's mode switch; the selected half is filled with the gradient. */
export function ModeBtn({ label, selected, onSelect, controls }: ModeBtnProps) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      aria-controls={controls}
      onClick={onSelect}
      sx={{
        position: 'relative',
        flex: 1,
        py: 1.25,
        borderRadius: 3,
        overflow: 'hidden',
        color: selected ? '#FFFFFF' : alpha('#FFFFFF', 0.5),
        fontSize: 15,
        fontWeight: selected ? 700 : 500,
        transition: 'color 200ms',
        [REDUCED_MOTION]: { transition: 'none' },
      }}
    >
      {/* A gradient cannot be cross-faded, so it sits on a layer whose opacity animates. */}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          background: gradients.indigoViolet,
          opacity: selected ? 1 : 0,
          transition: 'opacity 200ms',
          [REDUCED_MOTION]: { transition: 'none' },
        }}
      />
      <Box component="span" sx={{ position: 'relative' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}
