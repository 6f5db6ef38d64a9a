import { Button, CircularProgress } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { colors, onGradient } from '../../shell/theme';

export interface GradientButtonProps {
  label: string;
  gradient: string;
  loading: boolean;
  /** Defaults to a form's submit button, so the keyboard's Enter sends the form too. */
  type?: 'submit' | 'button';
  onClick?: () => void;
}

/** The full-width sign-in button; while a request runs it is disabled and shows a progress ring. */
export function GradientButton({ label, gradient, loading, type = 'submit', onClick }: GradientButtonProps) {
  const text = onGradient[gradient];
  return (
    <Button
      type={type}
      onClick={onClick}
      disabled={loading}
      fullWidth
      aria-label={label}
      aria-busy={loading}
      sx={{
        minHeight: 52,
        fontSize: 16,
        fontWeight: 700,
        color: text,
        background: gradient,
        boxShadow: `0 8px 24px ${alpha(colors.primary, 0.25)}`,
        '&:hover': { background: gradient, filter: 'brightness(1.08)' },
        '&.Mui-disabled': { background: gradient, color: text, opacity: 0.7 },
      }}
    >
      {loading ? <CircularProgress size={22} thickness={5} sx={{ color: text }} /> : label}
    </Button>
  );
}
