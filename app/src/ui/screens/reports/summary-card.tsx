import type { SvgIconComponent } from '@mui/icons-material';
import { Box, Card, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';

export interface SummaryCardProps {
  label: string;
  value: string;
  icon: SvgIconComponent;
  colour: string;
}

/** One figure of a report: its icon in the figure's colour, twice, then the label and the value. */
export function SummaryCard({ label, value, icon: Icon, colour }: SummaryCardProps) {
  return (
    <Card role="group" aria-label={label} sx={{ flex: 1, minWidth: 0, p: 2, borderRadius: 4 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Icon sx={{ color: colour }} aria-hidden />
        <Box
          sx={{ display: 'flex', p: 0.75, borderRadius: 2, backgroundColor: alpha(colour, 0.2) }}
          aria-hidden
        >
          <Icon sx={{ color: colour, fontSize: 16 }} />
        </Box>
      </Box>
      <Typography sx={{ mt: 1.5, color: 'text.secondary', fontSize: 13 }}>{label}</Typography>
      {/* A long amount breaks before its unit rather than running out of a half-width card. */}
      <Typography sx={{ mt: 0.5, fontSize: 20, fontWeight: 700, lineHeight: 1.25, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Card>
  );
}
