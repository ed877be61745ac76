/*
 * Shows whether the router has a connection, names the printer that receipts go to and offers a
 * test print. Everything shown is derived from the router's streams and the shared printing
 * stream, so the section keeps no state of its own.
 */
import PrintIcon from '@mui/icons-material/Print';
import { Button, Divider, Typography } from '@mui/material';
import { useObservable } from '../../../shared/use-observable';
import type { PrinterChannelRouter } from '../../../utils/printing/channels/printer-channel-router';
import { printing, printTestReceipt } from '../../../utils/printing/printer-connection';
import { SettingsSection, touchButton } from '../../settings/presentation/settings-section';

export const TEST_PRINT_BUTTON = 'Testafdruk';

const stateSx = { mb: 0.5 } as const;
const dividerSx = { my: 2 } as const;

// Which printer receipts go to now, and a test receipt to try it.
export function PrinterConnectionSection({ router }: { router: PrinterChannelRouter }) {
  // The value held by the settings covers renders in which the stream has given nothing yet.
  const settings = useObservable(router.settings.stream) ?? router.settings.value;
  const serial = useObservable(router.webSerial.state);
  const connected = useObservable(router.connected) ?? false;
  // Disables the test button during a print, so a second tap cannot start another one.
  const busy = useObservable(printing) ?? false;
  // A stored virtualEnabled has no effect without a virtual channel. When this is true it wins
  // over a paired printer in the text below.
  const virtualOn = router.virtual !== undefined && settings.virtualEnabled;
  const paired = (serial?.pairedCount ?? 0) > 0;
  return (
    <SettingsSection title="Verbinding">
      <Typography variant="body1" data-testid="printer-connection" sx={stateSx}>
        {connected ? 'Verbonden' : 'Niet verbonden'}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {virtualOn
          ? 'Gebruikt nu: de virtuele printer.'
          : paired
            ? 'Gebruikt nu: de gekoppelde Bluetooth-printer.'
            : 'Er is geen printer om naar te printen.'}{' '}
        De printer wordt alleen tijdens het printen verbonden.
      </Typography>
      <Divider sx={dividerSx} />
      <Button
        variant="outlined"
        size="large"
        startIcon={<PrintIcon />}
        sx={touchButton}
        disabled={busy}
        onClick={() => void printTestReceipt()}
      >
        {TEST_PRINT_BUTTON}
      </Button>
    </SettingsSection>
  );
}
