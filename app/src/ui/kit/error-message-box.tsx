import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { colors } from '../../shell/theme';

/** The red-framed box above a sign-in form; announced to screen readers as soon as it appears. */
export function ErrorMessageBox({ message }: { message: string }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.5,
        borderRadius: 3,
        border: `1px solid ${alpha(colors.error, 0.5)}`,
        backgroundColor: alpha(colors.error, 0.1),
      }}
    >
      <ErrorOutlineRounded sx={{ color: colors.error, flexShrink: 0 }} aria-hidden />
      <Typography sx={{ color: colors.errorText, fontSize: 14 }}>{message}</Typography>
    </Box>
  );
}
