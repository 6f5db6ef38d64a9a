import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { enUS } from '@mui/material/locale';
import { createTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { appTheme } from './theme';

const theme = createTheme(appTheme, enUS);

/** The app's look around whatever is shown at the top: the app itself or a notice in its place. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
