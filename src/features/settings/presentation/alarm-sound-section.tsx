import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { Alert, Button, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { type AudioPlayer, appAlarmPlayer } from '@/platform/audio-player';
import { SettingsSection, touchButton } from './settings-section';

export const TEST_SOUND_BUTTON = 'Geluid testen';
export const SOUND_FAILED_TEXT = 'Het geluid kon niet worden afgespeeld. Staat het volume van de tablet aan?';

const stackSx = { alignItems: 'flex-start' } as const;

/** Staff hear the alarm as it sounds for a new order, and can turn the tablet up if needed. */
export function AlarmSoundSection({ player }: { player?: AudioPlayer }) {
  const [failed, setFailed] = useState(false);

  async function test(): Promise<void> {
    const alarm = player ?? appAlarmPlayer();
    setFailed(false);
    try {
      // The tap lifts a browser's sound block first, then the alarm plays at full volume.
      await alarm.unlock();
      await alarm.play();
      setFailed(alarm.isBlocked);
    } catch (error) {
      console.log(`Alarm test failed: ${String(error)}`);
      setFailed(true);
    }
  }

  return (
    <SettingsSection title="Geluid bij nieuwe bestellingen">
      <Stack spacing={1.5} sx={stackSx}>
        <Typography variant="body1">
          Zolang er een nieuwe bestelling wacht, klinkt het alarm elke 10 seconden, op elk scherm.
        </Typography>
        <Button
          variant="contained"
          size="large"
          startIcon={<VolumeUpIcon />}
          onClick={() => void test()}
          sx={touchButton}
        >
          {TEST_SOUND_BUTTON}
        </Button>
        {failed && <Alert severity="error">{SOUND_FAILED_TEXT}</Alert>}
      </Stack>
    </SettingsSection>
  );
}
