import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { loadSignedInChunkEarly, pageScripts } from '../../scripts/signedInChunk';
import { writeWebManifest } from '../../scripts/webManifest';
import { precompressDir } from '../../server/src/precompress';
import { REPO_ROOT } from './paths';

const run = promisify(execFile);
const EXPO_CLI = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');

export interface WebExport {
  /** The project exported, relative to the repository root ('.' for the app). */
  project: string;
  dir: string;
  /** The main JS bundle, the last script index.html loads, relative to `dir`. */
  mainBundle: string;
}

/** The app's project, as `exportWeb` takes it. */
export const APP = '.';

/**
 * `expo export --platform web` of a project into `dir`, offline, finished as `npm run web:build`
 * finishes a build, so that the back-end serves it as it serves one: the app's signed-in chunk
 * made to load with the page on a kept sign-in and its manifest and icons (the other projects
 * have none), then the brotli and gzip copies.
 */
export async function exportWeb(project: string, dir: string): Promise<WebExport> {
  try {
    await run(EXPO_CLI, ['export', '--platform', 'web', '--output-dir', dir, project], {
      cwd: REPO_ROOT,
      // Tree-shaken, as `npm run web:build` builds the app (scripts/webBuild.sh): every
      // project alike, the baseline too.
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
      },
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`expo export of ${project} failed:\n${stdout ?? ''}${stderr ?? ''}`);
  }
  if (project === APP) {
    loadSignedInChunkEarly(dir);
    await writeWebManifest(dir);
  }
  precompressDir(dir);
  return { project, dir, mainBundle: pageScripts(dir).at(-1)! };
}
