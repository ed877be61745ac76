import ContentCutIcon from '@mui/icons-material/ContentCut';
import { Box, Typography } from '@mui/material';
import { type CSSProperties, useMemo } from 'react';
import {
  type DecodedLine,
  type DecodedSegment,
  type DecodedTextLine,
  DOTS_PER_CHARACTER,
  decodeEscPos,
} from '@/features/printing/engine/esc-pos-decoder';
import { type PaperSize, paperGeometry } from '@/features/printing/engine/escpos/paper-size';

// One character cell of the paper, in CSS units of the monospaced font.
const LINE_HEIGHT_EM = 1.25;
const PAPER_COLOUR = '#fffef8';
const PAPER_INK = '#1a1a1a';

/**
 * The receipt as the paper would show it: a fixed grid of monospaced cells, bold, underline,
 * reverse print, double width or height, alignment and the cut.
 */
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
        bgcolor: PAPER_COLOUR,
        color: PAPER_INK,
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
        <ContentCutIcon sx={{ fontSize: 16, mt: '-10px', bgcolor: PAPER_COLOUR }} />
      </Box>
    );
  }
  return <TextLine line={line} columns={columns} />;
}

function TextLine({ line, columns }: { line: DecodedTextLine; columns: number }) {
  // The tallest segment sets the height of the whole line, and lower ones stand on its bottom
  // edge. It takes at least one segment, as Math.max of nothing is -Infinity.
  const tallest = Math.max(...line.segments.map((s) => s.height));
  // One segment away from the left edge is enough to place the whole line by dots, and the line's
  // alignment then plays no part. With 12 dots to a character, x = 240 would start at 20ch.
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
        // Reverse print: white on black, as the printer burns the cell around the letters.
        ...(segment.reverse ? { backgroundColor: PAPER_INK, color: PAPER_COLOUR } : undefined),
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
