import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { COMPILE_HINT, markChunksCompiledOnLoad } from './compileHints';

const WEB = path.join('_expo', 'static', 'js', 'web');

/** An export whose page loads a runtime and a main bundle; two chunks load on demand. */
function exportDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hints-'));
  fs.mkdirSync(path.join(dir, WEB), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<script>var early = 1;</script>' +
      '<script src="/_expo/static/js/web/runtime-1.js" defer></script>' +
      '<script src="/_expo/static/js/web/index-2.js" defer></script>',
  );
  for (const name of ['runtime-1.js', 'index-2.js', 'signedIn-3.js', 'index-4.js']) {
    fs.writeFileSync(path.join(dir, WEB, name), `__d(function(){return "${name}"});\n`);
  }
  // What a source map of the chunk says: line 1, column 0 is line 7 of its source.
  fs.writeFileSync(
    path.join(dir, WEB, 'signedIn-3.js.map'),
    JSON.stringify({ version: 3, sources: ['/src/app/signedIn.ts'], names: [], mappings: 'AAMA' }),
  );
  return dir;
}

const read = (dir: string, name: string) => fs.readFileSync(path.join(dir, WEB, name), 'utf8');

describe('markChunksCompiledOnLoad', () => {
  it('marks the chunks fetched on demand, not the scripts of the page, and only once', () => {
    const dir = exportDir();
    expect(markChunksCompiledOnLoad(dir)).toEqual([
      path.join(WEB, 'index-4.js'),
      path.join(WEB, 'signedIn-3.js'),
    ]);
    expect(read(dir, 'signedIn-3.js')).toBe(
      `${COMPILE_HINT}__d(function(){return "signedIn-3.js"});\n`,
    );
    expect(read(dir, 'index-4.js').startsWith(COMPILE_HINT)).toBe(true);
    expect(read(dir, 'runtime-1.js').startsWith('__d(')).toBe(true);
    expect(read(dir, 'index-2.js').startsWith('__d(')).toBe(true);

    expect(markChunksCompiledOnLoad(dir)).toEqual([]);
    expect(read(dir, 'signedIn-3.js').split(COMPILE_HINT)).toHaveLength(2);
  });

  it("moves a chunk's source map down by the line the hint takes", () => {
    const dir = exportDir();
    markChunksCompiledOnLoad(dir);
    // Each ';' of the mappings ends a line of the chunk: line 1 (the hint) maps to nothing, and
    // line 2 to line 7 of the source, as line 1 did before.
    expect(JSON.parse(read(dir, 'signedIn-3.js.map'))).toMatchObject({
      sources: ['/src/app/signedIn.ts'],
      mappings: ';AAMA',
    });
  });
});
