import type { SvgIconComponent } from '@mui/icons-material';
import Add from '@mui/icons-material/Add';
import { Box, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { EmptyState } from './empty-state';
import { ScreenTopBar } from './screen-top-bar';

export interface ListScreenProps {
  title: string;
  /** The name of the top bar's add button. */
  addLabel: string;
  onAdd: () => void;
  /** The empty state's icon and line, shown instead of the list while it has no entries. */
  emptyIcon: SvgIconComponent;
  emptyText: string;
  isEmpty: boolean;
  list: ReactNode;
  /** Room kept under the list, in spacing units, for a button floating over its end. */
  bottomRoom?: number;
  /** The screen's dialogs and anything else laid over the list. */
  children?: ReactNode;
}

/** A screen of one list of records with an add button in its top bar, such as the shop's expenses. */
export function ListScreen({
  title,
  addLabel,
  onAdd,
  emptyIcon,
  emptyText,
  isEmpty,
  list,
  bottomRoom,
  children,
}: ListScreenProps) {
  return (
    <Box sx={{ minHeight: '100dvh', pb: bottomRoom }}>
      <ScreenTopBar
        title={title}
        actions={
          <IconButton aria-label={addLabel} edge="end" onClick={onAdd}>
            <Add />
          </IconButton>
        }
      />
      {isEmpty ? <EmptyState icon={emptyIcon} text={emptyText} fill /> : list}
      {children}
    </Box>
  );
}
