import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useLeaveScreen } from './use-leave-screen';

export interface ScreenTopBarProps {
  title: string;
  /** Buttons at the bar's end. */
  actions?: ReactNode;
  /** Runs instead of the plain way back, for a screen that must let go of something first. */
  onBack?: () => void;
  /** The editors' form: a smaller title centred over the whole bar. */
  centred?: boolean;
  /** A little room between the back arrow and the title. */
  spaced?: boolean;
  /** Scrolls with the page instead of staying pinned at the top. */
  inFlow?: boolean;
  /** Lets the screen's own background show through. */
  transparent?: boolean;
  /** The toolbar's height, for a screen that sizes what is below it by the bar. */
  height?: number;
}

/** A working screen's bar: the back arrow, the screen's name as its heading, and its own actions. */
export function ScreenTopBar({
  title,
  actions,
  onBack,
  centred = false,
  spaced = false,
  inFlow = false,
  transparent = false,
  height,
}: ScreenTopBarProps) {
  const leave = useLeaveScreen();
  return (
    <AppBar
      position={inFlow ? 'static' : 'sticky'}
      sx={transparent ? { backgroundColor: 'transparent' } : undefined}
    >
      <Toolbar sx={{ minHeight: height }}>
        <IconButton
          aria-label="Orqaga"
          edge="start"
          onClick={onBack ?? leave}
          sx={spaced ? { mr: 1 } : undefined}
        >
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          // Centred, the title keeps clear of the back arrow on the other side too.
          sx={
            centred
              ? { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 700, mr: 5 }
              : { flex: 1, fontSize: 20, fontWeight: 700 }
          }
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
