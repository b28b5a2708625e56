import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Files of the web build worth sending compressed; pictures are compressed already. */
const COMPRESSIBLE = /\.(js|html|css|json|map|svg|wasm|txt)$/;
const SMALLEST = 1024;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.isFile() ? [full] : [];
  });
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the built web app,
 * once at build time, so the server sends a phone the smaller copy it accepts without
 * compressing the bundle again for every request. Returns how many files got copies.
 */
export function precompressDir(dir: string): number {
  let count = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const content = fs.readFileSync(file);
    if (content.length < SMALLEST) continue;
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    fs.writeFileSync(
      `${file}.gz`,
      zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
    );
    count += 1;
  }
  return count;
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const count = precompressDir(dir);
  console.log(`Compressed copies of ${count} files written beside them in ${dir}`);
}
