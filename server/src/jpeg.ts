import fs from 'node:fs';

export interface JpegFrame {
  width: number;
  height: number;
}

/** Start-of-frame markers: C0 to CF, except DHT (C4), JPG (C8) and DAC (CC). */
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Markers that stand alone, without a length: TEM and the restart markers RST0 to RST7. */
const standsAlone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/** Bytes read at a time when a file is checked. */
const CHUNK = 64 * 1024;

/**
 * Walks a JPEG's markers as its bytes arrive, from its start to the first start-of-frame, and
 * gives the picture's size from it; null when the bytes are not a JPEG (wrong start, a segment
 * running past the end, a scan or the end before any frame, or a frame header that does not
 * add up). Only the few bytes of a marker being read are kept.
 */
export class JpegScanner {
  /** Bytes received and not yet walked. */
  private pending: Buffer = Buffer.alloc(0);
  /** Bytes of the current segment still to pass over. */
  private skip = 0;
  private started = false;
  private verdict: JpegFrame | null | undefined;

  /** True once the verdict no longer depends on the bytes to come. */
  get decided(): boolean {
    return this.verdict !== undefined;
  }

  push(chunk: Buffer): void {
    if (this.verdict !== undefined) return;
    if (this.skip > 0) {
      const passed = Math.min(this.skip, chunk.length);
      this.skip -= passed;
      chunk = chunk.subarray(passed);
    }
    if (chunk.length === 0) return;
    this.pending = this.pending.length ? Buffer.concat([this.pending, chunk]) : chunk;
    this.walk();
  }

  /** The verdict once every byte has come. */
  end(): JpegFrame | null {
    return this.verdict ?? null;
  }

  private walk(): void {
    const bytes = this.pending;
    let at = 0;
    const decide = (frame: JpegFrame | null) => {
      this.verdict = frame;
      this.pending = Buffer.alloc(0);
    };
    if (!this.started) {
      if (bytes.length < 2) return;
      if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return decide(null);
      this.started = true;
      at = 2;
    }
    for (;;) {
      if (bytes.length - at < 2) break;
      if (bytes[at] !== 0xff) return decide(null);
      const marker = bytes[at + 1];
      if (marker === 0xff) {
        at += 1; // a fill byte before the marker
        continue;
      }
      if (standsAlone(marker)) {
        at += 2;
        continue;
      }
      // A second image start, a stuffed zero, a scan or the end: no frame came first.
      if (marker === 0xd8 || marker === 0x00 || marker === 0xda || marker === 0xd9) {
        return decide(null);
      }
      if (bytes.length - at < 4) break;
      const length = bytes.readUInt16BE(at + 2);
      if (length < 2) return decide(null);
      if (isStartOfFrame(marker)) {
        // The whole frame header must be there.
        if (bytes.length - at < 2 + length) break;
        const precision = bytes[at + 4];
        const height = bytes.readUInt16BE(at + 5);
        const width = bytes.readUInt16BE(at + 7);
        const components = bytes[at + 9];
        const fits =
          [8, 12, 16].includes(precision) &&
          components >= 1 &&
          components <= 4 &&
          length === 8 + 3 * components;
        return decide(fits && width > 0 && height > 0 ? { width, height } : null);
      }
      const segment = 2 + length;
      if (bytes.length - at < segment) {
        this.skip = segment - (bytes.length - at);
        at = bytes.length;
        break;
      }
      at += segment;
    }
    this.pending = bytes.subarray(at);
  }
}

/** The size of the JPEG picture in a file; null when the file is not one. */
export function jpegFrame(file: string): JpegFrame | null {
  const scanner = new JpegScanner();
  const fd = fs.openSync(file, 'r');
  try {
    const buffer = Buffer.alloc(CHUNK);
    while (!scanner.decided) {
      const read = fs.readSync(fd, buffer, 0, CHUNK, null);
      if (read === 0) break;
      scanner.push(Buffer.from(buffer.subarray(0, read)));
    }
    return scanner.end();
  } finally {
    fs.closeSync(fd);
  }
}
