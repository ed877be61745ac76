import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import RemoveIcon from '@mui/icons-material/Remove';
import { Alert, Box, Button, Card, IconButton, Typography } from '@mui/material';
import { green, red } from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { navigationStack } from '@/platform/navigation-stack';
import { BackAppBar } from '@/shared/views/back-app-bar';
import { StaffErrorText } from '@/shared/views/staff-error-text';
import { DateTimeHelper } from '@/utils/date-time-helper';
import type { TimeOfDay } from '../../orders/domain/order-details-text';
import { AsapMinuteTiles, minuteChoices, type ServerClockReading } from './asap-minute-tiles';

const STEP_MINUTES = 15;
const DAY_MINUTES = 24 * 60;

/**
 * A time of day as the clock's face shows it, in minutes from midnight. Steps go round the face:
 * the night the clocks change, 02:30 stays 02:30 and 15 minutes on is 02:45, where counting
 * elapsed time would skip or repeat an hour (and a customer's 02:30 that night does not exist).
 */
function clockFace(time: Date | TimeOfDay): number {
  return time instanceof Date ? time.getHours() * 60 + time.getMinutes() : time.hours * 60 + time.minutes;
}
const two = (n: number) => String(n).padStart(2, '0');
const faceText = (face: number) => `${two(Math.floor(face / 60))}:${two(face % 60)}`;
export const SERVER_TIME_FAILED_PREFIX = 'Servertijd niet beschikbaar: ';
export const CHOOSE_FIRST_TEXT = 'Kies eerst een tijd';
/**
 * While the server's time cannot be read, it is tried again this often: the notice goes as soon
 * as the connection is back.
 */
export const SERVER_TIME_RETRY_MS = 5_000;

export interface PickTimeAsapDeliveryScreenProps {
  /** None selects the mode for an order wanted as soon as possible; only hours and minutes count. */
  proposedTime?: Date | TimeOfDay;
  /** A pick-up order: the screen speaks of collecting, not of delivering. */
  pickUp?: boolean;
  /** Lead time chosen when the screen opens (as soon as possible only), if it is one on offer. */
  initialMinutes?: number;
}

/** Lets staff fix the promised time while accepting an order; answers "HH:mm", or nothing on back. */
export function PickTimeAsapDeliveryScreen({
  proposedTime: requestedTime,
  pickUp = false,
  initialMinutes,
}: PickTimeAsapDeliveryScreenProps) {
  // Starts at the customer's time; the header keeps naming that one while staff step away from it.
  const [proposedTime, setProposedTime] = useState(() =>
    requestedTime === undefined ? undefined : clockFace(requestedTime),
  );
  const [selectedIndex, setSelectedIndex] = useState(() =>
    initialMinutes === undefined ? -1 : minuteChoices.indexOf(initialMinutes),
  );
  const [askChoice, setAskChoice] = useState(false);
  const fetching = useRef(false);
  // Why the last press could not get the server's time; the screen stays usable.
  const [serverTimeFailure, setServerTimeFailure] = useState<{ error: unknown }>();
  const mounted = useRef(true);
  const [reading, setReading] = useState<ServerClockReading>();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The tiles name their times from the server's clock; without it they name only the minutes.
  const asap = requestedTime === undefined;
  useEffect(() => {
    if (!asap) return;
    let current = true;
    DateTimeHelper.getDateTimeFromServer().then(
      (serverTime) => current && setReading({ serverTime, readAt: Date.now() }),
      (error) => console.log(`Server time for the tiles: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [asap]);

  // A failure shown is not left standing once the server answers again.
  const failed = serverTimeFailure !== undefined;
  useEffect(() => {
    if (!failed) return;
    let current = true;
    const timer = setInterval(() => {
      DateTimeHelper.getDateTimeFromServer().then(
        (serverTime) => {
          if (!current) return;
          setReading({ serverTime, readAt: Date.now() });
          setServerTimeFailure(undefined);
        },
        (error) => console.log(`Server time, again: ${String(error)}`),
      );
    }, SERVER_TIME_RETRY_MS);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [failed]);

  const select = (index: number) => {
    setSelectedIndex(index);
    setAskChoice(false);
  };

  const step = (minutes: number) =>
    setProposedTime((face) => (face === undefined ? face : (face + minutes + DAY_MINUTES) % DAY_MINUTES));

  const confirm = async () => {
    if (proposedTime !== undefined) {
      navigationStack.pop(faceText(proposedTime));
      return;
    }
    if (selectedIndex < 0) {
      setAskChoice(true);
      return;
    }
    // A press while the server's time is still being fetched would answer twice.
    if (fetching.current) return;
    fetching.current = true;
    setServerTimeFailure(undefined);
    try {
      const answer = await DateTimeHelper.getTimeFromTimeString(minuteChoices[selectedIndex]);
      // Left with back meanwhile: popping now would close the screen below.
      if (mounted.current) navigationStack.pop(answer);
    } catch (error) {
      // The screen stays open, so pressing again tries again.
      console.log(String(error));
      if (mounted.current) setServerTimeFailure({ error });
    } finally {
      fetching.current = false;
    }
  };

  return (
    <>
      <BackAppBar title="Kies een geschatte tijd" />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: 'auto',
          display: 'flex',
          flexDirection: 'column',
          p: 3,
          gap: 3,
        }}
      >
        <Typography sx={{ fontSize: '1.375rem' }}>{getHeaderText(requestedTime, pickUp)}</Typography>
        <Box sx={{ flex: 1 }}>
          {proposedTime !== undefined ? (
            <TimeControls time={proposedTime} onStep={step} />
          ) : (
            <AsapMinuteTiles selectedIndex={selectedIndex} onSelect={select} reading={reading} />
          )}
        </Box>
      </Box>
      {/* Kept in view at every size, so the step that ends the accept is never below the fold. */}
      <Box
        component="section"
        aria-label="Tijd bevestigen"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.5,
          borderTop: 1,
          borderColor: 'divider',
          bgcolor: 'background.paper',
        }}
      >
        {askChoice && (
          <Alert
            severity="warning"
            role="alert"
            sx={{ fontSize: '1.125rem', fontWeight: 700, alignItems: 'center', alignSelf: 'stretch' }}
          >
            {CHOOSE_FIRST_TEXT}
          </Alert>
        )}
        {serverTimeFailure !== undefined && (
          <Alert
            severity="error"
            variant="filled"
            role="alert"
            sx={{ fontSize: '1.125rem', alignItems: 'center', alignSelf: 'stretch' }}
          >
            <StaffErrorText
              failure={serverTimeFailure.error}
              place="serverTime"
              prefix={SERVER_TIME_FAILED_PREFIX}
            />
          </Alert>
        )}
        <Button
          variant="contained"
          size="large"
          startIcon={<CheckIcon sx={{ width: '2rem', height: '2rem' }} />}
          onClick={() => void confirm()}
          sx={{
            minWidth: 'min(280px, 100%)',
            minHeight: '3.5rem',
            fontSize: '1.5rem',
            textTransform: 'none',
            bgcolor: green[700],
            '&:hover': { bgcolor: green[900] },
          }}
        >
          Bevestigen
        </Button>
      </Box>
    </>
  );
}

/** The words follow the order: a delivery is brought, a pick-up is collected at the counter. */
export function getHeaderText(requestedTime: Date | TimeOfDay | undefined, pickUp = false): string {
  if (!requestedTime)
    return pickUp
      ? 'De klant wil de bestelling zo snel mogelijk ophalen, geef hier aan binnen welke tijd de bestelling naar schatting klaarstaat om afgehaald te worden.'
      : 'De klant wenst zo snel mogelijke bezorging, geef hier aan binnen welke tijd de bestelling naar schatting geleverd kan worden.';
  const time = faceText(clockFace(requestedTime));
  return pickUp
    ? `De klant wil zijn bestelling om ${time} ophalen. Bevestig de gevraagde tijd of kies een andere tijd waarop de bestelling klaarstaat om afgehaald te worden.`
    : `De klant wenst zijn bestelling om ${time} te kunnen ontvangen. Bevestig de gevraagde tijd of kies een andere tijd waarop u de bestelling verwacht te kunnen leveren.`;
}

function TimeControls({ time, onStep }: { time: number; onStep: (minutes: number) => void }) {
  const roundRed = {
    bgcolor: red[700],
    color: '#fff',
    width: '4rem',
    height: '4rem',
    '&:hover': { bgcolor: red[900] },
  };
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', py: 2 }}>
      <IconButton aria-label="15 minuten eerder" onClick={() => onStep(-STEP_MINUTES)} sx={roundRed}>
        <RemoveIcon fontSize="large" />
      </IconButton>
      {/* The time being promised is the largest text on the screen. */}
      <Typography sx={{ fontSize: '4rem', fontWeight: 700, lineHeight: 1.1 }} data-testid="proposed-time">
        {faceText(time)}
      </Typography>
      <IconButton aria-label="15 minuten later" onClick={() => onStep(STEP_MINUTES)} sx={roundRed}>
        <AddIcon fontSize="large" />
      </IconButton>
    </Card>
  );
}
