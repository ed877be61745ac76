export type PaperSize = 58 | 80;

export interface PaperGeometry {
  /** Printable width in dots. */
  readonly width: number;
  /** Characters per line at normal width. */
  readonly charsPerLine: number;
}

const geometries: Record<PaperSize, PaperGeometry> = {
  58: { width: 372, charsPerLine: 32 },
  80: { width: 558, charsPerLine: 48 },
};

/** Printable width and characters per line of a paper size. */
export function paperGeometry(paperSize: PaperSize): PaperGeometry {
  return geometries[paperSize];
}
