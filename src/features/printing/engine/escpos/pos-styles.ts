export type PosAlign = 'left' | 'center' | 'right';
export type PosTextSize = 1 | 2;

export interface PosStyles {
  readonly bold: boolean;
  readonly underline: boolean;
  /** White on black (GS B); only for a profile that supports it. */
  readonly reverse: boolean;
  readonly align: PosAlign;
  readonly height: PosTextSize;
  readonly width: PosTextSize;
  /** A code table name of the capability profile; absent means the global code table. */
  readonly codeTable?: string;
}

/** What the printer is in after a reset. */
export const defaultPosStyles: PosStyles = Object.freeze({
  bold: false,
  underline: false,
  reverse: false,
  align: 'left',
  height: 1,
  width: 1,
});

/** The default styles with `styles` laid over them. */
export function posStyles(styles: Partial<PosStyles> = {}): PosStyles {
  return { ...defaultPosStyles, ...styles };
}
