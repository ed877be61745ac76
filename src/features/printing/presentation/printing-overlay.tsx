import { PrinterChannelRouter } from '../../../platform/printer-channel-router';
import { PrintFailureNotice } from './print-failure-notice';
import { VirtualPrinterPanel } from './virtual-printer-panel';

// What printing shows over every screen: the failure notice and, in builds that offer it, the
// on-screen receipt of the virtual printer.
export function PrintingOverlay({ router = PrinterChannelRouter.app() }: { router?: PrinterChannelRouter }) {
  return (
    <>
      <PrintFailureNotice />
      {router.virtual && <VirtualPrinterPanel channel={router.virtual} />}
    </>
  );
}
