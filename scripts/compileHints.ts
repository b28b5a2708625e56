/*
 * Marks the chunks of a web export that the app fetches on demand for compiling as they load:
 *
 *   npx tsx scripts/compileHints.ts [dir]   (dir: the export, default dist/)
 *
 * A chunk's code runs as soon as it is in: the signed-in screens at the start, job capture
 * when it opens. V8 compiles a function when it is first called, on the page's thread; a
 * file that begins with the comment below has every function compiled while the file
 * streams in, off that thread (Chromium's explicit compile hints; to other engines it is a
 * comment). The signed-in chunk's first run at the start took less than half as long. The
 * scripts the page itself loads stay as they are: the main bundle holds much code that a
 * start never runs, and compiling all of it ahead held the start back.
 */
import fs from 'node:fs';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Where the web export writes its scripts, relative to the export. */
const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');

/** The scripts index.html loads (runtime, shared code, then the app), relative to `dir`. */
export function pageScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`No script in ${path.join(dir, 'index.html')}`);
  return scripts;
}

/**
 * Puts the hint at the top of every script of the export that the page does not load itself;
 * a chunk marked already is left as it is. Gives the chunks marked, relative to `dir`.
 */
export function markChunksCompiledOnLoad(dir: string): string[] {
  const ofPage = new Set(pageScripts(dir).map((file) => path.normalize(file)));
  const scripts = path.join(dir, SCRIPTS_DIR);
  const marked: string[] = [];
  for (const name of fs
    .readdirSync(scripts)
    .filter((file) => file.endsWith('.js'))
    .sort()) {
    const file = path.join(SCRIPTS_DIR, name);
    if (ofPage.has(file)) continue;
    const full = path.join(dir, file);
    const code = fs.readFileSync(full, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    // A source map of the chunk would now be a line off: each ';' of its mappings is a line.
    const map = `${full}.map`;
    if (fs.existsSync(map)) {
      const parsed = JSON.parse(fs.readFileSync(map, 'utf8')) as { mappings: string };
      parsed.mappings = `;${parsed.mappings}`;
      fs.writeFileSync(map, JSON.stringify(parsed));
    }
    fs.writeFileSync(full, COMPILE_HINT + code);
    marked.push(file);
  }
  return marked;
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const marked = markChunksCompiledOnLoad(dir);
  console.log(`compile hint put in ${marked.length} chunks of ${dir}`);
}
