/** A growable byte buffer; receipts are built into one without intermediate arrays. */
export class ByteWriter {
  private _bytes: Uint8Array;
  private _length = 0;

  constructor(capacity = 4096) {
    this._bytes = new Uint8Array(capacity);
  }

  get length(): number {
    return this._length;
  }

  push(byte: number): void {
    if (this._length === this._bytes.length) this._grow(1);
    this._bytes[this._length++] = byte;
  }

  pushAll(bytes: ArrayLike<number>): void {
    if (this._length + bytes.length > this._bytes.length) this._grow(bytes.length);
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

  toArray(): number[] {
    const out = new Array<number>(this._length);
    for (let i = 0; i < this._length; i++) out[i] = this._bytes[i];
    return out;
  }

  private _grow(extra: number): void {
    const next = new Uint8Array(Math.max(this._bytes.length * 2, this._length + extra));
    next.set(this._bytes.subarray(0, this._length));
    this._bytes = next;
  }
}
