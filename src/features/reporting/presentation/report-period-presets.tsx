import { Box, Button } from '@mui/material';
import { isSameDay, startOfDay, startOfMonth, startOfWeek, subDays, subWeeks } from 'date-fns';
import type { DateRange } from './date-range-picker-dialog';

export const PERIOD_PRESETS = [
  'Vandaag',
  'Gisteren',
  'Deze week',
  'Vorige week',
  'Deze maand',
  'Afgelopen 7 dagen',
  'Afgelopen 30 dagen',
] as const;
export type PeriodPreset = (typeof PERIOD_PRESETS)[number];

/**
 * Weeks run from Monday to Sunday, as in the Netherlands. A period that is still running ends
 * today: later days have no orders yet and cannot be picked either. "Afgelopen 7 dagen" is today
 * and the six days before it, counted in calendar days (a day of a clock change is one day), so
 * it crosses a month or a year without paging the calendar.
 */
export function presetPeriod(preset: PeriodPreset, now: Date): DateRange {
  const today = startOfDay(now);
  const monday = startOfWeek(today, { weekStartsOn: 1 });
  switch (preset) {
    case 'Vandaag':
      return { start: today, end: today };
    case 'Gisteren': {
      const yesterday = startOfDay(subDays(today, 1));
      return { start: yesterday, end: yesterday };
    }
    case 'Deze week':
      return { start: monday, end: today };
    case 'Vorige week': {
      const previous = subWeeks(monday, 1);
      return { start: previous, end: startOfDay(subDays(monday, 1)) };
    }
    case 'Deze maand':
      return { start: startOfMonth(today), end: today };
    case 'Afgelopen 7 dagen':
      return { start: startOfDay(subDays(today, 6)), end: today };
    case 'Afgelopen 30 dagen':
      return { start: startOfDay(subDays(today, 29)), end: today };
  }
}

/**
 * Compares days, not times, so a picked range can mark a preset too. Several may be marked at
 * once: on Monday 1 January 2024 three presets cover just that day.
 */
function samePeriod(a: DateRange | undefined, b: DateRange): boolean {
  return a !== undefined && isSameDay(a.start, b.start) && isSameDay(a.end, b.end);
}

/** One tap per usual period; each fetches at once, as a picked range does. */
export function ReportPeriodPresets({
  period,
  onPick,
  now = () => new Date(),
}: {
  period: DateRange | undefined;
  onPick: (range: DateRange) => void;
  now?: () => Date;
}) {
  const moment = now();
  return (
    <Box
      role="group"
      aria-label="Snelle periodes"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 1,
        px: 2,
        py: 1.5,
        borderBottom: 1,
        borderColor: 'divider',
        bgcolor: 'grey.50',
      }}
    >
      {PERIOD_PRESETS.map((preset) => {
        const range = presetPeriod(preset, moment);
        const chosen = samePeriod(period, range);
        return (
          <Button
            key={preset}
            variant={chosen ? 'contained' : 'outlined'}
            aria-pressed={chosen}
            onClick={() => onPick(presetPeriod(preset, now()))}
            // The darker red keeps its contrast on the grey strip under a hovering pointer too.
            sx={{
              minHeight: 48,
              fontSize: '1.125rem',
              textTransform: 'none',
              px: 2,
              ...(chosen ? {} : { color: 'primary.dark', borderColor: 'primary.dark' }),
            }}
          >
            {preset}
          </Button>
        );
      })}
    </Box>
  );
}
