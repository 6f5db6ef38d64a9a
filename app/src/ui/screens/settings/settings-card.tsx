import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { colors, gradients } from '../../../shell/theme';

/** A title's leading emoji and the blanks after it. */
const LEADING_EMOJI =
  /^(\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier}|\u200D\p{Extended_Pictographic})*)\s*/u;

/**
 * A section's bold gradient title with its grey subtitle. Text clipped to a gradient paints emoji
 * as flat shapes of the gradient, so a leading emoji stands outside the clipped words, in colour.
 */
export function SectionHeader({ title, subtitle }: { title: string; subtitle: string }) {
  const emoji = LEADING_EMOJI.exec(title);
  const words = emoji ? title.slice(emoji[0].length) : title;
  return (
    <Box sx={{ px: 0.5, pb: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        {emoji && `${emoji[1]} `}
        <Box
          component="span"
          sx={{
            background: gradients.indigoViolet,
            backgroundClip: 'text',
            WebkitBackgroundClip: 'text',
            color: 'transparent',
          }}
        >
          {words}
        </Box>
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
