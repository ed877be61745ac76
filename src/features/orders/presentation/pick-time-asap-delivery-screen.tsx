import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import RemoveIcon from '@mui/icons-material/Remove';
import { Alert, Box, Button, Card, IconButton, Typography } from '@mui/material';
import { green, red } from '@mui/material/colors';
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { navigationStack } from '../../../platform/navigation-stack';
import { BackAppBar } from '../../../shared/views/back-app-bar';
import { DateTimeHelper } from '../../../utils/date-time-helper';
import { AsapMinuteTiles, minuteChoices, type ServerClockReading } from './asap-minute-tiles';

const STEP_MS = 15 * 60 * 1000;
export const SERVER_TIME_FAILED_PREFIX = 'Servertijd niet beschikbaar: ';

export interface PickTimeAsapDeliveryScreenProps {
  // None selects the mode for an order wanted as soon as possible.
  proposedTime?: Date;
  // The lead time chosen when the screen opens in that mode; staff can still choose another.
  initialMinutes?: number;
}

// Lets staff fix the promised time while accepting an order; answers "HH:mm", or nothing on back.
export function PickTimeAsapDeliveryScreen({
  proposedTime: requestedTime,
  initialMinutes,
}: PickTimeAsapDeliveryScreenProps) {
  // Starts at the customer's time; the header keeps naming that one while staff step away from it.
  const [proposedTime, setProposedTime] = useState(requestedTime);
  const [selectedIndex, setSelectedIndex] = useState(() =>
    initialMinutes === undefined ? -1 : minuteChoices.indexOf(initialMinutes),
  );
  const fetching = useRef(false);
  // Why the last press could not get the server's time; the screen stays usable.
  const [serverTimeFailure, setServerTimeFailure] = useState<string>();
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

  const step = (delta: number) => setProposedTime((time) => (time ? new Date(time.getTime() + delta) : time));

  const confirm = async () => {
    if (proposedTime) {
      navigationStack.pop(format(proposedTime, 'HH:mm'));
      return;
    }
    // A press while the server's time is still being fetched would answer twice.
    if (selectedIndex < 0 || fetching.current) return;
    fetching.current = true;
    setServerTimeFailure(undefined);
    try {
      const answer = await DateTimeHelper.getTimeFromTimeString(minuteChoices[selectedIndex]);
      // Left with back meanwhile: popping now would close the screen below.
      if (mounted.current) navigationStack.pop(answer);
    } catch (error) {
      // The screen stays open, so pressing again tries again.
      console.log(String(error));
      if (mounted.current) setServerTimeFailure(String(error));
    } finally {
      fetching.current = false;
    }
  };

  return (
    <>
      <BackAppBar title="Kies een geschatte tijd" />
      <Box
        component="main"
        sx={{ flex: 1, overflow: 'auto', display: 'flex', flexDirection: 'column', p: 3, gap: 3 }}
      >
        <Typography sx={{ fontSize: 22 }}>{getHeaderText(requestedTime)}</Typography>
        <Box sx={{ flex: 1 }}>
          {proposedTime ? (
            <TimeControls time={proposedTime} onStep={step} />
          ) : (
            <AsapMinuteTiles selectedIndex={selectedIndex} onSelect={setSelectedIndex} reading={reading} />
          )}
        </Box>
        {serverTimeFailure !== undefined && (
          <Alert severity="error" variant="filled" sx={{ fontSize: '1.1rem', alignItems: 'center' }}>
            {SERVER_TIME_FAILED_PREFIX}
            {serverTimeFailure}
          </Alert>
        )}
        <Button
          variant="contained"
          size="large"
          startIcon={<CheckIcon sx={{ width: 32, height: 32 }} />}
          onClick={() => void confirm()}
          sx={{
            alignSelf: 'center',
            minWidth: 280,
            fontSize: 24,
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

function getHeaderText(requestedTime: Date | undefined): string {
  if (!requestedTime)
    return 'De klant wenst zo snel mogelijke bezorging, geef hier aan binnen welke tijd de bestelling naar schatting geleverd kan worden.';
  return `De klant wenst zijn bestelling om ${format(requestedTime, 'HH:mm')} te kunnen ontvangen. Bevestig de gevraagde tijd of kies een andere tijd waarop u de bestelling verwacht te kunnen leveren.`;
}

function TimeControls({ time, onStep }: { time: Date; onStep: (delta: number) => void }) {
  const roundRed = {
    bgcolor: red[700],
    color: '#fff',
    width: 64,
    height: 64,
    '&:hover': { bgcolor: red[900] },
  };
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', py: 2 }}>
      <IconButton aria-label="15 minuten eerder" onClick={() => onStep(-STEP_MS)} sx={roundRed}>
        <RemoveIcon fontSize="large" />
      </IconButton>
      {/* The time being promised is the largest text on the screen. */}
      <Typography sx={{ fontSize: 64, fontWeight: 700, lineHeight: 1.1 }} data-testid="proposed-time">
        {format(time, 'HH:mm')}
      </Typography>
      <IconButton aria-label="15 minuten later" onClick={() => onStep(STEP_MS)} sx={roundRed}>
        <AddIcon fontSize="large" />
      </IconButton>
    </Card>
  );
}
