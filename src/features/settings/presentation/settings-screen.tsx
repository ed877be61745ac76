import { Box, Stack } from '@mui/material';
import { useEffect } from 'react';
import { PrinterChannelRouter } from '@/features/printing/channels/printer-channel-router';
import type { AudioPlayer } from '@/platform/audio-player';
import { BackAppBar } from '@/shared/views/back-app-bar';
import { AutoPrintSection } from '../../printing/presentation/auto-print-section';
import { PrinterSection } from '../../printing/presentation/printer-section';
import type { BackgroundPushBloc } from '../../push/application/background-push-bloc';
import { BackgroundPushSection } from '../../push/presentation/background-push-section';
import { AlarmSoundSection } from './alarm-sound-section';
import { PreparationTimeSection } from './preparation-time-section';

export const SETTINGS_TITLE = 'Instellingen';

const pageSx = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  overflow: 'auto',
  bgcolor: 'grey.100',
} as const;
const sectionsSx = { p: 2, maxWidth: 640, width: '100%', mx: 'auto', boxSizing: 'border-box' } as const;

/**
 * Where staff set the counter up once: the receipt printer, the alarm sound and the notifications
 * that reach the tablet while the app is out of sight.
 * Each block is a section of its own.
 */
export function SettingsScreen({
  router = PrinterChannelRouter.app(),
  player,
  push,
}: {
  router?: PrinterChannelRouter;
  player?: AudioPlayer;
  push?: BackgroundPushBloc;
}) {
  useEffect(() => {
    void router.settings.load();
    void router.webSerial.refresh();
  }, [router]);

  return (
    <Box sx={pageSx}>
      <BackAppBar title={SETTINGS_TITLE} position="sticky" />
      <Stack component="main" spacing={2} sx={sectionsSx}>
        <PrinterSection router={router} />
        <AutoPrintSection />
        <PreparationTimeSection />
        <AlarmSoundSection player={player} />
        <BackgroundPushSection bloc={push} />
      </Stack>
    </Box>
  );
}
