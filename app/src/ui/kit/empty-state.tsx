import type { SvgIconComponent } from '@mui/icons-material';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { shownError } from 'shop-core/app-error';

/** Centres what it holds: in a band of the page, or over most of the screen with `fill`. */
export function CentredBlock({ children, fill = false }: { children: ReactNode; fill?: boolean }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        ...(fill ? { minHeight: '70dvh', justifyContent: 'center' } : { py: 6 }),
      }}
    >
      {children}
    </Box>
  );
}

export interface EmptyStateProps {
  icon: SvgIconComponent;
  text: string;
  /** A button offering the first step, such as adding the first product. */
  action?: ReactNode;
  fill?: boolean;
}

/** What a list says when it has nothing to show: a large dimmed icon and one line. */
export function EmptyState({ icon: Icon, text, action, fill }: EmptyStateProps) {
  return (
    <CentredBlock fill={fill}>
      <Icon sx={{ fontSize: 72, color: 'text.secondary' }} aria-hidden />
      <Typography sx={{ color: 'text.secondary' }}>{text}</Typography>
      {action}
    </CentredBlock>
  );
}

/** The store's data could not be loaded: the failure, in the words the screens use for it. */
export function LoadFailure({ error }: { error: unknown }) {
  return (
    <Typography role="alert" sx={{ color: 'error.light', textAlign: 'center' }}>
      {shownError(error)}
    </Typography>
  );
}
