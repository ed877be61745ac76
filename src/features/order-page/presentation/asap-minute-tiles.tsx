import { Box, ButtonBase } from '@mui/material';
import { blue } from '@mui/material/colors';
import { useEffect, useState } from 'react';
import { DateTimeHelper } from '@/utils/date-time-helper';

/** The lead times the picker offers, in minutes. */
export const minuteChoices = [15, 30, 45, 60, 90];
// Dark enough for the white label to read at arm's length; the lighter ambers are not.
const darkAmber = '#b26a00';
const TICK_MS = 10_000;

/**
 * The server's clock as read once, moved on by the device's own clock since then, so the tiles
 * stay right while the picker is open without asking the server again.
 */
export interface ServerClockReading {
  serverTime: Date;
  readAt: number;
}

/**
 * A lead-time tile's text: the minutes, and the time they would promise by the server's clock once it is
 * known.
 */
export function tileText(minutes: number, reading: ServerClockReading | undefined, now: number): string {
  if (!reading) return `${minutes} min.`;
  const serverNow = new Date(reading.serverTime.getTime() + Math.max(0, now - reading.readAt));
  return `${minutes} min. · ${DateTimeHelper.proposedTime(serverNow, minutes)}`;
}

/** One tile per lead time, each naming the time it would promise. */
export function AsapMinuteTiles({
  selectedIndex,
  onSelect,
  reading,
}: {
  selectedIndex: number;
  onSelect: (index: number) => void;
  reading: ServerClockReading | undefined;
}) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!reading) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [reading]);
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fill, minmax(9rem, 12.5rem))',
        gap: '1.25rem',
      }}
    >
      {minuteChoices.map((minutes, index) => (
        <ButtonBase
          key={minutes}
          aria-pressed={index === selectedIndex}
          onClick={() => onSelect(index)}
          sx={{
            aspectRatio: '3 / 2',
            borderRadius: 1,
            bgcolor: index === selectedIndex ? blue[700] : darkAmber,
            color: '#fff',
            fontSize: '1.25rem',
            fontWeight: 700,
            px: 1,
            textAlign: 'center',
          }}
        >
          {tileText(minutes, reading, now)}
        </ButtonBase>
      ))}
    </Box>
  );
}
