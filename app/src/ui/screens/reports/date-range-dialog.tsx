import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type CSSProperties, useId, useState } from 'react';
import { type DateRange, DayPicker } from 'react-day-picker';
import { uz } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { DateTime } from 'shop-core/models';
import { formatDate } from 'shop-core/rules/date-display';
import {
  type CalendarDay,
  calendarDayOf,
  FIRST_REPORT_DAY,
  LAST_REPORT_DAY,
  type ReportPeriod,
} from '../../../data/report-date-range';
import { colors, TOUCH_TARGET } from '../../../shell/theme';
import { CANCEL_LABEL } from '../../kit/confirm-dialog';

const toDate = ({ year, month, day }: CalendarDay) => new Date(year, month - 1, day);
const toDay = (date: Date): CalendarDay => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
});
const dayText = (date: Date) => formatDate(DateTime.fromEpochMs(date.getTime()));

const FIRST = toDate(FIRST_REPORT_DAY);
const LAST = toDate(LAST_REPORT_DAY);

// The calendar's own variables in the app's colours and a finger's sizes: seven days of 48 pixels
// fit across a 360-pixel phone in a dialog with narrow margins. The chosen ends are filled in the
// primary under white; today is written in its light shade.
const target = `${TOUCH_TARGET}px`;
const pickerStyle = {
  '--rdp-accent-color': colors.primaryFill,
  '--rdp-accent-background-color': alpha(colors.primary, 0.25),
  '--rdp-today-color': colors.primaryText,
  '--rdp-range_start-color': colors.onAccent,
  '--rdp-range_end-color': colors.onAccent,
  '--rdp-day-width': target,
  '--rdp-day-height': target,
  '--rdp-day_button-width': target,
  '--rdp-day_button-height': target,
  '--rdp-nav-height': target,
  '--rdp-nav_button-width': target,
  '--rdp-nav_button-height': target,
  margin: '0 auto',
} as CSSProperties;

// The month and year drop-downs are invisible selects laid over their captions: the caption sets
// how big a target they are.
const dropdownTargets = { '& .rdp-dropdown_root': { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET } };

export interface DateRangeDialogProps {
  /** The period shown chosen when the dialog opens. */
  period: ReportPeriod;
  onCancel: () => void;
  /** The first and the last day chosen; one day alone is a period of that day. */
  onConfirm: (first: CalendarDay, last: CalendarDay) => void;
}

/** Picks a range of days between 1 January 2020 and 1 January 2101; a tap on a chosen range starts anew. */
export function DateRangeDialog({ period, onCancel, onConfirm }: DateRangeDialogProps) {
  const titleId = useId();
  const [range, setRange] = useState<DateRange | undefined>(() => ({
    from: toDate(calendarDayOf(period.start)),
    to: toDate(calendarDayOf(period.end)),
  }));
  const from = range?.from;
  const to = range?.to ?? from;
  return (
    <Dialog
      open
      onClose={onCancel}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { m: 1, width: 'calc(100% - 16px)', maxWidth: 400 } } }}
    >
      <DialogTitle id={titleId}>Davrni tanlang</DialogTitle>
      <DialogContent sx={{ px: 0.5 }}>
        <Typography sx={{ px: 1, mb: 1, fontWeight: 700 }} aria-live="polite">
          {from && to ? `${dayText(from)} - ${dayText(to)}` : 'Kunni tanlang'}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', ...dropdownTargets }}>
          <DayPicker
            mode="range"
            resetOnSelect
            selected={range}
            onSelect={setRange}
            locale={uz}
            weekStartsOn={1}
            captionLayout="dropdown"
            defaultMonth={from}
            startMonth={FIRST}
            endMonth={LAST}
            disabled={[{ before: FIRST }, { after: LAST }]}
            style={pickerStyle}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} color="inherit">
          {CANCEL_LABEL}
        </Button>
        <Button
          variant="contained"
          disabled={!from || !to}
          onClick={() => from && to && onConfirm(toDay(from), toDay(to))}
        >
          Saqlash
        </Button>
      </DialogActions>
    </Dialog>
  );
}
