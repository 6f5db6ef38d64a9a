import { Box, Typography } from '@mui/material';

export interface DetailRowProps {
  label: string;
  value: string;
  /** A palette colour for the value, such as 'error.light'. */
  colour?: string;
}

/** One fact of a record: the label in a fixed column, the value wrapping in the width left, line breaks kept. */
export function DetailRow({ label, value, colour }: DetailRowProps) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      <Typography component="span" sx={{ fontWeight: 700, width: 80, flexShrink: 0 }}>
        {label}:
      </Typography>
      <Typography
        component="span"
        sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap', color: colour }}
      >
        {value}
      </Typography>
    </Box>
  );
}
