import { Box, Typography } from '@mui/material';
import type { RowRefusal } from '../../data/imports/table-rows';
import { colors } from '../../shell/theme';

/** Past this many the list says how many more there are: the owner fixes the file and reads it again. */
const SHOWN = 100;

/** The rows of a file that do not read, each with its line and why. */
export function RowRefusals({ refusals }: { refusals: readonly RowRefusal[] }) {
  if (refusals.length === 0) return null;
  const rest = refusals.length - SHOWN;
  return (
    <Box component="section" aria-label="O'qilmagan qatorlar">
      <Typography sx={{ fontWeight: 700, color: colors.error, mb: 0.5 }}>
        {`O'qilmagan qatorlar: ${refusals.length}`}
      </Typography>
      <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
        {refusals.slice(0, SHOWN).map(({ line, reason }) => (
          <Typography component="li" key={line} sx={{ fontSize: 14 }}>
            {`${line}-qator: ${reason}`}
          </Typography>
        ))}
      </Box>
      {rest > 0 && (
        <Typography sx={{ fontSize: 14, color: colors.mutedText }}>{`…va yana ${rest} ta`}</Typography>
      )}
    </Box>
  );
}
