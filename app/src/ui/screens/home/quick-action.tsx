/*
 * Draws one equal-width shortcut tile and hands its own `path` back on a tap, so a whole row of
 * tiles can share a single `onOpen`.
 */
import { ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';

export interface QuickActionProps {
  icon: ReactNode;
  label: string;
  /**
   * Must be a colour `alpha()` can parse, such as a hex or rgb() value; a CSS variable or a colour
   * name would make it throw.
   */
  accent: string;
  path: string;
  onOpen: (path: string) => void;
}

/** A tile with its icon above its label, both in the accent colour; a tap opens its route. */
export const QuickAction = memo(function QuickAction({
  icon,
  label,
  accent,
  path,
  onOpen,
}: QuickActionProps) {
  return (
    <ButtonBase
      onClick={() => onOpen(path)}
      sx={{
        flex: 1,
        minWidth: 0,
        py: 1.5,
        borderRadius: 4,
        flexDirection: 'column',
        gap: 0.5,
        color: accent,
        backgroundColor: alpha(accent, 0.12),
        border: `1px solid ${alpha(accent, 0.3)}`,
      }}
    >
      {icon}
      <Typography sx={{ color: accent, fontSize: 12, fontWeight: 600 }} noWrap>
        {label}
      </Typography>
    </ButtonBase>
  );
});
