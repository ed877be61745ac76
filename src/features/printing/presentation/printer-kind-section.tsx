/*
 * Lets staff pick the kind of printer from a radio group. A pick goes to the router's settings,
 * and the selected radio follows the settings stream instead of local state.
 */
import { FormControlLabel, Radio, RadioGroup } from '@mui/material';
import { useObservable } from '../../../shared/use-observable';
import type { PrinterChannelRouter } from '../../../utils/printing/channels/printer-channel-router';
import type { PrinterKind } from '../../../utils/printing/channels/printer-channel-settings';
import { SettingsSection, touchRow } from '../../settings/presentation/settings-section';

/**
 * Record makes the compiler demand a label for each PrinterKind, and the order of the keys here is
 * the order of the radios.
 */
export const KIND_LABELS: Record<PrinterKind, string> = {
  inner58: 'Ingebouwde printer (58 mm)',
  bluetooth80: 'Bluetooth-printer (80 mm)',
};

// Web Serial gives no device names, so staff say which kind of printer is paired.
export function PrinterKindSection({ router }: { router: PrinterChannelRouter }) {
  // Falls back to the held settings so that the group has a selected value from the first render.
  const settings = useObservable(router.settings.stream) ?? router.settings.value;
  return (
    <SettingsSection title="Soort printer" headingId="printer-kind-label">
      <RadioGroup
        aria-labelledby="printer-kind-label"
        value={settings.kind}
        onChange={(event) => void router.settings.setKind(event.target.value as PrinterKind)}
      >
        {(Object.keys(KIND_LABELS) as PrinterKind[]).map((kind) => (
          <FormControlLabel
            key={kind}
            value={kind}
            control={<Radio />}
            label={KIND_LABELS[kind]}
            sx={touchRow}
          />
        ))}
      </RadioGroup>
    </SettingsSection>
  );
}
