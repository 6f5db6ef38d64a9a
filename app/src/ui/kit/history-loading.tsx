import { CircularProgress, Stack, Typography } from '@mui/material';

export const HISTORY_LOADING_TEXT = 'Tarix yuklanmoqda…';

/** Said where what the user asked for needs the sales history, while it is still being read. */
export function HistoryLoading() {
  return (
    <Stack
      role="status"
      direction="row"
      spacing={1.5}
      sx={{ alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress size={20} aria-hidden />
      <Typography sx={{ color: 'text.secondary' }}>{HISTORY_LOADING_TEXT}</Typography>
    </Stack>
  );
}
