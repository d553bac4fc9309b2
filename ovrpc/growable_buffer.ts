// Receive buffer: bytes are parsed in place, and finished packets are removed by
// moving the remainder to the front of the same storage.
export class GrowableBuffer {
  /**
   * Storage may be longer than its content; bytes from usedLength on are leftovers.
   */
  buffer: Uint8Array = new Uint8Array(0);
  usedLength = 0;

  get length(): number {
    return this.usedLength;
  }

  get capacity(): number {
    return this.buffer.length;
  }

  append(bytes: Uint8Array): void {
    const needed = this.usedLength + bytes.length;
    if (needed > this.buffer.length) {
      // Ten bytes into an empty buffer allocate 64; 65 more need 75, and doubling gives 128.
      const rounded = Math.ceil(needed / 64) * 64;
      const grown = new Uint8Array(Math.max(2 * this.buffer.length, rounded));
      grown.set(this.buffer.subarray(0, this.usedLength));
      this.buffer = grown;
    }
    this.buffer.set(bytes, this.usedLength);
    this.usedLength = needed;
  }

  erase(from: number, to: number): void {
    if (from < 0 || to < from || to > this.usedLength) {
      throw new RangeError(`Cannot erase ${from}..${to} of ${this.usedLength} bytes`);
    }
    // Overlapping ranges are fine for copyWithin. With 10 bytes used, erase(0, 4) moves bytes 4 to
    // 9 to the front and leaves 6.
    this.buffer.copyWithin(from, to, this.usedLength);
    this.usedLength -= to - from;
  }

  clear(): void {
    this.usedLength = 0;
  }

  /**
   * Grows to exactly n without doubling and never shrinks.
   */
  reserve(n: number): void {
    if (n <= this.buffer.length) return;
    const grown = new Uint8Array(n);
    grown.set(this.buffer.subarray(0, this.usedLength));
    this.buffer = grown;
  }
}
