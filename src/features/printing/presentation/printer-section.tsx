/*
 * Combines the router's channels, their live states and the stored settings into one page for
 * choosing, pairing and testing the receipt printer. Choices are written to the router's settings
 * and come back through its stream, so the page keeps only the pairing error itself. The virtual
 * printer is a separate flag on top of the stored transport, and most of the derived values below
 * first settle which of the two counts. Changing to another printer also clears the last print's
 * outcome.
 */
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import PrintIcon from '@mui/icons-material/Print';
import UsbIcon from '@mui/icons-material/Usb';
import {
  Alert,
  Box,
  Button,
  Divider,
  FormControlLabel,
  Radio,
  RadioGroup,
  Stack,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { PrinterChannel } from '@/features/printing/channels/printer-channel';
import type { PrinterChannelRouter } from '@/features/printing/channels/printer-channel-router';
import {
  bleChunkSizes,
  effectivePaperMm,
  innerPrinterName,
  type PrinterKind,
  type PrinterSettings,
  type PrinterTransport,
} from '@/features/printing/channels/printer-channel-settings';
import {
  forgetPrintOutcome,
  lastPrintOutcome,
  printing,
  printTestReceipt,
} from '@/features/printing/queue/printer-connection';
import { useObservable } from '@/shared/use-observable';
import { ChoiceButtons } from '@/shared/views/choice-buttons';
import { SettingsFrame, touchButton, touchLabel } from '@/shared/views/settings-frame';

export const PRINTER_TITLE = 'Printer';
export const PAIR_BUTTON = 'Printer koppelen';
/**
 * Offered for Bluetooth LE only; it asks the channel to pair with allDevices set.
 */
export const PAIR_ALL_BUTTON = 'Alle apparaten tonen';
export const TEST_PRINT_BUTTON = 'Testafdruk';
export const PAPER_LABEL = 'Papierbreedte';
export const CHUNK_LABEL = 'Pakketgrootte (Bluetooth LE)';
export const NO_WEB_SERIAL_TEXT = 'Deze browser kent geen Web Serial';
export const NO_WEB_BLUETOOTH_TEXT = 'Deze browser kent geen Web Bluetooth';
export const NO_WEB_USB_TEXT = 'Deze browser kent geen WebUSB';

/**
 * One radio group covers two stored settings: the transport and the flag for the virtual printer.
 */
type Choice = PrinterTransport | 'virtual';

/**
 * The Record type makes a new transport fail to compile until it has a label here.
 */
export const CHOICE_LABELS: Record<Choice, string> = {
  bluetoothLe: 'Bluetooth LE',
  bluetoothSerial: 'Bluetooth serieel',
  usb: 'USB',
  virtual: 'Virtuele printer (op het scherm)',
};

/** Which printer behind Bluetooth serial: Web Serial gives no names, so staff say so. */
export const KIND_LABELS: Record<PrinterKind, string> = {
  inner58: 'Ingebouwde printer van de terminal',
  bluetooth80: 'Losse Bluetooth-printer',
};

/**
 * Used when a channel gives no reason itself, which includes a transport the router has no channel
 * for.
 */
const fallbackReasons: Record<PrinterTransport, string> = {
  bluetoothLe: NO_WEB_BLUETOOTH_TEXT,
  bluetoothSerial: NO_WEB_SERIAL_TEXT,
  usb: NO_WEB_USB_TEXT,
};

/** What every real channel tells the page about itself. */
interface ChannelState {
  supported: boolean;
  unsupportedReason?: string;
  pairedName?: string;
  /**
   * When present, this decides alone whether something is paired; the count and the name are then
   * not consulted.
   */
  paired?: boolean;
  pairedCount?: number;
  /**
   * The connection line on the page does not read this; it follows the router's own observable.
   */
  connected: boolean;
  /**
   * Shown as a warning below the pairing buttons, so only while a supported, real transport is
   * chosen.
   */
  notice?: string;
}

/**
 * The part of a channel this page relies on. A pair that resolves to false changes nothing on the
 * page, and refresh may be absent.
 */
interface PairableChannel {
  readonly state: Observable<ChannelState>;
  pair(options?: { allDevices?: boolean }): Promise<boolean>;
  refresh?(): Promise<void>;
}

// A channel the page can pair and show; the router may lack a transport in some builds.
function pairable(channel: PrinterChannel | undefined): PairableChannel | undefined {
  // The cast to Partial makes the compiler treat both members as possibly missing, so they are
  // checked at run time before the channel is used as pairable.
  const candidate = channel as Partial<PairableChannel> | undefined;
  return candidate && typeof candidate.pair === 'function' && candidate.state
    ? (candidate as PairableChannel)
    : undefined;
}

/**
 * Channels report pairing in different ways. An explicit "paired" wins, even when false: paired
 * false with a count of 2 gives false. Without it, a count above 0 or a known name is enough, so a
 * count of 0 with a name still gives true. No state yet means not paired.
 */
function isPaired(state: ChannelState | undefined): boolean {
  if (!state) return false;
  return state.paired ?? ((state.pairedCount ?? 0) > 0 || state.pairedName !== undefined);
}

/**
 * Sets the order of the radio buttons as well as the order of the refresh calls.
 */
const transports: readonly PrinterTransport[] = ['bluetoothLe', 'bluetoothSerial', 'usb'];
const stackSx = { alignItems: 'flex-start' } as const;
const dividerSx = { my: 2 } as const;
const groupLabelSx = { fontWeight: 500, mt: 1, mb: 0.5 } as const;
const paperChoices = ([58, 80] as const).map((mm) => ({ value: mm, label: `${mm} mm` }));
/**
 * The button shows the bare number, while its accessible name adds the unit: 20 is announced as
 * "20 bytes".
 */
const chunkChoices = bleChunkSizes.map((size) => ({ value: size, label: size, ariaLabel: `${size} bytes` }));
// The reason a kind cannot be chosen stays readable, not greyed out with the radio.
const choiceRowSx = {
  ...touchLabel,
  alignItems: 'center',
  '& .MuiFormControlLabel-label.Mui-disabled': { color: 'text.primary' },
} as const;

// The last print's line: red when nothing came out, amber when the paper needs a look.
const outcomeColour = {
  sent: 'text.primary',
  progress: 'text.primary',
  warning: 'warning.dark',
  error: 'error.main',
} as const;

/**
 * The one place staff set the receipt printer up: how it is reached, what is paired, the paper
 * in it, a test receipt and how the last print ended.
 */
export function PrinterSection({ router }: { router: PrinterChannelRouter }) {
  const settings: PrinterSettings = useObservable(router.settings.stream) ?? router.settings.value;
  // Looked up again on each render. The check hands back the router's own channel object, so a
  // channel that stays the same also keeps the same state observable.
  const channels = {
    bluetoothLe: pairable(router.channelFor('bluetoothLe')),
    bluetoothSerial: pairable(router.channelFor('bluetoothSerial')),
    usb: pairable(router.channelFor('usb')),
  };
  // One hook call per transport, written out in a fixed order. A missing channel passes undefined
  // instead of skipping its call, which keeps the hook order the same between renders.
  const states: Record<PrinterTransport, ChannelState | undefined> = {
    bluetoothLe: useObservable(channels.bluetoothLe?.state),
    bluetoothSerial: useObservable(channels.bluetoothSerial?.state),
    usb: useObservable(channels.usb?.state),
  };
  const connected = useObservable(router.connected) ?? false;
  // Disables the test button while a print is running.
  const busy = useObservable(printing) ?? false;
  const outcome = useObservable(lastPrintOutcome);
  const [pairError, setPairError] = useState<string>();

  // What the browser still remembers, read afresh when the page opens.
  useEffect(() => {
    // Skips transports without a channel and channels without a refresh. Nothing waits for the
    // calls; fresh results show up through the state observables.
    for (const t of transports) void pairable(router.channelFor(t))?.refresh?.();
  }, [router]);

  // Both are needed: with the flag still stored but no virtual printer in the router, the page
  // falls back to the stored transport.
  const virtualOn = router.virtual !== undefined && settings.virtualEnabled;
  const choice: Choice = virtualOn ? 'virtual' : settings.transport;
  const transport = settings.transport;
  // Left undefined for the virtual printer, as is the state below, so that nothing from the real
  // transport behind it shows through.
  const channel = virtualOn ? undefined : channels[transport];
  const state = virtualOn ? undefined : states[transport];
  // A channel that has not reported yet counts as supported; only a missing channel or an explicit
  // false disables the radio. A stored transport can therefore be selected and disabled at once,
  // and the page then asks for another kind of printer.
  const supported = (t: PrinterTransport) => channels[t] !== undefined && states[t]?.supported !== false;
  const reason = (t: PrinterTransport) => states[t]?.unsupportedReason ?? fallbackReasons[t];
  const paired = isPaired(state);
  // Web Serial names no device; the others give the device's own name.
  const pairedName = transport === 'bluetoothSerial' ? undefined : state?.pairedName;
  // The virtual printer imitates one of the two kinds, so staff choose the kind there as well.
  const staffSayKind = virtualOn || transport === 'bluetoothSerial';
  // For Bluetooth LE and USB the stored kind is ignored and the device name decides, whatever its
  // capitals. Without a name the comparison gives false, so the printer counts as a separate one.
  const inner = staffSayKind
    ? settings.kind === 'inner58'
    : pairedName?.toLowerCase() === innerPrinterName.toLowerCase();
  // Takes the width staff chose, if there is one, together with the kind of printer. The buttons
  // show this result rather than the stored value, and the caption adds that it is the default
  // while no width is stored.
  const paperMm = effectivePaperMm(settings.paperMm, inner);

  // How the last print ended belongs to the printer it went to: another printer starts afresh.
  async function choose(next: Choice): Promise<void> {
    setPairError(undefined);
    // Compared with the visible choice, not the stored transport: going from the virtual printer
    // back to "usb" is a change even when "usb" was stored all along.
    if (next !== choice) forgetPrintOutcome();
    // Leaves the stored transport alone, so it is still known once the virtual printer is switched
    // off.
    if (next === 'virtual') return router.settings.setVirtualEnabled(true);
    // The transport goes first, while the virtual printer still covers it. With "usb" stored and
    // Bluetooth LE chosen, the other order would briefly make "usb" the active printer. If this
    // write fails, the virtual printer stays on.
    await router.settings.setTransport(next);
    await router.settings.setVirtualEnabled(false);
  }

  function chooseKind(kind: PrinterKind): void {
    // The kind tells which printer is meant, so another kind drops the outcome just as another
    // transport does.
    if (kind !== settings.kind) forgetPrintOutcome();
    void router.settings.setKind(kind);
  }

  // Works on the channel of the chosen transport, so unlike a choice it has no transport to store.
  // The old outcome is dropped only when pairing gives true; a false result or an error keeps it.
  async function pair(allDevices: boolean): Promise<void> {
    setPairError(undefined);
    try {
      if (await channel?.pair(allDevices ? { allDevices: true } : undefined)) forgetPrintOutcome();
    } catch (error) {
      // Anything can be thrown, so a value that is not an Error is turned into text instead of
      // being read for a message.
      setPairError(`Koppelen mislukt: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // The middle block has three forms, tested in this order: virtual, unsupported, then pairing.
  // The unsupported test has to come before the pairing text, or staff would get buttons for a
  // transport the browser lacks. Further down, 58 mm is described as 32 characters per line and 80
  // mm as 48, and the packet size appears for Bluetooth LE alone. With no outcome yet, the last
  // line borrows the colour of "sent", so it reads as ordinary text.
  return (
    <SettingsFrame title={PRINTER_TITLE} headingId="printer-title">
      <Typography variant="body1" component="p" id="printer-choice-label" sx={groupLabelSx}>
        Soort printer
      </Typography>
      <RadioGroup
        aria-labelledby="printer-choice-label"
        value={choice}
        onChange={(event) => void choose(event.target.value as Choice)}
      >
        {transports.map((t) => (
          <FormControlLabel
            key={t}
            value={t}
            disabled={!supported(t)}
            control={<Radio />}
            sx={choiceRowSx}
            label={
              supported(t) ? (
                CHOICE_LABELS[t]
              ) : (
                <Box component="span">
                  {CHOICE_LABELS[t]}
                  <Typography component="span" variant="body2" sx={{ display: 'block' }}>
                    {reason(t)}
                  </Typography>
                </Box>
              )
            }
          />
        ))}
        {router.virtual && (
          <FormControlLabel
            value="virtual"
            control={<Radio />}
            label={CHOICE_LABELS.virtual}
            sx={choiceRowSx}
          />
        )}
      </RadioGroup>

      {staffSayKind && (
        <>
          <Typography variant="body1" component="p" id="printer-kind-label" sx={groupLabelSx}>
            {virtualOn ? 'De virtuele printer doet zich voor als' : 'Welke Bluetooth-printer'}
          </Typography>
          <RadioGroup
            aria-labelledby="printer-kind-label"
            value={settings.kind}
            onChange={(event) => chooseKind(event.target.value as PrinterKind)}
          >
            {(Object.keys(KIND_LABELS) as PrinterKind[]).map((kind) => (
              <FormControlLabel
                key={kind}
                value={kind}
                control={<Radio />}
                label={KIND_LABELS[kind]}
                sx={touchLabel}
              />
            ))}
          </RadioGroup>
        </>
      )}

      <Divider sx={dividerSx} />
      <Stack spacing={1.5} sx={stackSx}>
        {virtualOn ? (
          <Typography variant="body1" data-testid="printer-paired">
            Bonnen verschijnen op het scherm in plaats van op papier.
          </Typography>
        ) : !supported(transport) ? (
          <Alert severity="warning">{reason(transport)}. Kies een andere soort printer.</Alert>
        ) : (
          <>
            <Typography variant="body1" data-testid="printer-paired">
              {!paired
                ? 'Er is nog geen printer gekoppeld.'
                : pairedName
                  ? `Gekoppeld: ${pairedName}`
                  : 'Er is een printer gekoppeld.'}
            </Typography>
            <Stack direction="row" spacing={1.5} useFlexGap sx={{ flexWrap: 'wrap' }}>
              <Button
                variant="contained"
                size="large"
                startIcon={transport === 'usb' ? <UsbIcon /> : <BluetoothIcon />}
                onClick={() => void pair(false)}
                sx={touchButton}
              >
                {PAIR_BUTTON}
              </Button>
              {transport === 'bluetoothLe' && (
                <Button variant="outlined" size="large" onClick={() => void pair(true)} sx={touchButton}>
                  {PAIR_ALL_BUTTON}
                </Button>
              )}
            </Stack>
            {state?.notice && (
              <Alert severity="warning" data-testid="printer-notice">
                {state.notice}
              </Alert>
            )}
            {pairError && <Alert severity="error">{pairError}</Alert>}
          </>
        )}
      </Stack>

      <Typography variant="body1" component="p" id="paper-width-label" sx={{ ...groupLabelSx, mt: 2 }}>
        {PAPER_LABEL}
      </Typography>
      <ChoiceButtons
        labelledBy="paper-width-label"
        value={paperMm}
        choices={paperChoices}
        onChoose={(next) => void router.settings.setPaperMm(next)}
      />
      <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
        {paperMm === 58 ? '32 tekens per regel' : '48 tekens per regel'}
        {settings.paperMm === undefined ? ' (standaard voor deze printer)' : ''}
      </Typography>

      {!virtualOn && transport === 'bluetoothLe' && (
        <>
          <Typography variant="body1" component="p" id="ble-chunk-label" sx={{ ...groupLabelSx, mt: 2 }}>
            {CHUNK_LABEL}
          </Typography>
          <ChoiceButtons
            labelledBy="ble-chunk-label"
            value={settings.bleChunkSize}
            choices={chunkChoices}
            onChoose={(next) => void router.settings.setBleChunkSize(next)}
          />
          <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
            Bytes per keer. 20 werkt met elke printer; grotere pakketten printen sneller als de printer ze
            aanneemt.
          </Typography>
        </>
      )}

      <Divider sx={dividerSx} />
      <Typography variant="body1" data-testid="printer-connection" sx={{ mb: 0.5 }}>
        {connected ? 'Verbonden' : 'Niet verbonden'}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1.5 }}>
        De printer wordt alleen tijdens het printen verbonden.
      </Typography>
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
      <Typography
        variant="body1"
        data-testid="last-print"
        sx={{ mt: 1.5, color: outcomeColour[outcome?.severity ?? 'sent'] }}
      >
        {outcome
          ? `Laatste afdruk (${format(outcome.at, 'HH:mm')}): ${outcome.text}`
          : 'Nog geen afdruk op deze printer sinds de start van de app.'}
      </Typography>
    </SettingsFrame>
  );
}
