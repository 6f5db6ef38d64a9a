import { colors } from '../../shell/theme';

/** The two button and accent gradients of the sign-in screens. */
export const gradients = {
  indigoViolet: `linear-gradient(135deg, ${colors.primary}, ${colors.secondary})`,
  amberRed: `linear-gradient(135deg, ${colors.tertiary}, ${colors.error})`,
} as const;

/** Decorative motion stops for users who asked their system for less of it. */
export const REDUCED_MOTION = '@media (prefers-reduced-motion: reduce)';
