import CloudUpload from '@mui/icons-material/CloudUpload';
import Menu from '@mui/icons-material/Menu';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Sync from '@mui/icons-material/Sync';
import { AppBar, Box, ButtonBase, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo } from 'react';
import { APP_TITLE } from '../../../shell/app-title';
import { colors, gradients } from '../../../shell/theme';

export interface HomeTopBarProps {
  subtitle: string;
  cartLines: number;
  /** Changes the service has not acknowledged; the cloud mark is hidden at 0. */
  unsent: number;
  /** A manual refresh is under way: the sync button turns into its progress ring until it ends. */
  syncing: boolean;
  onMenu: () => void;
  onCart: () => void;
  onSync: () => void;
  onScan: () => void;
}

const roundButton = {
  width: 48,
  height: 48,
  backgroundColor: alpha(colors.glass, 0.08),
  border: `1px solid ${alpha(colors.glass, 0.1)}`,
} as const;

/** The bar pinned above the scrolling catalogue; the cart pill appears once the cart holds a line. */
export const HomeTopBar = memo(function HomeTopBar({
  subtitle,
  cartLines,
  unsent,
  syncing,
  onMenu,
  onCart,
  onSync,
  onScan,
}: HomeTopBarProps) {
  return (
    <AppBar position="sticky" sx={{ top: 0, backdropFilter: 'blur(16px)' }}>
      {/* Narrow gaps: at 360 px the three buttons still leave the title and the cart pill their room. */}
      <Toolbar sx={{ gap: 0.75, minHeight: 72, px: { xs: 1, sm: 2 } }}>
        <IconButton aria-label="Menyu" onClick={onMenu} sx={roundButton}>
          <Menu />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, pl: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }} noWrap>
              👜 {APP_TITLE}
            </Typography>
            {cartLines > 0 && (
              <ButtonBase
                aria-label={`Savat: ${cartLines}`}
                onClick={onCart}
                sx={{
                  flexShrink: 0,
                  px: 1,
                  py: 0.25,
                  gap: 0.5,
                  borderRadius: 3,
                  color: colors.onAccent,
                  fontSize: 13,
                  fontWeight: 700,
                  background: gradients.indigoViolet,
                  // A finger-sized tap area around the small pill, without making it look bigger.
                  '&::after': { content: '""', position: 'absolute', inset: '-13px -6px' },
                }}
              >
                <ShoppingCart sx={{ fontSize: 15 }} aria-hidden />
                {cartLines}
              </ButtonBase>
            )}
          </Box>
          {/* The unsent mark sits by the subtitle: beside the title and the cart pill it would cut the title at 360 px. */}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }} noWrap>
              {subtitle}
            </Typography>
            {unsent > 0 && (
              <Box
                role="img"
                aria-label={`Yuborilmagan o'zgarishlar: ${unsent}`}
                sx={{
                  flexShrink: 0,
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
        </Box>
        <IconButton
          aria-label="Sinxronlash"
          aria-busy={syncing}
          disabled={syncing}
          onClick={onSync}
          sx={roundButton}
        >
          {syncing ? <CircularProgress size={22} aria-label="Sinxronlanmoqda..." /> : <Sync />}
        </IconButton>
        <IconButton aria-label="Skanerlash" onClick={onScan} sx={roundButton}>
          <QrCodeScanner />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
});
