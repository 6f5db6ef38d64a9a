/*
 * Turns a list of report buckets into paired income and profit bars, with one bucket's figures
 * written out below. The heights share one vertical scale in pixels, worked out from all buckets
 * on each render, while horizontal positions are percentages of the SVG's width. The only state is
 * the index of the chosen bucket; taps on the chart and the two arrows change it through the same
 * clamping function, and both the highlight and the text line follow it.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, Card, IconButton, Typography } from '@mui/material';
import { type PointerEvent, useState } from 'react';
import type { ReportBucket } from '../../data/queries/report-figures';
import { formatDate } from '../../rules/date-display';
import { formatSom } from '../../rules/money';
import { colors } from '../../shell/theme';

// Drawn as plain SVG: two bars per day or week need no scales or axes of a chart library, and the
// bars' positions in percent follow the card's width without measuring it.

const PLOT_HEIGHT = 140;
/**
 * Room above the plot for the text of the highest value, whose baseline sits 6 px above the top
 * line.
 */
const TOP = 18;
const LABELS_HEIGHT = 20;
const HEIGHT = TOP + PLOT_HEIGHT + LABELS_HEIGHT;
/** Narrower than this a bar cannot be seen or tapped: the chart then scrolls sideways in its card. */
const MIN_SLOT_PX = 8;
/**
 * An upper bound, not a target: 7 buckets get 4 labels.
 */
const MAX_LABELS = 6;

/**
 * At least one bucket is needed, oldest first, because the line under the chart describes one at
 * all times. `unit` only picks the heading; dates come from the buckets.
 */
export interface PeriodChartProps {
  unit: 'day' | 'week';
  buckets: readonly ReportBucket[];
}

/**
 * A bucket that starts and ends on the same date is named by that date alone, whatever the unit.
 */
const bucketName = (bucket: ReportBucket) =>
  bucket.first.equals(bucket.last)
    ? formatDate(bucket.first)
    : `${formatDate(bucket.first)} - ${formatDate(bucket.last)}`;

const bucketSummary = (bucket: ReportBucket) =>
  `${bucketName(bucket)}: tushum ${formatSom(bucket.income)}, foyda ${formatSom(bucket.profit)}`;

/** The latest bucket with anything in it, else the last. */
function latestActive(buckets: readonly ReportBucket[]): number {
  // A loss counts as activity too: with profits 5, 0, -2, 0 and no income, index 2 is returned.
  for (let i = buckets.length - 1; i >= 0; i--) {
    if (buckets[i].income !== 0 || buckets[i].profit !== 0) return i;
  }
  return buckets.length - 1;
}

/** Income and profit of each day (or week) of the period as bars; a tap on one shows its figures. */
export function PeriodChart({ unit, buckets }: PeriodChartProps) {
  // Worked out on mount only, so refreshed figures do not move the choice away from the bar the
  // user picked.
  const [chosen, setChosen] = useState(() => latestActive(buckets));
  const count = buckets.length;
  // Both limits start at 0, which keeps the zero line inside the plot even when all profits are
  // above or below it.
  let high = 0;
  let low = 0;
  for (const b of buckets) {
    high = Math.max(high, b.income, b.profit);
    low = Math.min(low, b.profit);
  }
  // When every figure is 0 the range would be 0 and `y` would divide 0 by 0; with 1 the zero line
  // rests at the top.
  const span = high - low || 1;
  // SVG y grows downwards. With high 300 and low -50, 300 lands at 18, 0 at 138 and -50 at 158.
  const y = (value: number) => TOP + ((high - value) / span) * PLOT_HEIGHT;
  const zero = y(0);
  const slot = 100 / count;
  // Rounded up so the limit holds: 30 buckets give a step of 5 and labels at 0, 5, 10, 15, 20 and
  // 25.
  const labelEvery = Math.ceil(count / MAX_LABELS);
  const pct = (value: number) => `${value}%`;

  const choose = (index: number) => setChosen(Math.max(0, Math.min(count - 1, index)));
  const onPointer = (event: PointerEvent<SVGSVGElement>) => {
    // The SVG's own box moves with sideways scrolling, so the distance from its left edge still
    // counts from the first bucket.
    const box = event.currentTarget.getBoundingClientRect();
    // With 10 buckets over 300 px, a tap at 95 px gives 3.17, so index 3. A tap exactly on the
    // right edge gives 10, which `choose` brings back to 9.
    if (box.width > 0) choose(Math.floor(((event.clientX - box.left) / box.width) * count));
  };
  const title = unit === 'day' ? "Kunlar bo'yicha" : "Haftalar bo'yicha";

  // SVG paints in source order: the highlight precedes its bars to lie behind them, and the zero
  // line follows all buckets so that no bar covers it.
  return (
    <Card sx={{ p: 2, borderRadius: 4 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap', mb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {title}
        </Typography>
        <Legend colour={colors.success} text="Tushum" />
        <Legend colour={colors.profit} text="Foyda" />
      </Box>
      <Box sx={{ overflowX: 'auto' }}>
        <svg
          role="img"
          aria-label={`${title}: tushum va foyda`}
          width="100%"
          height={HEIGHT}
          style={{ display: 'block', minWidth: count * MIN_SLOT_PX }}
          onPointerDown={onPointer}
        >
          <text x="0" y={TOP - 6} fill={colors.mutedText} fontSize="11">
            {formatSom(high)}
          </text>
          <line x1="0" x2="100%" y1={TOP} y2={TOP} stroke={colors.mutedText} strokeOpacity={0.2} />
          {buckets.map((bucket, i) => {
            // With 10 buckets a slot is 10% wide, so bucket 3 starts at 30%, its income bar spans
            // 31.4% to 34.8% and its profit bar 35.2% to 38.6%.
            const left = i * slot;
            const barWidth = slot * 0.34;
            // A rect needs its upper edge and a height that is not negative: a profit starts at
            // its own y, a loss at the zero line and hangs down.
            const profitTop = Math.min(y(bucket.profit), zero);
            return (
              <g key={bucket.first.epochMs} data-chosen={i === chosen || undefined}>
                <title>{bucketSummary(bucket)}</title>
                {i === chosen && (
                  <rect
                    x={pct(left)}
                    width={pct(slot)}
                    y={TOP}
                    height={PLOT_HEIGHT}
                    fill={colors.glass}
                    fillOpacity={0.06}
                  />
                )}
                <rect
                  x={pct(left + slot * 0.14)}
                  width={pct(barWidth)}
                  y={y(Math.max(bucket.income, 0))}
                  height={Math.abs(zero - y(bucket.income))}
                  fill={colors.success}
                />
                <rect
                  x={pct(left + slot * 0.52)}
                  width={pct(barWidth)}
                  y={profitTop}
                  height={Math.abs(zero - y(bucket.profit))}
                  fill={bucket.profit < 0 ? colors.error : colors.profit}
                />
                {i % labelEvery === 0 && (
                  <text
                    x={pct(left + slot / 2)}
                    y={HEIGHT - 4}
                    textAnchor={i === 0 && count > 1 ? 'start' : 'middle'}
                    fill={colors.mutedText}
                    fontSize="11"
                  >
                    {`${bucket.first.toLocal().day}.${bucket.first.toLocal().month}`}
                  </text>
                )}
              </g>
            );
          })}
          <line x1="0" x2="100%" y1={zero} y2={zero} stroke={colors.mutedText} strokeOpacity={0.5} />
        </svg>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}>
        <IconButton
          aria-label="Oldingisi"
          size="small"
          disabled={chosen === 0}
          onClick={() => choose(chosen - 1)}
        >
          <ChevronLeft fontSize="small" />
        </IconButton>
        <Typography
          aria-live="polite"
          sx={{ flex: 1, textAlign: 'center', fontSize: 13, color: 'text.secondary' }}
        >
          {bucketSummary(buckets[chosen])}
        </Typography>
        <IconButton
          aria-label="Keyingisi"
          size="small"
          disabled={chosen === count - 1}
          onClick={() => choose(chosen + 1)}
        >
          <ChevronRight fontSize="small" />
        </IconButton>
      </Box>
    </Card>
  );
}

/**
 * The caller has to pass the same colours the bars are filled with. The swatch is hidden from
 * screen readers because the text names the series.
 */
function Legend({ colour, text }: { colour: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ width: 10, height: 10, borderRadius: 0.5, backgroundColor: colour }} aria-hidden />
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{text}</Typography>
    </Box>
  );
}
