import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppFrame } from './app-frame';

/** A whole page that says why the app is not running here, shown in the app's own look. */
export function NoticePage({
  title,
  children,
  action,
}: {
  title: string;
  children: ReactNode;
  action?: ReactNode;
}) {
  return (
    <AppFrame>
      <Box
        component="main"
        sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}
      >
        <Box sx={{ maxWidth: 380 }}>
          <Typography variant="h6" component="h1" gutterBottom>
            {title}
          </Typography>
          <Box sx={{ color: 'text.secondary', mb: 3, display: 'grid', gap: 1.5 }}>{children}</Box>
          {action}
        </Box>
      </Box>
    </AppFrame>
  );
}
