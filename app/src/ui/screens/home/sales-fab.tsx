import PointOfSale from '@mui/icons-material/PointOfSale';
import { Fab } from '@mui/material';
import { alpha, keyframes } from '@mui/material/styles';
import { memo } from 'react';
import { useMessageBarClearance } from '../../../shell/message-bar';
import { colors, gradients, REDUCED_MOTION } from '../../../shell/theme';

// An elastic settle: overshoot, swing back, come to rest.
const scaleIn = keyframes`
  0% { transform: scale(0); }
  45% { transform: scale(1.12); }
  65% { transform: scale(0.95); }
  82% { transform: scale(1.03); }
  100% { transform: scale(1); }
`;

export interface SalesFabProps {
  onClick: () => void;
  /** Scale in a moment after appearing; off when the screen comes back from one opened on top. */
  enter: boolean;
  onEntered: () => void;
}

/** The floating "Sotuv" button; message bars rise above it rather than cover it. */
export const SalesFab = memo(function SalesFab({ onClick, enter, onEntered }: SalesFabProps) {
  const keepClear = useMessageBarClearance();
  return (
    <Fab
      ref={keepClear}
      variant="extended"
      onClick={onClick}
      onAnimationEnd={onEntered}
      sx={{
        position: 'fixed',
        right: 20,
        bottom: 24,
        gap: 1,
        color: colors.onAccent,
        fontWeight: 700,
        textTransform: 'none',
        background: gradients.indigoViolet,
        boxShadow: `0 10px 30px ${alpha(colors.primary, 0.4)}`,
        animation: enter ? `${scaleIn} 400ms ease-out 300ms both` : 'none',
        [REDUCED_MOTION]: { animation: 'none' },
      }}
    >
      <PointOfSale aria-hidden />
      Sotuv
    </Fab>
  );
});
