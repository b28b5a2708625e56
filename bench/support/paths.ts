import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The repository root: bench/support/ sits two levels below it. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const BENCH_DIR = path.join(REPO_ROOT, 'bench');

/** A fresh folder under the system's temporary folder; the caller removes it. */
export function makeTempDir(label: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `zarvio-bench-${label}-`));
}
