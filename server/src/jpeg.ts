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

/**
 * Walks a file's JPEG markers from its start to the first start-of-frame and
 * gives the picture's size from it; null when the file is not a JPEG (wrong
 * start, a segment running past the end, a scan or the end before any frame,
 * or a frame header that does not add up).
 */
export function jpegFrame(file: string): JpegFrame | null {
  const fd = fs.openSync(file, 'r');
  try {
    const size = fs.fstatSync(fd).size;
    const buffer = Buffer.alloc(16);
    const read = (position: number, length: number): Buffer | null =>
      position + length <= size && fs.readSync(fd, buffer, 0, length, position) === length
        ? buffer
        : null;

    const start = read(0, 2);
    if (!start || start[0] !== 0xff || start[1] !== 0xd8) return null;
    let position = 2;
    for (;;) {
      const head = read(position, 2);
      if (!head || head[0] !== 0xff) return null;
      const marker = head[1];
      if (marker === 0xff) {
        position += 1; // a fill byte before the marker
        continue;
      }
      if (standsAlone(marker)) {
        position += 2;
        continue;
      }
      // A second image start, a stuffed zero, a scan or the end: no frame came first.
      if (marker === 0xd8 || marker === 0x00 || marker === 0xda || marker === 0xd9) return null;
      const lengthBytes = read(position + 2, 2);
      if (!lengthBytes) return null;
      const length = lengthBytes.readUInt16BE(0);
      if (length < 2) return null;
      if (isStartOfFrame(marker)) {
        const frame = read(position + 4, 6);
        if (!frame) return null;
        const precision = frame[0];
        const height = frame.readUInt16BE(1);
        const width = frame.readUInt16BE(3);
        const components = frame[5];
        const fits =
          [8, 12, 16].includes(precision) &&
          components >= 1 &&
          components <= 4 &&
          length === 8 + 3 * components &&
          position + 2 + length <= size;
        return fits && width > 0 && height > 0 ? { width, height } : null;
      }
      position += 2 + length;
    }
  } finally {
    fs.closeSync(fd);
  }
}
