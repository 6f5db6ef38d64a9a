import { alpha, createTheme } from '@mui/material/styles';

export const colors = {
  screen: '#0A0A0F',
  primary: '#6366F1',
  secondary: '#A855F7',
  tertiary: '#F59E0B',
  error: '#EF4444',
  surface: '#141420',
  onSurface: '#E2E8F0',
  surfaceContainer: '#1E1E2E',
  mutedText: '#94A3B8',
  background: '#121212',
} as const;

const font = "'Outfit', system-ui, sans-serif";

export const appTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: colors.primary, contrastText: '#FFFFFF' },
    secondary: { main: colors.secondary, contrastText: '#000000' },
    warning: { main: colors.tertiary },
    error: { main: colors.error, contrastText: '#000000' },
    background: { default: colors.screen, paper: colors.surface },
    text: { primary: colors.onSurface, secondary: colors.mutedText },
  },
  typography: {
    fontFamily: font,
    h1: { fontWeight: 700, color: colors.onSurface },
    h2: { fontWeight: 700, color: colors.onSurface },
    h3: { fontWeight: 700, color: colors.onSurface },
    h4: { fontWeight: 700, color: colors.onSurface },
    h5: { fontWeight: 700, color: colors.onSurface },
    h6: { fontWeight: 700, color: colors.onSurface },
    body1: { color: colors.onSurface },
    body2: { color: colors.onSurface },
  },
  transitions: { duration: { standard: 200 } },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        body: { backgroundColor: colors.screen },
        // Native controls do not inherit the page's typeface by default.
        'button, input, textarea, select': { fontFamily: 'inherit' },
      },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: {
        root: {
          backgroundColor: alpha(colors.surface, 0.9),
          color: colors.onSurface,
          backgroundImage: 'none',
        },
      },
    },
    MuiToolbar: { styleOverrides: { root: { justifyContent: 'flex-start' } } },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          backgroundColor: alpha('#FFFFFF', 0.05),
          backgroundImage: 'none',
          borderRadius: 20,
          border: `1px solid ${alpha('#FFFFFF', 0.1)}`,
        },
      },
    },
    MuiTextField: { defaultProps: { variant: 'filled' } },
    MuiFilledInput: {
      defaultProps: { disableUnderline: true },
      styleOverrides: {
        root: {
          backgroundColor: alpha('#FFFFFF', 0.06),
          borderRadius: 14,
          border: `1px solid ${alpha('#FFFFFF', 0.12)}`,
          '&:hover': { backgroundColor: alpha('#FFFFFF', 0.08) },
          '&.Mui-focused': {
            backgroundColor: alpha('#FFFFFF', 0.06),
            border: `1.5px solid ${colors.primary}`,
          },
          '&.Mui-disabled': { border: 'none' },
        },
        input: { '&::placeholder': { color: alpha('#FFFFFF', 0.4), opacity: 1 } },
      },
    },
    MuiInputLabel: {
      // The focused field is marked by its border alone; the label keeps its colour.
      styleOverrides: {
        root: { color: alpha('#FFFFFF', 0.7), '&.Mui-focused': { color: alpha('#FFFFFF', 0.7) } },
      },
    },
    MuiButton: {
      styleOverrides: {
        // Raised buttons take the primary colour from the palette, so a red (error) button stays red.
        root: { borderRadius: 14, textTransform: 'none', fontWeight: 600 },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: {
          backgroundColor: colors.surface,
          backgroundImage: 'none',
          borderRadius: 24,
          border: `1px solid ${alpha('#FFFFFF', 0.1)}`,
        },
      },
    },
    MuiDialogTitle: { styleOverrides: { root: { color: '#FFFFFF', fontSize: 18, fontWeight: 700 } } },
    MuiDialogContent: { styleOverrides: { root: { color: colors.onSurface } } },
    MuiSnackbarContent: {
      styleOverrides: {
        root: { backgroundColor: colors.surfaceContainer, color: '#FFFFFF', borderRadius: 12 },
      },
    },
    MuiSwitch: {
      styleOverrides: {
        switchBase: {
          color: '#9E9E9E',
          '&.Mui-checked': { color: colors.primary },
          '&.Mui-checked + .MuiSwitch-track': { backgroundColor: colors.primary, opacity: 0.4 },
        },
        track: { backgroundColor: '#9E9E9E', opacity: 0.3 },
      },
    },
  },
});
