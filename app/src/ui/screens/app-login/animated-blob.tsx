/*
 * Draws two blurred circles in opposite corners behind the page and moves them with CSS keyframes
 * alone, without state or timers. It ignores the pointer and is hidden from screen readers.
 */
import { Box } from '@mui/material';
import { alpha, keyframes } from '@mui/material/styles';
import { colors, REDUCED_MOTION } from '../../../shell/theme';

// One 8-second sweep, played forth and back, so the glows never jump back to their start.
const driftIndigo = keyframes`
  from { transform: translate(0, 0) scale(1); }
  to { transform: translate(36px, 48px) scale(1.12); }
`;
/**
 * Runs opposite to the other glow, shrinking from 1.08 to 0.94 while that one grows from 1 to
 * 1.12.
 */
const driftViolet = keyframes`
  from { transform: translate(0, 0) scale(1.08); }
  to { transform: translate(-40px, -36px) scale(0.94); }
`;

/**
 * Holds what both glows share; each adds its own corner and animation.
 */
const glow = (color: string) => ({
  position: 'absolute',
  width: 340,
  height: 340,
  borderRadius: '50%',
  background: `radial-gradient(circle, ${alpha(color, 0.38)} 0%, ${alpha(color, 0)} 70%)`,
  filter: 'blur(20px)',
  willChange: 'transform',
  [REDUCED_MOTION]: { animation: 'none' },
});

/** The start-up screen's decorative background: two soft round glows drifting slowly. */
export function AnimatedBlob() {
  // The circles start partly off screen: at left -120, 220 of the 340 pixels show. Hiding the
  // overflow cuts off the rest.
  return (
    <Box
      aria-hidden
      sx={{ position: 'fixed', inset: 0, overflow: 'hidden', pointerEvents: 'none', zIndex: 0 }}
    >
      <Box
        sx={{
          ...glow(colors.primary),
          top: -100,
          left: -120,
          animation: `${driftIndigo} 8s ease-in-out infinite alternate`,
        }}
      />
      <Box
        sx={{
          ...glow(colors.secondary),
          bottom: -120,
          right: -130,
          animation: `${driftViolet} 8s ease-in-out infinite alternate`,
        }}
      />
    </Box>
  );
}
