import { Tab, Tabs, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { colors, gradients, TOUCH_TARGET } from '../../shell/theme';
import { PillFace, pillSx, pillTrackSx } from './gradient-pill';

export interface ChoiceTab<V extends string> {
  value: V;
  label: string;
  /** Shown above the label in the tile look. */
  icon?: ReactNode;
  /** The tile look's colour for this tab. */
  accent?: string;
}

export interface ChoiceTabsProps<V extends string> {
  /** Names the row of tabs. */
  label: string;
  tabs: readonly ChoiceTab<V>[];
  value: V;
  /** Runs on every tap, the selected tab's too. */
  onSelect: (value: V) => void;
  /** Id of the panel the tabs show. */
  controls: string;
  /** Tiles with an icon above the label, tinted in their accent; or pills filled with a gradient. */
  look: 'tiles' | 'pills';
}

const PILL_CHANGE_MS = 200;

// Tabs bring their own size, padding, capitals and dimming; these looks set all of it themselves.
const plainTab = {
  minWidth: 0,
  minHeight: TOUCH_TARGET,
  maxWidth: 'none',
  padding: 0,
  lineHeight: 'normal',
  letterSpacing: 'normal',
  textTransform: 'none',
  opacity: 1,
} as const;

const tileTrackSx = {
  display: 'flex',
  gap: 1,
  p: 0.75,
  borderRadius: 4,
  backgroundColor: alpha(colors.glass, 0.04),
  border: `1px solid ${alpha(colors.glass, 0.08)}`,
} as const;

function tileSx(selected: boolean, accent: string) {
  return {
    flex: 1,
    flexDirection: 'column',
    gap: 0.5,
    py: 1.5,
    borderRadius: 3.5,
    border: `1.5px solid ${selected ? accent : 'transparent'}`,
    backgroundColor: selected ? alpha(accent, 0.15) : 'transparent',
    color: selected ? accent : alpha(colors.glass, 0.45),
    '&.Mui-selected': { color: accent },
    transition: 'background-color 200ms, border-color 200ms, color 200ms',
  } as const;
}

/**
 * A tab's own selected colour outranks the pill's: the label would vanish into the gradient. Pills
 * share the row by the length of their labels, so a long label ("Joriy nasiyalar") stays on one
 * line on a small phone.
 */
function pillTabSx(selected: boolean) {
  return {
    ...pillSx(selected, PILL_CHANGE_MS),
    flex: '1 1 auto',
    px: 1.5,
    whiteSpace: 'nowrap',
    '&.Mui-selected': { color: colors.onAccent },
  } as const;
}

/**
 * A row of tabs that switches the form below it; the arrow keys move between tabs and Enter or
 * Space chooses one, as in any tab list.
 */
export function ChoiceTabs<V extends string>({
  label,
  tabs,
  value,
  onSelect,
  controls,
  look,
}: ChoiceTabsProps<V>) {
  const pills = look === 'pills';
  return (
    <Tabs
      value={value}
      variant="fullWidth"
      aria-label={label}
      slotProps={{ indicator: { sx: { display: 'none' } } }}
      sx={{
        ...(pills ? pillTrackSx : tileTrackSx),
        minHeight: 0,
        '& .MuiTabs-list': { gap: pills ? 0.75 : 1 },
      }}
    >
      {tabs.map((tab) => {
        const selected = tab.value === value;
        const accent = tab.accent ?? colors.primaryText;
        return (
          <Tab
            key={tab.value}
            value={tab.value}
            aria-controls={controls}
            onClick={() => onSelect(tab.value)}
            sx={{ ...plainTab, ...(pills ? pillTabSx(selected) : tileSx(selected, accent)) }}
            label={
              pills ? (
                <PillFace selected={selected} gradient={gradients.indigoViolet} changeMs={PILL_CHANGE_MS}>
                  {tab.label}
                </PillFace>
              ) : (
                <>
                  {tab.icon}
                  <Typography
                    component="span"
                    sx={{ fontSize: 14, fontWeight: selected ? 700 : 500, color: 'inherit' }}
                  >
                    {tab.label}
                  </Typography>
                </>
              )
            }
          />
        );
      })}
    </Tabs>
  );
}
