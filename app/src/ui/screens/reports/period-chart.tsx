/*
 * Draws an income and a profit bar for each bucket in an SVG that fits its card or scrolls
 * sideways inside it, with a caption below for one bucket. The index `chosen` is shared by taps on
 * the plot, the two arrow buttons, the highlight, the caption and the scroll position. The
 * measured width of the scroll box sets the slot, and from it follow the bar width, the label
 * spacing and the scrolling. Amounts become heights through one scale that always contains zero,
 * so a loss hangs below the zero line.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, Card, IconButton, Typography } from '@mui/material';
import { type PointerEvent, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { formatDate } from 'shop-core/rules/date-display';
import { formatSom } from 'shop-core/rules/money';
import type { ReportBucket } from '../../../data/queries/report-figures';
import { colors } from '../../../shell/theme';

// Drawn as plain SVG: two bars a day or a week need no scales or axes of a chart library.

const PLOT_HEIGHT = 140;
/**
 * Room above the plot for the highest amount, whose label is 14 pixels high.
 */
const TOP = 18;
/**
 * Room below the plot: the lowest amount, if negative, takes 160 to 174 and the day labels stand
 * on 188.
 */
const LABELS_HEIGHT = 34;
const HEIGHT = TOP + PLOT_HEIGHT + LABELS_HEIGHT;
/** Narrower than this a bar cannot be seen or tapped: the chart then scrolls sideways in its card. */
const MIN_SLOT_PX = 8;
/**
 * Reached once a slot is about 82 pixels wide; three buckets in 320 pixels would otherwise get
 * bars of 36.
 */
const MAX_BAR_PX = 28;
/** About the width of a label such as "28.12", with room around it. */
const LABEL_PX = 44;
/** Until the card has been measured (and where nothing measures, as in tests). */
const ASSUMED_WIDTH = 320;

/**
 * `buckets` must hold at least one entry, oldest first: the caption reads one by index, and the
 * search for the latest starts from the end.
 */
export interface PeriodChartProps {
  unit: 'day' | 'week';
  buckets: readonly ReportBucket[];
}

const bucketName = (bucket: ReportBucket) =>
  bucket.first.equals(bucket.last)
    ? formatDate(bucket.first)
    : `${formatDate(bucket.first)} - ${formatDate(bucket.last)}`;

/**
 * Used for both the caption under the chart and the hover title of a bucket, so the two read the
 * same.
 */
const bucketSummary = (bucket: ReportBucket) =>
  `${bucketName(bucket)}: tushum ${formatSom(bucket.income)}, foyda ${formatSom(bucket.profit)}`;

/**
 * Only the first day is written, so a week is labelled by the day it starts on.
 */
const dayAndMonth = (bucket: ReportBucket) => {
  const first = bucket.first.toLocal();
  return `${first.day}.${first.month}`;
};

/** The latest bucket with anything in it, else the last. */
function latestActive(buckets: readonly ReportBucket[]): number {
  for (let i = buckets.length - 1; i >= 0; i--) {
    // Both amounts are tested because a day with expenses alone has no income but a profit below
    // zero.
    if (buckets[i].income !== 0 || buckets[i].profit !== 0) return i;
  }
  return buckets.length - 1;
}

/**
 * Follows the element's content width. The observer reports once soon after `observe` and again on
 * each change of size; until then, or without `ResizeObserver`, the assumed width stands.
 */
function useWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(ASSUMED_WIDTH);
  useLayoutEffect(() => {
    const box = element.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      // A hidden element reports a width of 0, which would make the slots and the label spacing
      // meaningless, so the last good width is kept.
      if (entry.contentRect.width > 0) setWidth(entry.contentRect.width);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/** Income and profit of each day (or week) of the period as bars; a tap on one shows its figures. */
export function PeriodChart({ unit, buckets }: PeriodChartProps) {
  // Worked out on mounting only. New figures for the same buckets keep the user's choice; a change
  // of period needs a new `key` from the parent, or the index could point past the end.
  const [chosen, setChosen] = useState(() => latestActive(buckets));
  const frame = useRef<HTMLDivElement>(null);
  const count = buckets.length;
  // A year of 365 days needs 365 × 8 = 2920 pixels, so the SVG outgrows the card and scrolls; 31
  // days need 248 and simply fill a card of 320.
  const width = Math.max(useWidth(frame), count * MIN_SLOT_PX);
  // Both start at 0, so the zero line lies within the plot even if every profit is a gain or every
  // one a loss.
  let high = 0;
  let low = 0;
  for (const b of buckets) {
    high = Math.max(high, b.income, b.profit);
    low = Math.min(low, b.profit);
  }
  // With all amounts at zero the difference is 0, and the 1 avoids dividing by it.
  const span = high - low || 1;
  // SVG counts downwards, so the highest amount lands on `TOP`. With a high of 8000 and a low of
  // -2000, zero lies at 18 + 0.8 × 140 = 130.
  const y = (value: number) => TOP + ((high - value) / span) * PLOT_HEIGHT;
  const zero = y(0);
  const slot = width / count;
  // Two bars and the 2-pixel gap must fit in a slot: at the narrowest, 8 pixels, they take 2 ×
  // 2.72 + 2 = 7.44.
  const bar = Math.min(slot * 0.34, MAX_BAR_PX);
  // Labels are thinned so they don't overlap: 31 days in 320 pixels give 1364 / 320, rounded up to
  // 5, so every fifth day is labelled.
  const labelEvery = Math.ceil((count * LABEL_PX) / width);

  // A long period is wider than the card: its chosen bar is brought into view, the latest with
  // anything in it at first.
  useLayoutEffect(() => {
    const box = frame.current;
    // Centres the middle of the chosen slot in the visible part; the browser limits `scrollLeft`
    // at both ends.
    if (box && box.scrollWidth > box.clientWidth)
      box.scrollLeft = (chosen + 0.5) * slot - box.clientWidth / 2;
  }, [chosen, slot]);

  // The clamp matters for a tap on the very right edge, which computes to `count`, one past the
  // last bucket.
  const choose = (index: number) => setChosen(Math.max(0, Math.min(count - 1, index)));
  const onPointer = (event: PointerEvent<SVGSVGElement>) => {
    // The rectangle moves with the scrolled SVG, so no scroll offset is added. With 7 buckets over
    // 320 pixels, a tap 100 pixels in gives floor(2.19), bucket 2.
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width > 0) choose(Math.floor(((event.clientX - box.left) / box.width) * count));
  };
  const title = unit === 'day' ? "Kunlar bo'yicha" : "Haftalar bo'yicha";

  return (
    <Card sx={{ p: 2, borderRadius: 4 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap', mb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {title}
        </Typography>
        <Legend colour={colors.success} text="Tushum" />
        <Legend colour={colors.profit} text="Foyda" />
      </Box>
      <Box sx={{ position: 'relative' }}>
        {/* The scale stays at the card's edge while a long period scrolls beneath it. */}
        <ScaleLabel top={0}>{formatSom(high)}</ScaleLabel>
        {low < 0 && <ScaleLabel top={TOP + PLOT_HEIGHT + 2}>{formatSom(low)}</ScaleLabel>}
        <Box ref={frame} sx={{ overflowX: 'auto' }}>
          <svg
            role="img"
            aria-label={`${title}: tushum va foyda`}
            width={width}
            height={HEIGHT}
            style={{ display: 'block' }}
            onPointerDown={onPointer}
          >
            <line x1="0" x2={width} y1={TOP} y2={TOP} stroke={colors.mutedText} strokeOpacity={0.2} />
            {buckets.map((bucket, i) => {
              // Income ends 1 pixel left of the middle and profit starts 1 pixel right of it. Each
              // bar takes the smaller y and an absolute height, since a rectangle cannot have a
              // negative one.
              const middle = (i + 0.5) * slot;
              return (
                <g key={bucket.first.epochMs} data-chosen={i === chosen || undefined}>
                  <title>{bucketSummary(bucket)}</title>
                  {i === chosen && (
                    <rect
                      x={i * slot}
                      width={slot}
                      y={TOP}
                      height={PLOT_HEIGHT}
                      fill={colors.glass}
                      fillOpacity={0.07}
                    />
                  )}
                  <rect
                    x={middle - bar - 1}
                    width={bar}
                    y={Math.min(y(bucket.income), zero)}
                    height={Math.abs(zero - y(bucket.income))}
                    fill={colors.success}
                  />
                  <rect
                    x={middle + 1}
                    width={bar}
                    y={Math.min(y(bucket.profit), zero)}
                    height={Math.abs(zero - y(bucket.profit))}
                    fill={bucket.profit < 0 ? colors.error : colors.profit}
                  />
                  {i % labelEvery === 0 && (
                    <text
                      x={Math.min(Math.max(middle, LABEL_PX / 2), width - LABEL_PX / 2)}
                      y={HEIGHT - 4}
                      textAnchor="middle"
                      fill={colors.mutedText}
                      fontSize="11"
                    >
                      {dayAndMonth(bucket)}
                    </text>
                  )}
                </g>
              );
            })}
            <line x1="0" x2={width} y1={zero} y2={zero} stroke={colors.mutedText} strokeOpacity={0.5} />
          </svg>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}>
        <IconButton aria-label="Oldingisi" disabled={chosen === 0} onClick={() => choose(chosen - 1)}>
          <ChevronLeft fontSize="small" />
        </IconButton>
        <Typography
          aria-live="polite"
          sx={{ flex: 1, textAlign: 'center', fontSize: 13, color: 'text.secondary' }}
        >
          {bucketSummary(buckets[chosen])}
        </Typography>
        <IconButton aria-label="Keyingisi" disabled={chosen === count - 1} onClick={() => choose(chosen + 1)}>
          <ChevronRight fontSize="small" />
        </IconButton>
      </Box>
    </Card>
  );
}

function Legend({ colour, text }: { colour: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ width: 10, height: 10, borderRadius: 0.5, backgroundColor: colour }} aria-hidden />
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Lies over the scrolling plot, so it ignores the pointer: a tap on it still reaches the bar
 * beneath.
 */
function ScaleLabel({ top, children }: { top: number; children: string }) {
  return (
    <Typography
      aria-hidden
      sx={{
        position: 'absolute',
        top,
        left: 0,
        zIndex: 1,
        px: 0.5,
        fontSize: 11,
        lineHeight: '14px',
        color: 'text.secondary',
        backgroundColor: 'background.paper',
        borderRadius: 0.5,
        pointerEvents: 'none',
      }}
    >
      {children}
    </Typography>
  );
}
