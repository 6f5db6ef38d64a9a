import { Box, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface DrawerItemProps {
  icon: ReactNode;
  /** Shown instead of `icon` when given. */
  secondIcon?: ReactNode;
  label: string;
  accent: string;
  onClick: () => void;
}

/** A menu line: its icon on a square tinted with the accent colour, then the label. */
export function DrawerItem({ icon, secondIcon, label, accent, onClick }: DrawerItemProps) {
  return (
    <ListItemButton onClick={onClick} sx={{ borderRadius: 3, mx: 1, my: 0.25 }}>
      <ListItemIcon sx={{ minWidth: 52 }}>
        <Box
          sx={{
            width: 38,
            height: 38,
            borderRadius: 2.5,
            display: 'grid',
            placeItems: 'center',
            color: accent,
            backgroundColor: alpha(accent, 0.15),
          }}
        >
          {secondIcon ?? icon}
        </Box>
      </ListItemIcon>
      <ListItemText primary={label} slotProps={{ primary: { sx: { fontWeight: 500 } } }} />
    </ListItemButton>
  );
}
