import { Box, GlobalStyles, Paper, Typography, useMediaQuery } from '@mui/material';
import { useEffect, useState } from 'react';
import type {
  VirtualPrinterChannel,
  VirtualReceipt,
} from '@/features/printing/channels/virtual-printer-channel';
import { type PaperSize, paperGeometry } from '@/features/printing/engine/escpos/paper-size';
import { useObservable } from '@/shared/use-observable';
import { CloseButton } from '@/shared/views/close-button';
import { PAGE_FOOT_HEIGHT } from '@/shared/views/page-foot';
import { FittedPaper, PAPER_FONT_PX } from './virtual-printer-panel/fitted-paper';

// The paper view lives in virtual-printer-panel/: the receipt drawn from its bytes, fitted to the box.
export { ReceiptPaper } from './virtual-printer-panel/receipt-paper';

// Room the panel takes beside the receipt paper: its padding and a scroll bar.
const PANEL_EXTRA_PX = 48;
// What the app keeps beside a docked panel before the panel goes to the bottom instead.
const APP_MIN_WIDTH_PX = 720;

// The width of the docked panel for a paper: the paper at its full font size, with room.
function sideWidth(paperMm: PaperSize): number {
  return Math.ceil((paperGeometry(paperMm).charsPerLine + 3) * 0.62 * PAPER_FONT_PX) + PANEL_EXTRA_PX;
}

/**
 * Docked beside the app (wide screens) or below it (narrow ones), and the app made that much
 * smaller, so that the receipt never covers what staff are reading; a page's foot of actions
 * stays where it was, under the panel. It opens by itself at every receipt the virtual printer
 * receives.
 */
export function VirtualPrinterPanel({ channel }: { channel: VirtualPrinterChannel }) {
  const receipt = useObservable(channel.receipt);
  const [shown, setShown] = useState<VirtualReceipt>();

  useEffect(() => {
    if (receipt) setShown(receipt);
  }, [receipt]);

  const width = sideWidth(shown?.paperMm ?? 80);
  const beside = useMediaQuery(`(min-width: ${width + APP_MIN_WIDTH_PX}px)`);

  if (!shown) return null;
  return (
    <>
      <GlobalStyles
        styles={{
          ':root': beside
            ? { '--bestova-printer-dock-right': `${width}px` }
            : { '--bestova-printer-dock-bottom': DOCK_HEIGHT },
          body: beside ? { paddingRight: `${width}px` } : {},
        }}
      />
      <Paper
        component="aside"
        aria-label="Virtuele printer"
        data-testid="virtual-printer-panel"
        data-dock={beside ? 'side' : 'bottom'}
        square
        elevation={8}
        sx={{
          position: 'fixed',
          zIndex: 1400,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'grey.200',
          // Above the actions at the foot of the page, which keep their places as it opens.
          ...(beside
            ? { top: 0, right: 0, bottom: footHeight, width }
            : { left: 0, right: 0, bottom: footHeight, height: DOCK_HEIGHT }),
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, bgcolor: 'grey.800', color: '#fff' }}>
          <Typography variant="subtitle2" component="h2" sx={{ flex: 1 }}>
            Virtuele printer · {shown.paperMm} mm · bon {shown.seq}
          </Typography>
          <CloseButton onClick={() => setShown(undefined)} />
        </Box>
        <FittedPaper key={shown.seq} receipt={shown} />
      </Paper>
    </>
  );
}

const footHeight = `var(${PAGE_FOOT_HEIGHT}, 0px)`;

// The dock below the app on narrow screens: enough receipt to read, the app keeps the rest.
const DOCK_HEIGHT = '42dvh';
