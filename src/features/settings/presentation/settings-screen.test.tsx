/*
 * Drives the settings page, and the printing overlay beside it, through clicks, and checks the
 * text, pressed states and stored preferences that follow. Each test builds its own router over
 * in-memory preferences, with scripted ports, devices or stubs in place of the browser's hardware,
 * so choices do not carry over between tests. The overlay tests also register that router as the
 * app-wide printer channel and take it away afterwards.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import type { PrinterChannel } from '@/features/printing/channels/printer-channel';
import { PrinterChannelRouter, setPrinterChannel } from '@/features/printing/channels/printer-channel-router';
import { PrinterChannelSettings } from '@/features/printing/channels/printer-channel-settings';
import { VirtualPrinterChannel } from '@/features/printing/channels/virtual-printer-channel';
import {
  type SerialLike,
  type SerialPortLike,
  WebSerialPrinterChannel,
} from '@/features/printing/channels/web-serial-printer-channel';
import { USB_HELD_TEXT, WebUsbPrinterChannel } from '@/features/printing/channels/web-usb-printer-channel';
import { EscPosPrintingHelper } from '@/features/printing/engine/escpos-printing-helper';
import { PRINT_FAILED_NO_PRINTER } from '@/features/printing/queue/printer-connection';
import type { AudioPlayer } from '@/platform/audio-player';
import { MemoryPreferences } from '@/test/memory-preferences';
import { ScriptedUsb, ScriptedUsbDevice } from '@/test/scripted-usb';
import {
  CHOICE_LABELS,
  KIND_LABELS,
  NO_WEB_BLUETOOTH_TEXT,
  NO_WEB_SERIAL_TEXT,
  NO_WEB_USB_TEXT,
} from '../../printing/presentation/printer-section';
import { PrintingOverlay } from '../../printing/presentation/printing-overlay';
import { BackgroundPushBloc } from '../../push/application/background-push-bloc';
import { PushRelayRepository } from '../../push/data/push-relay-repository';
import { BACKGROUND_PUSH_TITLE, FAILURE_TEXTS } from '../../push/presentation/background-push-section';
import { SOUND_FAILED_TEXT } from './alarm-sound-section';
import { SettingsScreen } from './settings-screen';

/**
 * With no options the virtual printer is offered and the serial and USB channels get undefined,
 * which the page shows as kinds the browser lacks. A test passes only the hardware it needs.
 */
function router(
  options: { serial?: SerialLike; usb?: ScriptedUsb; ble?: PrinterChannel; offered?: boolean } = {},
) {
  const preferences = new MemoryPreferences();
  // The same option decides the settings' first argument here and whether a virtual channel exists
  // below; the two must agree, or the settings could point at a channel that is not there.
  const settings = new PrinterChannelSettings(options.offered ?? true, () => preferences);
  // A function rather than a value, so a channel can ask for the kind chosen at that moment
  // instead of the one at construction.
  const kind = () => settings.value.kind;
  return {
    preferences,
    router: new PrinterChannelRouter(
      settings,
      {
        bluetoothSerial: new WebSerialPrinterChannel(options.serial, kind),
        usb: new WebUsbPrinterChannel(options.usb),
        bluetoothLe: options.ble,
      },
      options.offered === false ? undefined : new VirtualPrinterChannel(kind),
    ),
  };
}

/**
 * Enough for pairing only: with a null writable there is no stream to send a receipt to.
 */
function fakePort(): SerialPortLike {
  return { open: async () => {}, close: async () => {}, writable: null };
}

// The reset is on the class, not on an instance a test owns, so it has to run before each test to
// keep one test's printing from affecting the next.
beforeEach(() => EscPosPrintingHelper.resetForTesting());

describe('SettingsScreen', () => {
  it('shows the kinds the browser lacks disabled, each with its reason, and offers no pairing', async () => {
    const { router: r } = router({ offered: false });
    render(<SettingsScreen router={r} />);
    for (const [label, reason] of [
      [CHOICE_LABELS.bluetoothLe, NO_WEB_BLUETOOTH_TEXT],
      [CHOICE_LABELS.bluetoothSerial, NO_WEB_SERIAL_TEXT],
      [CHOICE_LABELS.usb, NO_WEB_USB_TEXT],
    ]) {
      // Matched from the start only: the label holds the reason as well, so the radio's full name
      // is longer than the choice label and an exact string would miss it.
      const radio = await screen.findByRole('radio', { name: new RegExp(`^${label}`) });
      expect(radio).toBeDisabled();
      expect(radio.closest('label')).toHaveTextContent(reason);
    }
    // getByRole throws on a second match, so this also proves that the three disabled kinds do not
    // each raise an alert. Only the kind in use does, here Bluetooth serial.
    expect(screen.getByRole('alert')).toHaveTextContent(
      `${NO_WEB_SERIAL_TEXT}. Kies een andere soort printer.`,
    );
    // Absence proves something only once the page has settled, which the awaited lookups above
    // ensure. The query variants return null where the get variants would throw.
    expect(screen.queryByRole('button', { name: 'Printer koppelen' })).toBeNull();
    expect(screen.queryByRole('radio', { name: CHOICE_LABELS.virtual })).toBeNull();
  });

  it('pairs through the browser chooser and shows the printer as paired', async () => {
    // Shared by both functions of the fake: a port granted by the chooser is pushed here, so the
    // next getPorts call lists it, as a browser remembers a granted port.
    const ports: SerialPortLike[] = [];
    const serial: SerialLike = {
      requestPort: vi.fn(async () => {
        const port = fakePort();
        ports.push(port);
        return port;
      }),
      getPorts: async () => ports,
    };
    const { router: r } = router({ serial });
    render(<SettingsScreen router={r} />);
    // The virtual printer is the choice at the start, so the serial kind has to be picked before
    // pairing makes sense.
    await userEvent.click(await screen.findByRole('radio', { name: CHOICE_LABELS.bluetoothSerial }));
    expect(await screen.findByText('Er is nog geen printer gekoppeld.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Printer koppelen' }));
    expect(await screen.findByText('Er is een printer gekoppeld.')).toBeInTheDocument();
    expect(serial.requestPort).toHaveBeenCalledTimes(1);
  });

  it('stores the chosen kind, printer and paper width, the width defaulting to the kind', async () => {
    const serial: SerialLike = { requestPort: async () => fakePort(), getPorts: async () => [] };
    const { router: r, preferences } = router({ serial });
    render(<SettingsScreen router={r} />);
    // Nothing is stored yet, so these are the defaults: virtual printer, 80 mm Bluetooth kind, and
    // the width that goes with it.
    expect(await screen.findByRole('radio', { name: CHOICE_LABELS.virtual })).toBeChecked();
    const inner = screen.getByRole('radio', { name: KIND_LABELS.inner58 });
    expect(screen.getByRole('radio', { name: KIND_LABELS.bluetooth80 })).toBeChecked();
    expect(screen.getByRole('button', { name: '80 mm' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(inner);
    // The built-in printer's own width, until staff choose one.
    expect(screen.getByRole('button', { name: '58 mm' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('radio', { name: CHOICE_LABELS.bluetoothSerial }));
    // An explicit choice that differs from the kind's own width: the kind stays inner58, whose
    // default is 58, yet 80 must hold from here on.
    await userEvent.click(screen.getByRole('button', { name: '80 mm' }));
    expect(inner).toBeChecked();
    expect(screen.getByRole('button', { name: '80 mm' })).toHaveAttribute('aria-pressed', 'true');
    // The whole map is compared, so an extra key fails too. Choosing the serial kind also writes
    // virtualPrinter as 'false', and every value is stored as text.
    expect(Object.fromEntries(preferences.values)).toEqual({
      printerKind: 'inner58',
      printerTransport: 'bluetoothSerial',
      virtualPrinter: 'false',
      paperWidth: '80',
    });
    // The fake serial lists no granted ports, so the router, now on the serial channel, reports
    // none linked.
    expect(await r.invokeMethod('bluetothLinked')).toEqual([]);
  });

  it('pairs a USB printer by its name, and says so when the system holds it', async () => {
    const usb = new ScriptedUsb();
    const device = new ScriptedUsbDevice('TM-T20III');
    // A browser rejects claimInterface with a NetworkError when the interface cannot be claimed.
    // The chooser still hands over the device, so pairing succeeds while claiming fails.
    device.claimError = new DOMException('Unable to claim interface.', 'NetworkError');
    usb.chooserAnswer = device;
    const { router: r, preferences } = router({ usb });
    render(<SettingsScreen router={r} />);
    await userEvent.click(await screen.findByRole('radio', { name: CHOICE_LABELS.usb }));
    expect(preferences.values.get('printerTransport')).toBe('usb');
    expect(screen.getByTestId('printer-paired')).toHaveTextContent('Er is nog geen printer gekoppeld.');
    await userEvent.click(screen.getByRole('button', { name: 'Printer koppelen' }));
    // Both must show: the printer counts as paired by name although it cannot be claimed, and the
    // notice tells staff why it will not print.
    expect(await screen.findByText('Gekoppeld: TM-T20III')).toBeInTheDocument();
    expect(await screen.findByTestId('printer-notice')).toHaveTextContent(USB_HELD_TEXT);
    // No Bluetooth LE chunk choice and no built-in choice for a USB printer.
    expect(screen.queryByRole('radio', { name: KIND_LABELS.inner58 })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Alle apparaten tonen' })).toBeNull();
  });
});

describe('SettingsScreen: a Bluetooth LE printer', () => {
  it('shows it by name, offers all devices, and keeps the chunk size staff choose', async () => {
    const pair = vi.fn(async (_options?: { allDevices?: boolean }) => true);
    // The stub has only invokeMethod, so the state and pair members are added to the instance. A
    // BehaviorSubject hands its value to a new subscriber at once, so the name is known without
    // any pairing. The class is declared further down, which works because this body runs after
    // the module has loaded.
    const ble = Object.assign(new MemoryPrinterChannelStub(), {
      state: new BehaviorSubject({ supported: true, pairedName: 'PT-210', connected: false }),
      pair,
    });
    const { router: r, preferences } = router({ ble });
    render(<SettingsScreen router={r} />);
    // The default choice is the virtual printer, and the chunk size belongs to Bluetooth LE alone.
    expect(screen.queryByRole('button', { name: '20 bytes' })).toBeNull();
    await userEvent.click(await screen.findByRole('radio', { name: CHOICE_LABELS.bluetoothLe }));
    expect(screen.getByTestId('printer-paired')).toHaveTextContent('Gekoppeld: PT-210');
    await userEvent.click(screen.getByRole('button', { name: 'Alle apparaten tonen' }));
    expect(pair).toHaveBeenLastCalledWith({ allDevices: true });
    await userEvent.click(screen.getByRole('button', { name: 'Printer koppelen' }));
    // The ordinary button passes no options, so asking for all devices once does not stick to the
    // next pairing.
    expect(pair).toHaveBeenLastCalledWith(undefined);
    // 20 is pressed before anything is stored; the tap on 180 then moves the pressed state and
    // stores '180' as text.
    expect(screen.getByRole('button', { name: '20 bytes' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: '180 bytes' }));
    expect(screen.getByRole('button', { name: '180 bytes' })).toHaveAttribute('aria-pressed', 'true');
    expect(preferences.values.get('bleChunkSize')).toBe('180');
    expect(preferences.values.get('printerTransport')).toBe('bluetoothLe');
  });
});

// A channel that answers the five calls with nothing paired.
class MemoryPrinterChannelStub implements PrinterChannel {
  /**
   * The other calls get the text 'false', not a boolean.
   */
  async invokeMethod(method: string): Promise<unknown> {
    return method === 'bluetothLinked' ? [] : 'false';
  }
}

describe('PrintingOverlay', () => {
  // The page and the overlay over it, printing through the router as the app does.
  function showWithOverlay(r: PrinterChannelRouter): void {
    // Registered before rendering, so a test print started from the page goes through the very
    // router the overlay watches.
    setPrinterChannel(r);
    render(
      <>
        <SettingsScreen router={r} />
        <PrintingOverlay router={r} />
      </>,
    );
  }
  // The registered channel outlives a test's rendering, so it is cleared even when a test fails.
  afterEach(() => setPrinterChannel(undefined));

  it('shows the test receipt on the virtual printer paper', async () => {
    const { router: r } = router();
    showWithOverlay(r);
    await userEvent.click(await screen.findByRole('button', { name: 'Testafdruk' }));
    // The panel's code loads with the first receipt; on a busy machine that takes a while.
    const panel = await screen.findByRole('complementary', { name: 'Virtuele printer' }, { timeout: 10000 });
    // Reads each line's data-text attribute instead of its drawn content, so the checks do not
    // depend on how the panel lays out a line.
    const lines = within(panel)
      .getAllByTestId('receipt-line')
      .map((l) => l.dataset.text);
    expect(lines[0]).toBe('TESTAFDRUK');
    // toContain on an array needs a whole line to be equal. The 80 comes from the default kind's
    // width.
    expect(lines).toContain('PAPIER 80 MM');
    expect(within(panel).getByTestId('receipt-cut')).toBeInTheDocument();
    // The cp1252 euro byte is shown as the euro sign.
    expect(lines).toContain('€ 12,50 - éèëü');
  });

  it('forgets the last print when staff switch to another printer, and shows the next one', async () => {
    const { router: r } = router();
    // With no serial object given, turning the virtual printer off leaves the router on a channel
    // that cannot print.
    await r.settings.setVirtualEnabled(false);
    showWithOverlay(r);
    await userEvent.click(await screen.findByRole('button', { name: 'Testafdruk' }));
    // Looked up once and reused: each expectation reads the element's current text, which relies
    // on the page keeping this node mounted through the printer changes.
    const lastPrint = screen.getByTestId('last-print');
    // The outcome arrives after the click has been handled, hence the wait; the checks right after
    // a radio click need none.
    await waitFor(() => expect(lastPrint).toHaveTextContent(PRINT_FAILED_NO_PRINTER));
    // Choosing the printer already chosen keeps the outcome; another one forgets it.
    await userEvent.click(screen.getByRole('radio', { name: KIND_LABELS.bluetooth80 }));
    expect(lastPrint).toHaveTextContent(PRINT_FAILED_NO_PRINTER);
    await userEvent.click(screen.getByRole('radio', { name: CHOICE_LABELS.virtual }));
    expect(lastPrint).toHaveTextContent('Nog geen afdruk op deze printer sinds de start van de app.');
    await userEvent.click(screen.getByRole('button', { name: 'Testafdruk' }));
    await waitFor(() => expect(lastPrint).toHaveTextContent('Bon verstuurd naar de printer'));
    // So does the kind the virtual printer stands in for.
    await userEvent.click(screen.getByRole('radio', { name: KIND_LABELS.inner58 }));
    expect(lastPrint).toHaveTextContent('Nog geen afdruk op deze printer');
  });

  it('tells staff when a print finds no printer', async () => {
    const { router: r } = router();
    await r.settings.setVirtualEnabled(false);
    showWithOverlay(r);
    await userEvent.click(await screen.findByRole('button', { name: 'Testafdruk' }));
    expect(await screen.findByText(PRINT_FAILED_NO_PRINTER)).toBeInTheDocument();
    // Lets updates still pending from the failed print finish inside act; otherwise React may warn
    // about a state change outside it.
    await act(async () => {});
  });
});

describe('SettingsScreen: sound and notifications', () => {
  it('"Geluid testen" lifts a sound block and plays the alarm; a refusal is said out loud', async () => {
    const { router: r } = router();
    let blocked = false;
    const player = {
      unlock: vi.fn(async () => true),
      play: vi.fn(async () => {}),
      // A getter, so the later change of the variable is seen; a plain property would have kept
      // the initial false.
      get isBlocked() {
        return blocked;
      },
    } as unknown as AudioPlayer;
    render(<SettingsScreen router={r} player={player} />);
    await userEvent.click(screen.getByRole('button', { name: 'Geluid testen' }));
    expect(player.unlock).toHaveBeenCalledOnce();
    expect(player.play).toHaveBeenCalledOnce();
    expect(screen.queryByText(SOUND_FAILED_TEXT)).toBeNull();
    // From here unlock and play still resolve without an error. The message appears only because
    // the section reads isBlocked after playing.
    blocked = true;
    await userEvent.click(screen.getByRole('button', { name: 'Geluid testen' }));
    expect(await screen.findByText(SOUND_FAILED_TEXT)).toBeInTheDocument();
  });

  it('shows the background push section; in a browser without push it says so', async () => {
    const { router: r } = router();
    const push = new BackgroundPushBloc({ relay: new PushRelayRepository('http://127.0.0.1:9') });
    // The session starts before rendering, so the section already has its outcome on the first
    // draw and the checks below need no waiting.
    await push.startSession(1042);
    render(<SettingsScreen router={r} push={push} />);
    expect(screen.getByRole('heading', { name: BACKGROUND_PUSH_TITLE })).toBeInTheDocument();
    // The only alert on the page: the virtual printer in use raises none of its own.
    expect(screen.getByRole('alert')).toHaveTextContent(FAILURE_TEXTS.unsupported);
  });
});
