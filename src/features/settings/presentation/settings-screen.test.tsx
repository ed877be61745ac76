import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AudioPlayer } from '../../../platform/audio-player';
import { MemoryPreferences } from '../../../test/memory-preferences';
import {
  PrinterChannelRouter,
  setPrinterChannel,
} from '../../../utils/printing/channels/printer-channel-router';
import { PrinterChannelSettings } from '../../../utils/printing/channels/printer-channel-settings';
import { VirtualPrinterChannel } from '../../../utils/printing/channels/virtual-printer-channel';
import {
  type SerialLike,
  type SerialPortLike,
  WebSerialPrinterChannel,
} from '../../../utils/printing/channels/web-serial-printer-channel';
import { EscPosPrintingHelper } from '../../../utils/printing/escpos-printing-helper';
import { PRINT_FAILED_NO_PRINTER } from '../../../utils/printing/printer-connection';
import { NO_WEB_SERIAL_TEXT } from '../../printing/presentation/bluetooth-printer-section';
import { KIND_LABELS } from '../../printing/presentation/printer-kind-section';
import { PrintingOverlay } from '../../printing/presentation/printing-overlay';
import { SOUND_FAILED_TEXT } from './alarm-sound-section';
import { SettingsScreen } from './settings-screen';

function router(options: { serial?: SerialLike; offered?: boolean } = {}) {
  const preferences = new MemoryPreferences();
  const settings = new PrinterChannelSettings(options.offered ?? true, () => preferences);
  const kind = () => settings.value.kind;
  return {
    preferences,
    router: new PrinterChannelRouter(
      settings,
      { bluetoothSerial: new WebSerialPrinterChannel(options.serial, kind) },
      options.offered === false ? undefined : new VirtualPrinterChannel(kind),
    ),
  };
}

function fakePort(): SerialPortLike {
  return { open: async () => {}, close: async () => {}, writable: null };
}

beforeEach(() => EscPosPrintingHelper.resetForTesting());

describe('SettingsScreen', () => {
  it('says plainly when the browser cannot pair a printer', async () => {
    const { router: r } = router({ offered: false });
    render(<SettingsScreen router={r} />);
    expect(await screen.findByText(NO_WEB_SERIAL_TEXT)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Printer koppelen' })).toBeNull();
    expect(screen.queryByLabelText('Virtuele printer')).toBeNull();
  });

  it('pairs through the browser chooser and shows the printer as paired', async () => {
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
    expect(await screen.findByText('Er is nog geen printer gekoppeld.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Printer koppelen' }));
    expect(await screen.findByText('Er is een printer gekoppeld.')).toBeInTheDocument();
    expect(serial.requestPort).toHaveBeenCalledTimes(1);
  });

  it('stores the chosen kind and the virtual printer switch', async () => {
    const { router: r, preferences } = router();
    render(<SettingsScreen router={r} />);
    const inner = await screen.findByRole('radio', { name: KIND_LABELS.inner58 });
    expect(screen.getByRole('radio', { name: KIND_LABELS.bluetooth80 })).toBeChecked();
    await userEvent.click(inner);
    await userEvent.click(screen.getByRole('switch', { name: 'Virtuele printer' }));
    expect(inner).toBeChecked();
    expect(Object.fromEntries(preferences.values)).toEqual({
      printerKind: 'inner58',
      virtualPrinter: 'false',
    });
    expect(await r.invokeMethod('bluetothLinked')).toEqual([]);
  });
});

describe('PrintingOverlay', () => {
  // The page and the overlay over it, printing through the router as the app does.
  function showWithOverlay(r: PrinterChannelRouter): void {
    setPrinterChannel(r);
    render(
      <>
        <SettingsScreen router={r} />
        <PrintingOverlay router={r} />
      </>,
    );
  }
  afterEach(() => setPrinterChannel(undefined));

  it('shows the test receipt on the virtual printer paper', async () => {
    const { router: r } = router();
    showWithOverlay(r);
    await userEvent.click(await screen.findByRole('button', { name: 'Testafdruk' }));
    const panel = await screen.findByRole('dialog', { name: 'Virtuele printer' });
    const lines = within(panel)
      .getAllByTestId('receipt-line')
      .map((l) => l.dataset.text);
    expect(lines[0]).toBe('TESTAFDRUK');
    expect(lines).toContain('PAPIER 80 MM');
    expect(within(panel).getByTestId('receipt-cut')).toBeInTheDocument();
    // The cp1252 euro byte is shown as the euro sign.
    expect(lines).toContain('€ 12,50 - éèëü');
  });

  it('tells staff when a print finds no printer', async () => {
    const { router: r } = router();
    await r.settings.setVirtualEnabled(false);
    showWithOverlay(r);
    await userEvent.click(await screen.findByRole('button', { name: 'Testafdruk' }));
    expect(await screen.findByText(PRINT_FAILED_NO_PRINTER)).toBeInTheDocument();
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
      get isBlocked() {
        return blocked;
      },
    } as unknown as AudioPlayer;
    render(<SettingsScreen router={r} player={player} />);
    await userEvent.click(screen.getByRole('button', { name: 'Geluid testen' }));
    expect(player.unlock).toHaveBeenCalledOnce();
    expect(player.play).toHaveBeenCalledOnce();
    expect(screen.queryByText(SOUND_FAILED_TEXT)).toBeNull();
    blocked = true;
    await userEvent.click(screen.getByRole('button', { name: 'Geluid testen' }));
    expect(await screen.findByText(SOUND_FAILED_TEXT)).toBeInTheDocument();
  });

  it('says so when the browser cannot show notifications, and offers no button', () => {
    const { router: r } = router();
    render(<SettingsScreen router={r} />);
    expect(screen.getByTestId('notification-state')).toHaveTextContent(
      'Deze browser kan geen meldingen tonen.',
    );
    expect(screen.queryByRole('button', { name: 'Meldingen toestaan' })).toBeNull();
  });
});
