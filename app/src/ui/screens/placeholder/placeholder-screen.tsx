import { Box, Typography } from '@mui/material';

/** Stands in for a screen that is not built yet, so every route can be reached and tested. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography variant="h5" component="h1">
        {name}
      </Typography>
    </Box>
  );
}
