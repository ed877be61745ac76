import { PrinterChannelRouter } from '@/features/printing/channels/printer-channel-router';
import type { VirtualPrinterChannel } from '@/features/printing/channels/virtual-printer-channel';
import { useObservable } from '@/shared/use-observable';
import { lazyComponent, useLazyComponent } from '@/shared/views/lazy-component';
import { PrintFailureNotice } from './print-failure-notice';

// The on-screen receipt and its decoder load with the first receipt, not with the first start.
const virtualPrinterPanel = lazyComponent(() =>
  import('./virtual-printer-panel').then((module) => module.VirtualPrinterPanel),
);

/**
 * What printing shows over every screen: the failure notice and, in builds that offer it, the
 * on-screen receipt of the virtual printer.
 */
export function PrintingOverlay({ router = PrinterChannelRouter.app() }: { router?: PrinterChannelRouter }) {
  return (
    <>
      <PrintFailureNotice />
      {router.virtual && <VirtualPrinter channel={router.virtual} />}
    </>
  );
}

function VirtualPrinter({ channel }: { channel: VirtualPrinterChannel }) {
  const printed = useObservable(channel.receipt) !== undefined;
  const { component: Panel } = useLazyComponent(virtualPrinterPanel, printed);
  return Panel ? <Panel channel={channel} /> : null;
}
