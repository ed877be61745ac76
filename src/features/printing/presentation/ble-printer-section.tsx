/*
 * Pairs a Bluetooth LE printer and sets how many bytes go out per write. A successful pairing also
 * switches the transport setting, and the settings stream then brings that change back to the
 * screen. The router owns the channel and the settings; only the pairing error lives in the
 * component.
 */
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import { Alert, Button, MenuItem, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useObservable } from '../../../shared/use-observable';
import type { PrinterChannelRouter } from '../../../utils/printing/channels/printer-channel-router';
import { bleChunkSizes } from '../../../utils/printing/channels/printer-channel-settings';
import { SettingsSection, touchButton } from '../../settings/presentation/settings-section';

export const BLE_PAIR_BUTTON = 'Bluetooth LE-printer koppelen';
export const BLE_ALL_DEVICES_BUTTON = 'Alle apparaten tonen';

const stackSx = { alignItems: 'flex-start' } as const;
const chunkSx = { minWidth: 220 } as const;

// Pairing a Bluetooth LE printer; a pair makes it the printer receipts go to.
export function BlePrinterSection({ router }: { router: PrinterChannelRouter }) {
  // May be undefined. The hooks below still have to run on each render, so they reach it with "?."
  // and the early return comes after them.
  const channel = router.bluetoothLe;
  const state = useObservable(channel?.state);
  // Until the stream has given a value, the current settings are read directly.
  const settings = useObservable(router.settings.stream) ?? router.settings.value;
  const [pairError, setPairError] = useState<string>();

  useEffect(() => {
    void channel?.refresh();
  }, [channel]);

  // Has to stay below the hooks: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (!channel) return null;

  // Clears the previous error first, so a new attempt does not start under an old message. When
  // pairing gives false, the transport stays as it was and no error appears. Storing the transport
  // sits in the same try, so a failure there is shown as a failed pairing too.
  async function pair(allDevices: boolean): Promise<void> {
    setPairError(undefined);
    try {
      // The null check above does not narrow the type inside a hoisted function, hence the "?.".
      if (await channel?.pair({ allDevices })) await router.settings.setTransport('bluetoothLe');
    } catch (error) {
      setPairError(`Koppelen mislukt: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // A printer can stay paired while receipts go elsewhere: with the transport on "usb", its name
  // is followed by "(niet in gebruik)".
  const inUse = settings.transport === 'bluetoothLe';
  // Only an explicit false replaces the controls with the warning; while no state has arrived yet,
  // the buttons are already shown.
  return (
    <SettingsSection title="Bluetooth LE-printer">
      {state?.supported === false ? (
        <Alert severity="warning">{state.unsupportedReason}</Alert>
      ) : (
        <Stack spacing={1.5} sx={stackSx}>
          <Typography variant="body1" data-testid="ble-paired">
            {state?.pairedName
              ? `Gekoppeld: ${state.pairedName}${inUse ? '' : ' (niet in gebruik)'}`
              : 'Er is nog geen Bluetooth LE-printer gekoppeld.'}
          </Typography>
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
            <Button
              variant="contained"
              size="large"
              startIcon={<BluetoothSearchingIcon />}
              onClick={() => void pair(false)}
              sx={touchButton}
            >
              {BLE_PAIR_BUTTON}
            </Button>
            <Button variant="outlined" size="large" onClick={() => void pair(true)} sx={touchButton}>
              {BLE_ALL_DEVICES_BUTTON}
            </Button>
          </Stack>
          <TextField
            select
            label="Stukgrootte per verzending"
            value={settings.bleChunkSize}
            onChange={(event) => void router.settings.setBleChunkSize(Number(event.target.value))}
            sx={chunkSx}
            helperText="20 bytes werkt met elke printer; groter gaat sneller als de printer het aankan."
          >
            {bleChunkSizes.map((size) => (
              <MenuItem key={size} value={size} sx={touchButton}>
                {size} bytes
              </MenuItem>
            ))}
          </TextField>
          {pairError && <Alert severity="error">{pairError}</Alert>}
        </Stack>
      )}
    </SettingsSection>
  );
}
