import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { COMPILE_HINT, loadSignedInChunkEarly, pageScripts } from './signedInChunk';

const WEB = '_expo/static/js/web';
const CHUNK = `${WEB}/signedIn-3f.js`;
const PAGE_SCRIPTS = [`${WEB}/runtime-1a.js`, `${WEB}/__common-2b.js`, `${WEB}/index-4c.js`];

/** An export as the web build leaves it: the page's three scripts and two chunks on demand. */
function exportDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'signed-in-chunk-'));
  fs.mkdirSync(path.join(dir, WEB), { recursive: true });
  const tags = PAGE_SCRIPTS.map((file) => `<script src="/${file}" defer></script>`).join('');
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<head><script>window.__zarvioEarly = {};</script></head><body>${tags}</body>`,
  );
  for (const file of [...PAGE_SCRIPTS, CHUNK, `${WEB}/captureScreens-5d.js`]) {
    fs.writeFileSync(path.join(dir, file), `__d(function(){return "${file}"});\n`);
  }
  // The chunk's source map: line 1, column 0 is line 7 of its source.
  fs.writeFileSync(
    path.join(dir, `${CHUNK}.map`),
    JSON.stringify({ version: 3, sources: ['/src/app/signedIn.ts'], names: [], mappings: 'AAMA' }),
  );
  return dir;
}

const read = (dir: string, file: string) => fs.readFileSync(path.join(dir, file), 'utf8');

describe('loadSignedInChunkEarly', () => {
  it('writes the chunk in before the main bundle on a kept sign-in, and hints it, once', () => {
    const dir = exportDir();
    expect(loadSignedInChunkEarly(dir)).toBe(CHUNK);
    const html = read(dir, 'index.html');
    const writer =
      `<script>window.__zarvioEarly&&document.write('<script src="/${CHUNK}" defer>` +
      `<\\/script>')</script>`;
    expect(html).toContain(`<script src="/${PAGE_SCRIPTS[1]}" defer></script>${writer}`);
    expect(html.indexOf(writer)).toBeLessThan(html.indexOf(PAGE_SCRIPTS[2]));
    // The page's own scripts are still the three, the main bundle last.
    expect(pageScripts(dir)).toEqual(PAGE_SCRIPTS);
    expect(read(dir, CHUNK)).toBe(`${COMPILE_HINT}__d(function(){return "${CHUNK}"});\n`);
    for (const file of [...PAGE_SCRIPTS, `${WEB}/captureScreens-5d.js`]) {
      expect(read(dir, file).startsWith('__d(')).toBe(true);
    }
    // Each ';' of the mappings ends a line: the hint's maps to nothing, the code's as before.
    expect(JSON.parse(read(dir, `${CHUNK}.map`)).mappings).toBe(';AAMA');

    loadSignedInChunkEarly(dir);
    expect(read(dir, 'index.html')).toBe(html);
    expect(read(dir, CHUNK).split(COMPILE_HINT)).toHaveLength(2);
    expect(JSON.parse(read(dir, `${CHUNK}.map`)).mappings).toBe(';AAMA');
  });

  it('fails the build where the export has no signed-in chunk', () => {
    const dir = exportDir();
    fs.rmSync(path.join(dir, CHUNK));
    expect(() => loadSignedInChunkEarly(dir)).toThrow('Expected one signed-in chunk');
    expect(read(dir, 'index.html')).not.toContain('document.write');
  });
});
