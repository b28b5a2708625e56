import crypto from 'node:crypto';
import sharp from 'sharp';

/** The offset of a JPEG's start-of-frame segment. */
export function frameOf(jpeg: Buffer): number {
  for (let at = 2; at < jpeg.length - 1;) {
    const marker = jpeg[at + 1];
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) return at;
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  throw new Error('no frame');
}

/**
 * An image bomb: a real progressive JPEG whose frame header claims width × height, so that a
 * decoder that believed it would buffer every pixel. The scan data after it is a small
 * picture's, then noise up to `bytes`, as a bomb of a few megabytes carries.
 */
export async function progressiveBomb(width: number, height: number, bytes = 0): Promise<Buffer> {
  const small = await sharp({
    create: { width: 64, height: 64, channels: 3, background: { r: 200, g: 90, b: 40 } },
  })
    .jpeg({ progressive: true })
    .toBuffer();
  const frame = frameOf(small);
  if (small[frame + 1] !== 0xc2) throw new Error('not a progressive frame');
  small.writeUInt16BE(height, frame + 5);
  small.writeUInt16BE(width, frame + 7);
  const padding = Math.max(0, bytes - small.length);
  return Buffer.concat([small.subarray(0, -2), crypto.randomBytes(padding), small.subarray(-2)]);
}
