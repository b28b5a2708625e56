import path from 'node:path';

/** The repository root: bench/support/ sits two levels below it. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');
