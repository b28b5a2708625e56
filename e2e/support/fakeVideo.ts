/*
 * Video files for Chromium's fake camera (--use-file-for-fake-video-capture), so that a
 * browser test can show the app's camera a hood's QR sticker.
 *
 * The QR code is drawn by ZXing's own encoder (zxing-wasm's writer, read from
 * node_modules, no network) and written as a Y4M file: the "YUV4MPEG2" header, then
 * frames of 4:2:0 planar YUV, grey only (every chroma byte 128). Chromium loops the file.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { onCleanup } from './cleanup';

const require_ = createRequire(__filename);

export interface FakeVideoOptions {
  width?: number;
  height?: number;
  /** Pixels per QR module. */
  scale?: number;
  /** How many identical frames the file holds; Chromium plays them in a loop. */
  frames?: number;
}

/** Luma of a dark and a light pixel in video range. */
const DARK = 16;
const LIGHT = 235;
/** The quiet zone the QR needs around it, in modules. */
const QUIET_ZONE = 4;

interface Matrix {
  size: number;
  dark: (x: number, y: number) => boolean;
}

let encoderReady: Promise<typeof import('zxing-wasm/writer')> | undefined;

function encoder() {
  encoderReady ??= (async () => {
    const writer = await import('zxing-wasm/writer');
    const wasmBinary = fs.readFileSync(require_.resolve('zxing-wasm/writer/zxing_writer.wasm'));
    await writer.prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
    return writer;
  })();
  return encoderReady;
}

/** The QR code of the text, one entry per module, without its quiet zone. */
export async function qrMatrix(text: string): Promise<Matrix> {
  const writer = await encoder();
  const result = await writer.writeBarcode(text, { format: 'QRCode' });
  if (result.error) throw new Error(`QR encoding failed: ${result.error}`);
  const { width, height, data } = result.symbol;
  if (width !== height) throw new Error(`QR symbol is not square: ${width}×${height}`);
  return { size: width, dark: (x, y) => data[y * width + x] === 0 };
}

/** Writes a grey Y4M video whose every frame shows the QR code of the text, centred. */
export async function writeQrVideo(
  file: string,
  text: string,
  options: FakeVideoOptions = {},
): Promise<void> {
  const { width = 640, height = 480, scale = 10, frames = 2 } = options;
  const matrix = await qrMatrix(text);
  const side = (matrix.size + 2 * QUIET_ZONE) * scale;
  if (side > width || side > height) {
    throw new Error(`A ${side}px QR code does not fit a ${width}×${height} frame`);
  }
  const left = Math.floor((width - side) / 2) + QUIET_ZONE * scale;
  const top = Math.floor((height - side) / 2) + QUIET_ZONE * scale;

  const luma = Buffer.alloc(width * height, LIGHT);
  for (let y = 0; y < matrix.size; y++) {
    for (let x = 0; x < matrix.size; x++) {
      if (!matrix.dark(x, y)) continue;
      for (let row = 0; row < scale; row++) {
        const start = (top + y * scale + row) * width + left + x * scale;
        luma.fill(DARK, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc(2 * (width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}

/**
 * A Y4M file of the QR code in a temporary folder, removed when the test process ends;
 * hand its path to `fakeCameraArgs` when launching Chromium.
 */
export async function qrVideoFile(text: string, options?: FakeVideoOptions): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-qr-'));
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  onCleanup({ sync: remove, async: async () => remove() });
  const file = path.join(dir, 'sticker.y4m');
  await writeQrVideo(file, text, options);
  return file;
}
