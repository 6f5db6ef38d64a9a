import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { colors, gradients } from '../../shell/theme';

/** A section's bold gradient title with its grey subtitle. */
export function SectionHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ px: 0.5, pb: 1.5 }}>
      <Typography
        component="h2"
        sx={{
          fontSize: 20,
          fontWeight: 700,
          display: 'inline-block',
          background: gradients.indigoViolet,
          backgroundClip: 'text',
          WebkitBackgroundClip: 'text',
          color: 'transparent',
        }}
      >
        {title}
      </Typography>
      <Typography sx={{ fontSize: 13, color: colors.mutedText }}>{subtitle}</Typography>
    </Box>
  );
}

/** A square with rounded corners holding a card's icon, filled with a gradient or a flat colour. */
export function IconBadge({ icon, fill }: { icon: ReactNode; fill: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 48,
        height: 48,
        flexShrink: 0,
        borderRadius: 3.5,
        display: 'grid',
        placeItems: 'center',
        background: fill,
        color: colors.onAccent,
      }}
    >
      {icon}
    </Box>
  );
}

export interface SettingsCardProps {
  /** Tints the card's thin frame. */
  accent: string;
  /** Names the card for assistive technology. */
  label: string;
  badge: ReactNode;
  title: ReactNode;
  line: ReactNode;
  /** Colour of the line under the title. */
  lineColor?: string;
  children?: ReactNode;
}

/** A dark rounded panel: icon badge, title and one line beside it, and whatever the card offers below. */
export function SettingsCard({
  accent,
  label,
  badge,
  title,
  line,
  lineColor = colors.mutedText,
  children,
}: SettingsCardProps) {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{
        p: 2,
        borderRadius: 5,
        backgroundColor: colors.surface,
        border: `1px solid ${alpha(accent, 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.75 }}>
        {badge}
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 13, color: lineColor }}>{line}</Typography>
        </Box>
      </Box>
      {children && <Box sx={{ pt: 2 }}>{children}</Box>}
    </Box>
  );
}
