import { alpha, createTheme } from '@mui/material/styles';
import type { PaymentMethod } from 'shop-core/rules/payment-methods';

// Every colour of the app is named here. Screens take them from the palette (`sx` colours such as
// 'shop.money') or, where a colour is computed or styled outside the theme, from these objects.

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
  /** Text and icons on a coloured or gradient fill. */
  onAccent: '#FFFFFF',
  /** Text on the bright fills of the error and secondary colours, where white reads poorly. */
  onBright: '#000000',
  /** The white that cards, fields and frames are faintly tinted with on the dark screens. */
  glass: '#FFFFFF',
  /** Behind the camera picture and the scanner's hint. */
  camera: '#000000',
  success: '#22C55E',
  /** Prices and totals. */
  money: '#4ADE80',
  /** Goods taken back. */
  returned: '#F97316',
  /** A profit of 0 or more in the reports. */
  profit: '#3B82F6',
  /** What customers owe, in the reports. */
  owed: '#FB923C',
  /** The scanner's guide frame. */
  scanFrame: '#2196F3',
  /** A switch that is off. */
  switchOff: '#9E9E9E',
  // The accents in the nearest shades that read at 4.5:1: the fills under white text a shade darker,
  // the texts on the dark surfaces (and on their faint tints) a shade lighter. The plain accents stay
  // for borders, icons and glows, which need 3:1.
  /** The primary under white text (the plain one gave 4.46:1). */
  primaryFill: '#6063F1',
  /** The secondary under white text, where a gradient ends in it. */
  secondaryFill: '#9E42F6',
  /** The success green under white text (the plain one gave 2.3:1). */
  successFill: '#15803D',
  /** The error red under white text. */
  errorFill: '#DC2626',
  /** The primary as text on the dark surfaces. */
  primaryText: '#888AF4',
  /** The secondary as text on the dark surfaces. */
  secondaryText: '#B976F9',
  /** The error red as text on the dark surfaces, such as a field's label when its check fails. */
  errorText: '#F26B6B',
} as const;

/**
 * The message bars by tone: the success and error hues in darker shades and amber under dark text,
 * so that every bar's text reads at 4.5:1 or better (white on the plain green was about 2.3:1).
 */
export const barColors = {
  success: { fill: colors.successFill, text: colors.onAccent },
  error: { fill: colors.errorFill, text: colors.onAccent },
  warning: { fill: colors.tertiary, text: colors.onBright },
  info: { fill: colors.surfaceContainer, text: colors.onAccent },
} as const;

/** Each part of the shop has its accent, shared by its menu entry, its quick action and its figures. */
export const sectionColors = {
  sales: colors.primaryText,
  customers: colors.success,
  credits: colors.error,
  suppliers: '#06B6D4',
  history: colors.tertiary,
  expenses: '#EC4899',
  reports: colors.secondaryText,
  settings: colors.mutedText,
  products: '#3B82F6',
} as const;

/** The colour of each payment method, under its stored text. */
export const paymentColors: Readonly<Record<PaymentMethod, string>> = {
  naqd: colors.success,
  plastik: colors.primary,
  nasiya: colors.tertiary,
};

/** The two button and accent gradients. */
export const gradients = {
  indigoViolet: `linear-gradient(135deg, ${colors.primaryFill}, ${colors.secondaryFill})`,
  amberRed: `linear-gradient(135deg, ${colors.tertiary}, ${colors.error})`,
} as const;

/** The text over each gradient: white under indigo and violet; on amber and red only a dark text reads. */
export const onGradient: Readonly<Record<string, string>> = {
  [gradients.indigoViolet]: colors.onAccent,
  [gradients.amberRed]: colors.onBright,
};

/** The least a finger can reliably hit: 48 × 48 CSS pixels, Material's touch target. */
export const TOUCH_TARGET = 48;
const touchTarget = { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } as const;

/** The height of a screen's one primary action, such as booking a sale: Material's large filled button. */
export const PRIMARY_ACTION_HEIGHT = 56;

/** Decorative motion stops for users who asked their system for less of it. */
export const REDUCED_MOTION = '@media (prefers-reduced-motion: reduce)';

declare module '@mui/material/styles' {
  interface Palette {
    shop: typeof colors;
    section: typeof sectionColors;
    payment: typeof paymentColors;
  }
  interface PaletteOptions {
    shop?: typeof colors;
    section?: typeof sectionColors;
    payment?: typeof paymentColors;
  }
}

const font = "'Outfit', system-ui, sans-serif";

export const appTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: colors.primaryFill, light: colors.primaryText, contrastText: colors.onAccent },
    secondary: { main: colors.secondary, light: colors.secondaryText, contrastText: colors.onBright },
    warning: { main: colors.tertiary },
    error: { main: colors.error, light: colors.errorText, contrastText: colors.onBright },
    background: { default: colors.screen, paper: colors.surface },
    text: { primary: colors.onSurface, secondary: colors.mutedText },
    shop: colors,
    section: sectionColors,
    payment: paymentColors,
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
    // In the dark mode the toolkit lightens raised surfaces with a white overlay, so sheets, menus and
    // message bars would not show the palette's colours; depth is told by shadows and borders here.
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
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
          backgroundColor: alpha(colors.glass, 0.05),
          backgroundImage: 'none',
          borderRadius: 20,
          border: `1px solid ${alpha(colors.glass, 0.1)}`,
        },
      },
    },
    MuiTextField: { defaultProps: { variant: 'filled' } },
    MuiFilledInput: {
      defaultProps: { disableUnderline: true },
      styleOverrides: {
        root: {
          backgroundColor: alpha(colors.glass, 0.06),
          borderRadius: 14,
          border: `1px solid ${alpha(colors.glass, 0.12)}`,
          '&:hover': { backgroundColor: alpha(colors.glass, 0.08) },
          '&.Mui-focused': {
            backgroundColor: alpha(colors.glass, 0.06),
            border: `1.5px solid ${colors.primary}`,
          },
          '&.Mui-disabled': { border: 'none' },
        },
        input: { '&::placeholder': { color: alpha(colors.glass, 0.4), opacity: 1 } },
      },
    },
    MuiInputLabel: {
      // The focused field is marked by its border alone; the label keeps its colour.
      styleOverrides: {
        root: {
          color: alpha(colors.glass, 0.7),
          '&.Mui-focused': { color: alpha(colors.glass, 0.7) },
          '&.Mui-error': { color: colors.errorText },
        },
      },
    },
    MuiFormHelperText: { styleOverrides: { root: { '&.Mui-error': { color: colors.errorText } } } },
    MuiButton: {
      styleOverrides: {
        // Raised buttons take the primary colour from the palette, so a red (error) button stays red.
        // However small a button looks, a finger must be able to hit it.
        root: { borderRadius: 14, textTransform: 'none', fontWeight: 600, minHeight: TOUCH_TARGET },
      },
      // Text and outlined buttons write their colour on the dark surface, where the fill shades of
      // the palette read poorly: they take its light shades, and their frame the plain accent.
      variants: (['primary', 'error'] as const).flatMap((color) => {
        const text = color === 'primary' ? colors.primaryText : colors.errorText;
        const frame = color === 'primary' ? colors.primary : colors.error;
        return [
          { props: { variant: 'text', color }, style: { color: text } },
          { props: { variant: 'outlined', color }, style: { color: text, borderColor: frame } },
        ];
      }),
    },
    MuiIconButton: { styleOverrides: { root: touchTarget } },
    MuiTab: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
    MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
    // The toolkit shrinks menu items to fit a mouse from 600 px up; a tablet is still touched.
    MuiMenuItem: {
      styleOverrides: {
        root: { minHeight: TOUCH_TARGET, '@media (min-width:600px)': { minHeight: TOUCH_TARGET } },
      },
    },
    MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
    MuiRadio: { styleOverrides: { root: { padding: 12 } } },
    // The payment choices read as written ("Naqd"), not upper-cased.
    MuiToggleButton: {
      // A whole number of pixels tall: half a pixel left over would leave the sales screen's cart
      // list a fractional height, in which its last line can never scroll fully into view.
      styleOverrides: {
        root: { textTransform: 'none', fontWeight: 600, lineHeight: 1.5, minHeight: TOUCH_TARGET },
      },
      // A chosen primary toggle writes its label on a faint tint of the primary: in the light shade.
      variants: [{ props: { color: 'primary' }, style: { '&.Mui-selected': { color: colors.primaryText } } }],
    },
    MuiDialog: {
      styleOverrides: {
        paper: {
          backgroundColor: colors.surface,
          backgroundImage: 'none',
          borderRadius: 24,
          border: `1px solid ${alpha(colors.glass, 0.1)}`,
        },
      },
    },
    MuiDialogTitle: { styleOverrides: { root: { color: colors.onAccent, fontSize: 18, fontWeight: 700 } } },
    MuiDialogContent: { styleOverrides: { root: { color: colors.onSurface } } },
    MuiSnackbarContent: {
      styleOverrides: {
        root: { backgroundColor: colors.surfaceContainer, color: colors.onAccent, borderRadius: 12 },
      },
    },
    MuiSwitch: {
      styleOverrides: {
        // The toolkit's switch takes taps on a 38 px circle: grown to 48 px round the same thumb, with
        // the track kept its size and the thumb's travel unchanged.
        root: { width: 68, height: TOUCH_TARGET, padding: 17 },
        switchBase: {
          padding: 14,
          color: colors.switchOff,
          '&.Mui-checked': { color: colors.primary },
          '&.Mui-checked + .MuiSwitch-track': { backgroundColor: colors.primary, opacity: 0.4 },
        },
        track: { backgroundColor: colors.switchOff, opacity: 0.3 },
      },
    },
  },
});
