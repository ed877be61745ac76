/** Storage handed back by the last finished writer; building is synchronous, so one spare serves. */
let spare: number[] | undefined;

/**
 * A growable byte buffer; receipts are built into one without intermediate arrays. It writes
 * into a number array, which copies out fast as the plain list the printer channel takes, and
 * reuses that storage for the next one.
 */
export class ByteWriter {
  /**
   * The storage; entries from `length` on are spare room. The generator writes into it
   * directly after `reserve`, keeping the position in a local, and then sets `length`.
   */
  data: number[];
  length = 0;

  constructor(capacity = 4096) {
    if (spare !== undefined && spare.length >= capacity) {
      this.data = spare;
      spare = undefined;
    } else {
      this.data = new Array<number>(capacity).fill(0);
    }
  }

  push(byte: number): void {
    if (this.length === this.data.length) this._grow(1);
    this.data[this.length++] = byte;
  }

  pushAll(bytes: ArrayLike<number>): void {
    this.reserve(bytes.length);
    const data = this.data;
    let at = this.length;
    for (let i = 0; i < bytes.length; i++) data[at++] = bytes[i];
    this.length = at;
  }

  /** Makes room for `count` more bytes, so the caller may use `put` or `data` that often. */
  reserve(count: number): void {
    if (this.length + count > this.data.length) this._grow(count);
  }

  /** Appends without a capacity check; only after `reserve`. */
  put(byte: number): void {
    this.data[this.length++] = byte;
  }

  /** The bytes written, as a new array; the writer is finished and must not be used again. */
  toArray(): number[] {
    const out = this.data.slice(0, this.length);
    if (spare === undefined || spare.length < this.data.length) spare = this.data;
    this.data = [];
    this.length = 0;
    return out;
  }

  private _grow(extra: number): void {
    // Growing by pushes keeps the array's fast elements.
    const target = Math.max(this.data.length * 2, this.length + extra);
    while (this.data.length < target) this.data.push(0);
  }
}
