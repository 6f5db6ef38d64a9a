import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { colors } from '../../../shell/theme';
import { useLeaveScreen } from '../../kit/use-leave-screen';

const EXPANDED = 120;
const COLLAPSED = 56;
const TRAVEL = EXPANDED - COLLAPSED;

/** How far the bar has folded: 0 fully open, 1 folded down to its toolbar. */
function useFold(): number {
  const [scrolled, setScrolled] = useState(0);
  useEffect(() => {
    const follow = () => setScrolled(window.scrollY);
    follow();
    window.addEventListener('scroll', follow, { passive: true });
    return () => window.removeEventListener('scroll', follow);
  }, []);
  return Math.min(Math.max(scrolled, 0), TRAVEL) / TRAVEL;
}

export interface CollapsingTopBarProps {
  title: string;
  /** Runs instead of the plain way back. */
  onBack?: () => void;
}

/**
 * A tall bar that folds into a toolbar as the page scrolls and then stays pinned. It sticks with a
 * negative top, so the page scrolls it up by the fold's travel; the back button and the title move
 * down by the same amount to stay in the part still on screen.
 */
export function CollapsingTopBar({ title, onBack }: CollapsingTopBarProps) {
  const fold = useFold();
  const leave = useLeaveScreen();
  const shift = fold * TRAVEL;
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: -TRAVEL,
        zIndex: 'appBar',
        height: EXPANDED,
        backgroundColor: fold > 0 ? colors.surface : colors.screen,
        transition: 'background-color 200ms',
      }}
    >
      <IconButton
        aria-label="Orqaga"
        onClick={onBack ?? leave}
        sx={{ position: 'absolute', left: 4, top: 4 + shift, color: colors.onSurface }}
      >
        <ArrowBack />
      </IconButton>
      <Typography
        component="h1"
        noWrap
        sx={{
          position: 'absolute',
          right: 16,
          // Open: large on its own line under the back button; folded: beside it on the toolbar line.
          left: 16 + fold * 56,
          bottom: 16,
          fontSize: 26 - 6 * fold,
          fontWeight: 700,
          lineHeight: 1.2,
        }}
      >
        {title}
      </Typography>
    </Box>
  );
}
