import { Box } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import type { VirtualReceipt } from '@/features/printing/channels/virtual-printer-channel';
import { ReceiptPaper } from './receipt-paper';

/** The paper's font size when there is room; narrower screens get a smaller one. */
export const PAPER_FONT_PX = 13;

/**
 * The paper in a scrolling box, its font made smaller where the box is narrower than the
 * paper: the receipt is never cut off at the side, whatever the screen.
 */
export function FittedPaper({ receipt }: { receipt: VirtualReceipt }) {
  const box = useRef<HTMLDivElement>(null);
  const paper = useRef<HTMLDivElement>(null);
  const [fontPx, setFontPx] = useState(PAPER_FONT_PX);

  useLayoutEffect(() => {
    const scroller = box.current;
    const sheet = paper.current;
    if (!scroller || !sheet) return;
    const fitToBox = () => {
      const style = getComputedStyle(scroller);
      const room =
        scroller.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      const current = Number.parseFloat(getComputedStyle(sheet.firstElementChild ?? sheet).fontSize);
      // Everything on the paper is measured in characters, so its width follows the font.
      const full = (sheet.offsetWidth / current) * PAPER_FONT_PX;
      const next = Math.min(PAPER_FONT_PX, Math.floor((room / full) * PAPER_FONT_PX * 10) / 10);
      if (next > 0) setFontPx((previous) => (Math.abs(previous - next) < 0.05 ? previous : next));
    };
    fitToBox();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fitToBox);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, []);

  return (
    // Focusable, so a long receipt can be scrolled from a keyboard or switch.
    <Box
      ref={box}
      tabIndex={0}
      role="region"
      aria-label="Bon"
      sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 2 }}
    >
      {/* A block of its own height, centred with margins: the paper's background reaches its
          last line, and a paper wider than the box could still be scrolled to its left edge. */}
      <Box ref={paper} sx={{ width: 'fit-content', mx: 'auto' }}>
        <ReceiptPaper bytes={receipt.bytes} paperMm={receipt.paperMm} fontPx={fontPx} />
      </Box>
    </Box>
  );
}
