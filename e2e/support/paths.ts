import path from 'node:path';

/** The repository root: e2e/support/ sits two levels below it. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** The web export the back-end serves; E2E_DIST points elsewhere during development. */
export const WEB_DIR = path.resolve(process.env.E2E_DIST?.trim() || path.join(REPO_ROOT, 'dist'));

/** Where every run leaves a picture of each screen it passed (ignored by git). */
export const SCREENSHOT_DIR = path.join(REPO_ROOT, 'e2e', 'screenshots');
