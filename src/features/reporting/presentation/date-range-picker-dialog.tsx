import {
  Box,
  Button,
  Dialog,
  DialogActions,
  Divider,
  Typography,
  useMediaQuery,
  useTheme,
} from '@mui/material';
import { format, isBefore, startOfDay, startOfMonth, subMonths } from 'date-fns';
import { nl as nlDates } from 'date-fns/locale/nl';
import { useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { nl } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { useBackInterceptor } from '@/platform/navigation-stack';

/** Room for two months of 7 days of 52 px each, with the dialog's margins. */
const TWO_MONTHS_MIN_PX = 840;
const TWO_MONTHS_QUERY = `(min-width: ${TWO_MONTHS_MIN_PX}px)`;

// The dialog keeps to the pages' area: a printer panel docked beside or below the pages would
// lie over its buttons otherwise.
const DOCKED_AREA = {
  right: 'var(--bestova-printer-dock-right, 0px)',
  bottom: 'var(--bestova-printer-dock-bottom, 0px)',
} as const;

/** The width left to the pages beside a docked printer panel. */
function pageAreaWidth(): number {
  if (typeof window === 'undefined') return 0;
  const docked = Number.parseFloat(
    getComputedStyle(document.documentElement).getPropertyValue('--bestova-printer-dock-right'),
  );
  return window.innerWidth - (Number.isFinite(docked) ? docked : 0);
}

export interface DateRange {
  start: Date;
  end: Date;
}

export interface DateRangePickerDialogProps {
  open: boolean;
  currentDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** The chosen range with both days at local midnight, or undefined when cancelled. */
  onClose: (range: DateRange | undefined) => void;
}

/**
 * A modal range picker: two taps pick the first and the last day, in either order; a tap after a
 * complete range starts a new one. Only days between firstDate and lastDate can be tapped.
 */
export function DateRangePickerDialog({
  open,
  currentDate,
  firstDate,
  lastDate,
  onClose,
}: DateRangePickerDialogProps) {
  const theme = useTheme();
  const fullScreen = useMediaQuery(theme.breakpoints.down('sm'));
  // Two months side by side where they fit: a period across a month's end needs no paging.
  const wide = useMediaQuery(TWO_MONTHS_QUERY);
  const twoMonths = wide && pageAreaWidth() >= TWO_MONTHS_MIN_PX;
  // Back cancels the picker, not the screen below it.
  useBackInterceptor(open, () => onClose(undefined));
  return (
    <Dialog
      open={open}
      fullScreen={fullScreen}
      maxWidth={twoMonths ? 'md' : 'sm'}
      sx={DOCKED_AREA}
      onClose={() => onClose(undefined)}
      aria-labelledby="date-range-picker-title"
    >
      {/* Mounted per opening, so every opening starts without a selection. */}
      <PickerContent
        currentDate={currentDate}
        firstDate={firstDate}
        lastDate={lastDate}
        months={twoMonths ? 2 : 1}
        onCancel={() => onClose(undefined)}
        onSave={(range) => onClose(range)}
      />
    </Dialog>
  );
}

function PickerContent({
  currentDate,
  firstDate,
  lastDate,
  months,
  onCancel,
  onSave,
}: {
  currentDate: Date;
  firstDate: Date;
  lastDate: Date;
  months: 1 | 2;
  onCancel: () => void;
  onSave: (range: DateRange) => void;
}) {
  const theme = useTheme();
  const [start, setStart] = useState<Date | undefined>(undefined);
  const [end, setEnd] = useState<Date | undefined>(undefined);
  const first = startOfDay(firstDate);
  const last = startOfDay(lastDate);
  const firstMonth = startOfMonth(first);
  const previousMonth = startOfMonth(subMonths(currentDate, 1));

  const tap = (tapped: Date) => {
    const day = startOfDay(tapped);
    if (!start || end) {
      setStart(day);
      setEnd(undefined);
    } else if (isBefore(day, start)) {
      // Two taps in either order give the same period.
      setEnd(start);
      setStart(day);
    } else {
      setEnd(day);
    }
  };

  const save = () => {
    if (start) onSave({ start, end: end ?? start });
  };

  const dayText = (day: Date | undefined, placeholder: string) =>
    day ? format(day, 'd MMM yyyy', { locale: nlDates }) : placeholder;

  return (
    <>
      <Box sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', px: 3, pt: 2, pb: 2 }}>
        <Typography
          id="date-range-picker-title"
          variant="overline"
          component="h2"
          sx={{ fontSize: '0.875rem', lineHeight: 1.6 }}
        >
          Bereik selecteren
        </Typography>
        <Typography variant="h5" component="p" data-testid="date-range-summary">
          {dayText(start, 'Startdatum')} – {dayText(end, 'Einddatum')}
        </Typography>
      </Box>
      <Divider />
      <Box
        sx={{
          px: 2,
          pt: 1,
          display: 'flex',
          justifyContent: 'center',
          '.rdp-root': {
            '--rdp-accent-color': theme.palette.primary.main,
            '--rdp-accent-background-color': `${theme.palette.primary.light}40`,
            // Every day and arrow a finger can hit without touching its neighbour.
            '--rdp-day-height': '52px',
            '--rdp-day-width': '52px',
            '--rdp-day_button-height': '48px',
            '--rdp-day_button-width': '48px',
            '--rdp-nav-height': '52px',
            '--rdp-nav_button-height': '48px',
            '--rdp-nav_button-width': '48px',
            fontFamily: theme.typography.fontFamily,
            // Nothing below 14 px: the month is read first, the weekdays at arm's length.
            fontSize: '1rem',
            '--rdp-months-gap': '24px',
          },
          '.rdp-month_caption': { fontSize: '1.25rem' },
          '.rdp-weekday': { fontSize: '0.9375rem', fontWeight: 500 },
          // Today stays recognisable even when it is not part of the range.
          '.rdp-today:not(.rdp-outside) .rdp-day_button': {
            border: `1px solid ${theme.palette.primary.main}`,
          },
        }}
      >
        <DayPicker
          mode="range"
          locale={nl}
          weekStartsOn={1}
          today={currentDate}
          numberOfMonths={months}
          // With two, the month before today's on the left, when it can be picked at all.
          defaultMonth={
            months === 2 && !isBefore(previousMonth, firstMonth) ? previousMonth : startOfMonth(currentDate)
          }
          startMonth={firstMonth}
          endMonth={startOfMonth(last)}
          disabled={[{ before: first }, { after: last }]}
          selected={start ? { from: start, to: end ?? start } : undefined}
          onSelect={(_range, tapped) => tap(tapped)}
        />
      </Box>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          Annuleren
        </Button>
        <Button onClick={save} disabled={!start} variant="contained" sx={{ minHeight: 48 }}>
          Opslaan
        </Button>
      </DialogActions>
    </>
  );
}
