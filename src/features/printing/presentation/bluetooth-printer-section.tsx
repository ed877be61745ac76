/*
 * Shows whether a printer is paired over Web Serial and lets staff start pairing, or gives a
 * warning when the router's serial channel reports no support. The paired line follows the
 * channel's state stream, while a failed attempt lives in local state and appears under the
 * button.
 */
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import { Alert, Button, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { useObservable } from '../../../shared/use-observable';
import type { PrinterChannelRouter } from '../../../utils/printing/channels/printer-channel-router';
import { SettingsSection, touchButton } from '../../settings/presentation/settings-section';

export const PAIR_BUTTON = 'Printer koppelen';
export const NO_WEB_SERIAL_TEXT =
  'Deze browser kan geen Bluetooth-printer koppelen (Web Serial ontbreekt). Gebruik Chrome op de tablet om een printer te koppelen.';

const stackSx = { alignItems: 'flex-start' } as const;

// Pairing once through the browser's chooser.
export function BluetoothPrinterSection({ router }: { router: PrinterChannelRouter }) {
  const serial = useObservable(router.webSerial.state);
  const [pairError, setPairError] = useState<string>();
  // While serial is undefined the count falls back to 0, so the section reads as not paired.
  const paired = (serial?.pairedCount ?? 0) > 0;

  async function pair(): Promise<void> {
    // Drops the message of an earlier failure before the new attempt starts.
    setPairError(undefined);
    try {
      await router.webSerial.pair();
    } catch (error) {
      // The click handler discards the promise, so a rejection has to be turned into text here; a
      // thrown value that is not an Error goes through String.
      setPairError(`Koppelen mislukt: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  return (
    <SettingsSection title="Bluetooth-printer">
      {router.webSerial.isSupported ? (
        <Stack spacing={1.5} sx={stackSx}>
          <Typography variant="body1" data-testid="printer-paired">
            {paired ? 'Er is een printer gekoppeld.' : 'Er is nog geen printer gekoppeld.'}
          </Typography>
          <Button
            variant="contained"
            size="large"
            startIcon={<BluetoothIcon />}
            onClick={() => void pair()}
            sx={touchButton}
          >
            {PAIR_BUTTON}
          </Button>
          {pairError && <Alert severity="error">{pairError}</Alert>}
        </Stack>
      ) : (
        <Alert severity="warning">{NO_WEB_SERIAL_TEXT}</Alert>
      )}
    </SettingsSection>
  );
}
