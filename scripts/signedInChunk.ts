/*
 * Readies a web export's signed-in chunk (the screens of a signed-in installer) for a start
 * with a kept sign-in:
 *
 *   npx tsx scripts/signedInChunk.ts [dir]   (dir: the export, default dist/)
 *
 * - The page fetches it along with the app's own scripts and runs it just before the main
 *   bundle, so its modules are defined when the app asks for them (the export's loader then
 *   imports them at once, with no fetch of its own). A script written in by the page, between
 *   the shared chunk and the main bundle, does this when the page's first script found a kept
 *   sign-in (public/index.html); without one the sign-in screen still loads without it.
 * - It begins with V8's explicit compile hint: the browser compiles its functions as the file
 *   streams in, off the page's thread, while the main bundle downloads and runs (to other
 *   engines it is a comment). Without the hint they compile when first called, on that thread,
 *   as the first screen is drawn. The main bundle has no hint: it holds much code that a start
 *   never runs, and compiling all of it ahead held the start back.
 */
import fs from 'node:fs';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Where the web export writes its scripts, relative to the export. */
const SCRIPTS_DIR = '_expo/static/js/web';

/** The chunk of src/app/signedIn.ts, named after it by the export. */
const SIGNED_IN_CHUNK = /^signedIn-[0-9a-f]+\.js$/;

/** What the page's first script leaves when it found a kept sign-in. */
const KEPT_SIGN_IN = 'window.__zarvioEarly';

const SCRIPT_TAG = /<script[^>]*\ssrc="\/?([^"]+\.js)"[^>]*><\/script>/g;

/** The scripts index.html loads (runtime, shared code, then the app), relative to `dir`. */
export function pageScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`No script in ${path.join(dir, 'index.html')}`);
  return scripts;
}

/** The signed-in chunk, relative to `dir`: there is one in an export of the app. */
function signedInChunk(dir: string): string {
  const found = fs.readdirSync(path.join(dir, SCRIPTS_DIR)).filter((f) => SIGNED_IN_CHUNK.test(f));
  if (found.length !== 1) {
    throw new Error(`Expected one signed-in chunk in ${dir}, found ${found.length}`);
  }
  return `${SCRIPTS_DIR}/${found[0]}`;
}

/** Puts the compile hint at the top of a script, and its source map a line down to match. */
function addCompileHint(file: string): void {
  const code = fs.readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_HINT)) return;
  const map = `${file}.map`;
  if (fs.existsSync(map)) {
    // Each ';' of the mappings ends a line of the script: the hint's line maps to nothing.
    const parsed = JSON.parse(fs.readFileSync(map, 'utf8')) as { mappings: string };
    parsed.mappings = `;${parsed.mappings}`;
    fs.writeFileSync(map, JSON.stringify(parsed));
  }
  fs.writeFileSync(file, COMPILE_HINT + code);
}

/**
 * Hints the signed-in chunk and has the page load it before the main bundle on a start with
 * a kept sign-in; an export readied already is left as it is. Gives the chunk, relative to
 * `dir`.
 */
export function loadSignedInChunkEarly(dir: string): string {
  const chunk = signedInChunk(dir);
  addCompileHint(path.join(dir, chunk));
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (html.includes(`/${chunk}`)) return chunk;
  const main = [...html.matchAll(SCRIPT_TAG)].at(-1);
  if (!main) throw new Error(`No script in ${page}`);
  // Written in while the page is read, the tag is deferred in the page's order, as if it
  // stood there: after the shared chunk, before the main bundle.
  const writer =
    `<script>${KEPT_SIGN_IN}&&document.write(` +
    `'<script src="/${chunk}" defer><\\/script>')</script>`;
  fs.writeFileSync(page, html.slice(0, main.index) + writer + html.slice(main.index));
  return chunk;
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const chunk = loadSignedInChunkEarly(dir);
  console.log(`${chunk} loads with the page on a kept sign-in, compiled as it streams in`);
}
