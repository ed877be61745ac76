/*
 * Shows the settings switch that sends receipts to the screen or to the Bluetooth printer, and a
 * line of text telling which of the two applies. The switch holds no state: it writes to the
 * router's settings and follows their stream.
 */
import { FormControlLabel, Switch, Typography } from '@mui/material';
import { useObservable } from '../../../shared/use-observable';
import type { PrinterChannelRouter } from '../../../utils/printing/channels/printer-channel-router';
import { SettingsSection, touchRow } from '../../settings/presentation/settings-section';

// Only in builds that offer the on-screen printer (demo and tests).
export function VirtualPrinterSection({ router }: { router: PrinterChannelRouter }) {
  // The current value fills in until the stream has delivered one. The hook must stay above the
  // early return, since React needs the same hooks at every render.
  const settings = useObservable(router.settings.stream) ?? router.settings.value;
  if (!router.virtual) return null;
  return (
    <SettingsSection>
      <FormControlLabel
        control={
          <Switch
            checked={settings.virtualEnabled}
            onChange={(event) => void router.settings.setVirtualEnabled(event.target.checked)}
          />
        }
        label="Virtuele printer"
        sx={touchRow}
      />
      <Typography variant="body2" color="text.secondary">
        {settings.virtualEnabled
          ? 'Bonnen verschijnen op het scherm in plaats van op papier.'
          : 'Bonnen gaan naar de gekoppelde Bluetooth-printer.'}
      </Typography>
    </SettingsSection>
  );
}
