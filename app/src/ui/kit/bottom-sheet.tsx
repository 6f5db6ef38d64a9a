import { Drawer } from '@mui/material';
import type { ReactNode } from 'react';
import { colors } from '../../shell/theme';

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
  /** Names the sheet for assistive technology: the title it shows. */
  label: string;
  /** A fixed height, such as a share of the screen the user dragged it to; otherwise as tall as its content. */
  height?: string;
  /** The most it grows to when sized by its content. */
  maxHeight?: string;
  /** Runs once the sheet has slid out of view. */
  onExited?: () => void;
}

/** A modal sheet rising from the bottom edge, with rounded top corners on the app's surface. */
export function BottomSheet({
  open,
  onClose,
  children,
  label,
  height,
  maxHeight,
  onExited,
}: BottomSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        transition: onExited ? { onExited } : undefined,
        paper: {
          'aria-label': label,
          sx: {
            height,
            maxHeight,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            bgcolor: colors.surface,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      {children}
    </Drawer>
  );
}
