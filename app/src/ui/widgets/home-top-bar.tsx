/*
 * Draws the home screen's top bar from texts, counts and callbacks given by its parent. It keeps
 * no state: a tap only calls the matching callback, and the marks change when new counts are
 * passed in.
 */
import CloudUpload from '@mui/icons-material/CloudUpload';
import Menu from '@mui/icons-material/Menu';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Sync from '@mui/icons-material/Sync';
import { AppBar, Box, ButtonBase, IconButton, Toolbar, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo } from 'react';
import { APP_TITLE } from '../../shell/app-title';
import { colors, gradients } from '../../shell/theme';

/**
 * `memo` compares these props shallowly, so a re-render is skipped only while the parent passes
 * the same callback references.
 */
export interface HomeTopBarProps {
  subtitle: string;
  /**
   * At 0 the pill is left out, and with it the one control here that calls `onCart`.
   */
  cartLines: number;
  /** Changes the service has not acknowledged; the cloud mark is hidden at 0. */
  unsent: number;
  onMenu: () => void;
  onCart: () => void;
  /**
   * Called by the sync button, which stays enabled whatever `unsent` is; the cloud mark is an
   * image and takes no tap.
   */
  onSync: () => void;
  onScan: () => void;
}

/**
 * Shared by the menu, sync and scan buttons to keep them one size, and declared outside the
 * component so renders reuse one object.
 */
const roundButton = {
  width: 42,
  height: 42,
  backgroundColor: alpha(colors.glass, 0.08),
  border: `1px solid ${alpha(colors.glass, 0.1)}`,
} as const;

/** The bar pinned above the scrolling catalogue; the cart pill appears once the cart holds a line. */
export const HomeTopBar = memo(function HomeTopBar({
  subtitle,
  cartLines,
  unsent,
  onMenu,
  onCart,
  onSync,
  onScan,
}: HomeTopBarProps) {
  // The middle box takes the width the buttons leave, and `minWidth: 0` lets it shrink below its
  // content, so a long title or subtitle is cut short instead of pushing the buttons off the bar.
  // The counts are tested with `> 0` because a bare 0 before `&&` would be printed as text.
  return (
    <AppBar position="sticky" sx={{ top: 0, backdropFilter: 'blur(16px)' }}>
      <Toolbar sx={{ gap: 1.5, minHeight: 72 }}>
        <IconButton aria-label="Menyu" onClick={onMenu} sx={roundButton}>
          <Menu />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }} noWrap>
              👜 {APP_TITLE}
            </Typography>
            {cartLines > 0 && (
              <ButtonBase
                aria-label={`Savat: ${cartLines}`}
                onClick={onCart}
                sx={{
                  px: 1,
                  py: 0.25,
                  gap: 0.5,
                  borderRadius: 3,
                  color: colors.onAccent,
                  fontSize: 13,
                  fontWeight: 700,
                  background: gradients.indigoViolet,
                }}
              >
                <ShoppingCart sx={{ fontSize: 15 }} aria-hidden />
                {cartLines}
              </ButtonBase>
            )}
            {unsent > 0 && (
              <Box
                role="img"
                aria-label={`Yuborilmagan o'zgarishlar: ${unsent}`}
                sx={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 0.5,
                  fontSize: 12,
                  color: 'text.secondary',
                }}
              >
                <CloudUpload sx={{ fontSize: 15 }} aria-hidden />
                {unsent}
              </Box>
            )}
          </Box>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }} noWrap>
            {subtitle}
          </Typography>
        </Box>
        <IconButton aria-label="Sinxronlash" onClick={onSync} sx={roundButton}>
          <Sync />
        </IconButton>
        <IconButton aria-label="Skanerlash" onClick={onScan} sx={roundButton}>
          <QrCodeScanner />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
});
