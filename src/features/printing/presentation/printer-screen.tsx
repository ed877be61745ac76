/*
 * A full printer page in one component: kind of printer, the virtual printer switch, pairing,
 * connection state with a test print, and the automatic printing section. On opening it loads the
 * settings and refreshes the serial channel, and from then on it renders from their streams.
 * Changes are written to the router's settings and come back through the same stream, so only the
 * pairing error is local state.
 */
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import PrintIcon from '@mui/icons-material/Print';
import {
  Alert,
  Box,
  Button,
  Divider,
  FormControlLabel,
  Paper,
  Radio,
  RadioGroup,
  Stack,
  Switch,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { PrinterChannelRouter } from '../../../platform/printer-channel-router';
import type { PrinterKind } from '../../../platform/printer-channel-settings';
import { useObservable } from '../../../shared/use-observable';
import { BackAppBar } from '../../../shared/views/back-app-bar';
import { printing, printTestReceipt } from '../../../utils/printing/printer-connection';
import { AutoPrintSection } from './auto-print-section';

export const PRINTER_TITLE = 'Printer';
export const PAIR_BUTTON = 'Printer koppelen';
export const TEST_PRINT_BUTTON = 'Testafdruk';
/**
 * The radios are built from these keys in this order, and Record makes a missing kind a compile
 * error.
 */
export const KIND_LABELS: Record<PrinterKind, string> = {
  inner58: 'Ingebouwde printer (58 mm)',
  bluetooth80: 'Bluetooth-printer (80 mm)',
};
export const NO_WEB_SERIAL_TEXT =
  'Deze browser kan geen Bluetooth-printer koppelen (Web Serial ontbreekt). Gebruik Chrome op de tablet om een printer te koppelen.';

// Fingers at a busy counter need targets of at least 48 px.
const touchRow = { minHeight: 48, mr: 0, pr: 2 };
/**
 * Has no right margin or padding to adjust, unlike touchRow, because a button brings its own.
 */
const touchButton = { minHeight: 48 };

// Where staff pair the receipt printer once, say which kind it is and try it out.
export function PrinterScreen({ router = PrinterChannelRouter.app() }: { router?: PrinterChannelRouter }) {
  // Before the stream has emitted, the value held by the settings is used, so the radios and the
  // switch are controlled from the first render.
  const settings = useObservable(router.settings.stream) ?? router.settings.value;
  const serial = useObservable(router.webSerial.state);
  const connected = useObservable(router.connected) ?? false;
  // Keeps the test button disabled while a print runs, whichever part of the app started it,
  // because the stream is shared.
  const busy = useObservable(printing) ?? false;
  // Undefined means no failure to show; pair clears it at the start of each attempt.
  const [pairError, setPairError] = useState<string>();

  // Runs on mount and again for a different router. The default parameter is evaluated on every
  // render without the prop, so app() has to return the same instance, or each render would load
  // and refresh again.
  useEffect(() => {
    // Neither call is awaited: the page renders at once and results arrive through the streams
    // read above.
    void router.settings.load();
    void router.webSerial.refresh();
  }, [router]);

  // Success needs no handling here, because the paired text follows the channel's state. Only a
  // rejection changes local state.
  async function pair(): Promise<void> {
    setPairError(undefined);
    try {
      await router.webSerial.pair();
    } catch (error) {
      // Error gives its message and any other thrown value is put through String, so the alert has
      // text in both cases.
      setPairError(`Koppelen mislukt: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // Needs both the channel and the setting. A router without a virtual channel hides the switch as
  // well, so a leftover virtualEnabled of true must not count.
  const virtualOn = router.virtual !== undefined && settings.virtualEnabled;
  // Decides between the pairing button and the warning, so pair cannot be reached from the page
  // when Web Serial is absent.
  const supported = router.webSerial.isSupported;
  // An undefined state counts as 0 paired printers; a count of 1 or more gives the paired text.
  // The connection text looks at virtualOn first and at this second.
  const paired = (serial?.pairedCount ?? 0) > 0;

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', overflow: 'auto', bgcolor: 'grey.100' }}
    >
      <BackAppBar title={PRINTER_TITLE} position="sticky" />
      <Stack spacing={2} sx={{ p: 2, maxWidth: 640, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <Paper sx={{ p: 2 }}>
          <Typography variant="subtitle1" component="h2" id="printer-kind-label" sx={{ fontWeight: 500 }}>
            Soort printer
          </Typography>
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
        </Paper>

        {router.virtual && (
          <Paper sx={{ p: 2 }}>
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
              {virtualOn
                ? 'Bonnen verschijnen op het scherm in plaats van op papier.'
                : 'Bonnen gaan naar de gekoppelde Bluetooth-printer.'}
            </Typography>
          </Paper>
        )}

        <Paper sx={{ p: 2 }}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 500, mb: 1 }}>
            Bluetooth-printer
          </Typography>
          {supported ? (
            <Stack spacing={1.5} sx={{ alignItems: 'flex-start' }}>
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
        </Paper>

        <Paper sx={{ p: 2 }}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 500 }}>
            Verbinding
          </Typography>
          <Typography variant="body1" data-testid="printer-connection" sx={{ mb: 0.5 }}>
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
          <Divider sx={{ my: 2 }} />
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
        </Paper>
        <AutoPrintSection />
      </Stack>
    </Box>
  );
}
