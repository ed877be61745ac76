/** Storage handed back by the last finished writer; building is synchronous, so one spare serves. */
let spare: number[] | undefined;

/**
 * A growable byte buffer; receipts are built into one without intermediate arrays. It writes
 * into a packed number array, which copies out fast, and reuses that storage for the next one.
 */
export class ByteWriter {
  private _bytes: number[];
  private _length = 0;

  constructor(capacity = 4096) {
    if (spare !== undefined && spare.length >= capacity) {
      this._bytes = spare;
      spare = undefined;
    } else {
      this._bytes = new Array<number>(capacity).fill(0);
    }
  }

  get length(): number {
    return this._length;
  }

  push(byte: number): void {
    if (this._length === this._bytes.length) this._grow(1);
    this._bytes[this._length++] = byte;
  }

  pushAll(bytes: ArrayLike<number>): void {
    this.reserve(bytes.length);
    for (let i = 0; i < bytes.length; i++) this._bytes[this._length++] = bytes[i];
  }

  /** Makes room for `count` more bytes, so the caller may use `put` that often. */
  reserve(count: number): void {
    if (this._length + count > this._bytes.length) this._grow(count);
  }

  /** Appends without a capacity check; only after `reserve`. */
  put(byte: number): void {
    this._bytes[this._length++] = byte;
  }

  /** The bytes written, as a new array; the writer is finished and must not be used again. */
  toArray(): number[] {
    const out = this._bytes.slice(0, this._length);
    if (spare === undefined || spare.length < this._bytes.length) spare = this._bytes;
    this._bytes = [];
    this._length = 0;
    return out;
  }

  private _grow(extra: number): void {
    // Growing by pushes keeps the array packed.
    const target = Math.max(this._bytes.length * 2, this._length + extra);
    while (this._bytes.length < target) this._bytes.push(0);
  }
}
