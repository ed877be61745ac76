import ContentCutIcon from '@mui/icons-material/ContentCut';
import { Box, GlobalStyles, Paper, Typography, useMediaQuery } from '@mui/material';
import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useObservable } from '../../../shared/use-observable';
import { CloseButton } from '../../../shared/views/close-button';
import type {
  VirtualPrinterChannel,
  VirtualReceipt,
} from '../../../utils/printing/channels/virtual-printer-channel';
import {
  type DecodedLine,
  type DecodedSegment,
  type DecodedTextLine,
  DOTS_PER_CHARACTER,
  decodeEscPos,
} from '../../../utils/printing/esc-pos-decoder';
import { type PaperSize, paperGeometry } from '../../../utils/printing/escpos/paper-size';

// One character cell of the paper, in CSS units of the monospaced font.
const LINE_HEIGHT_EM = 1.25;

// The receipt as the paper would show it: a fixed grid of monospaced cells, bold, underline,
// double width or height, alignment and the cut.
export function ReceiptPaper({
  bytes,
  paperMm,
  fontPx = 13,
}: {
  bytes: ArrayLike<number>;
  paperMm: PaperSize;
  fontPx?: number;
}) {
  const decoded = useMemo((): { lines: DecodedLine[] } | { error: string } => {
    try {
      return { lines: decodeEscPos(bytes, paperMm) };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  }, [bytes, paperMm]);
  const columns = paperGeometry(paperMm).charsPerLine;

  return (
    <Box
      data-testid="receipt-paper"
      data-paper={paperMm}
      sx={{
        bgcolor: '#fffef8',
        color: '#1a1a1a',
        boxShadow: '0 1px 4px rgba(0,0,0,0.35)',
        px: '1.5ch',
        py: 1.5,
        fontFamily: '"DejaVu Sans Mono", "Roboto Mono", "Courier New", monospace',
        fontSize: fontPx,
        lineHeight: LINE_HEIGHT_EM,
        width: `${columns + 3}ch`,
        boxSizing: 'border-box',
        whiteSpace: 'pre',
      }}
    >
      {'error' in decoded ? (
        <Typography color="error" sx={{ whiteSpace: 'normal', fontFamily: 'inherit', fontSize: 'inherit' }}>
          Deze bon kan niet worden getoond: {decoded.error}
        </Typography>
      ) : (
        decoded.lines.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a printed receipt never reorders
          <PaperLine key={index} line={line} columns={columns} />
        ))
      )}
    </Box>
  );
}

function PaperLine({ line, columns }: { line: DecodedLine; columns: number }) {
  if (line.kind === 'feed') return <Box aria-hidden sx={{ height: `${line.lines * LINE_HEIGHT_EM}em` }} />;
  if (line.kind === 'cut') {
    return (
      <Box
        data-testid="receipt-cut"
        role="separator"
        aria-label={line.partial ? 'Gedeeltelijke snede' : 'Snede'}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          mx: '-1.5ch',
          my: 0.5,
          color: 'grey.500',
          borderTop: '2px dashed',
          borderColor: 'grey.400',
        }}
      >
        <ContentCutIcon sx={{ fontSize: 16, mt: '-10px', bgcolor: '#fffef8' }} />
      </Box>
    );
  }
  return <TextLine line={line} columns={columns} />;
}

function TextLine({ line, columns }: { line: DecodedTextLine; columns: number }) {
  const tallest = Math.max(...line.segments.map((s) => s.height));
  const positioned = line.segments.some((s) => s.x > 0);
  const height = `${tallest * LINE_HEIGHT_EM}em`;
  if (positioned) {
    // Rows of columns: each run starts at its own dot position.
    return (
      <Box
        data-testid="receipt-line"
        data-text={line.text}
        sx={{ position: 'relative', height, width: `${columns}ch` }}
      >
        {line.segments.map((segment, index) => (
          <Segment
            // biome-ignore lint/suspicious/noArrayIndexKey: a printed receipt never reorders
            key={index}
            segment={segment}
            style={{ position: 'absolute', left: `${segment.x / DOTS_PER_CHARACTER}ch`, bottom: 0 }}
          />
        ))}
      </Box>
    );
  }
  const align = line.align === 'center' ? 'center' : line.align === 'right' ? 'right' : 'left';
  return (
    <Box
      data-testid="receipt-line"
      data-text={line.text}
      sx={{ height, width: `${columns}ch`, textAlign: align, display: 'flex', alignItems: 'flex-end' }}
    >
      <Box sx={{ width: '100%', textAlign: align }}>
        {line.segments.map((segment, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a printed receipt never reorders
          <Segment key={index} segment={segment} />
        ))}
      </Box>
    </Box>
  );
}

function Segment({ segment, style }: { segment: DecodedSegment; style?: CSSProperties }) {
  const scaled = segment.width !== 1 || segment.height !== 1;
  return (
    <span
      style={{
        display: 'inline-block',
        width: `${segment.text.length * segment.width}ch`,
        height: `${segment.height * LINE_HEIGHT_EM}em`,
        verticalAlign: 'bottom',
        fontWeight: segment.bold ? 700 : 400,
        ...style,
      }}
    >
      <span
        style={{
          display: 'block',
          // Unscaled width, so that scaling fills the cell exactly and nothing spills past the paper.
          width: `${segment.text.length}ch`,
          textAlign: 'left',
          textDecoration: segment.underline ? 'underline' : undefined,
          // Double width or height stretches the cell, as the printer does.
          transform: scaled ? `scale(${segment.width}, ${segment.height})` : undefined,
          transformOrigin: '0 0',
        }}
      >
        {segment.text}
      </span>
    </span>
  );
}

// Room the panel takes beside the receipt paper: its padding and a scroll bar.
const PANEL_EXTRA_PX = 48;
// The paper's font size when there is room; narrower screens get a smaller one.
const PAPER_FONT_PX = 13;
// What the app keeps beside a docked panel before the panel goes to the bottom instead.
const APP_MIN_WIDTH_PX = 720;

// The width of the docked panel for a paper: the paper at its full font size, with room.
function sideWidth(paperMm: PaperSize): number {
  return Math.ceil((paperGeometry(paperMm).charsPerLine + 3) * 0.62 * PAPER_FONT_PX) + PANEL_EXTRA_PX;
}

// Docked beside the app (wide screens) or below it (narrow ones), and the app made that much
// smaller, so that the receipt never covers what staff are reading. It opens by itself at
// every receipt the virtual printer receives.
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
          ...(beside
            ? { top: 0, right: 0, bottom: 0, width }
            : { left: 0, right: 0, bottom: 0, height: DOCK_HEIGHT }),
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

// The dock below the app on narrow screens: enough receipt to read, the app keeps the rest.
const DOCK_HEIGHT = '42dvh';

// The paper in a scrolling box, its font made smaller where the box is narrower than the
// paper: the receipt is never cut off at the side, whatever the screen.
function FittedPaper({ receipt }: { receipt: VirtualReceipt }) {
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
    <Box ref={box} sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 2 }}>
      {/* A block of its own height, centred with margins: the paper's background reaches its
          last line, and a paper wider than the box could still be scrolled to its left edge. */}
      <Box ref={paper} sx={{ width: 'fit-content', mx: 'auto' }}>
        <ReceiptPaper bytes={receipt.bytes} paperMm={receipt.paperMm} fontPx={fontPx} />
      </Box>
    </Box>
  );
}
