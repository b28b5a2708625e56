/*
 * Makes the web app installable: writes into a web export its manifest and the icons it
 * names, drawn from the app's icon (assets/icon.svg), and links both from the page.
 *
 *   npx tsx scripts/webManifest.ts [dir]   (dir: the export, default dist/)
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { colours } from '../src/ui/colours';

const REPO_ROOT = path.join(__dirname, '..');
const ICON_SOURCE = path.join(REPO_ROOT, 'assets', 'icon.svg');
const MANIFEST_FILE = 'manifest.webmanifest';
const ICONS_DIR = 'icons';

const DESCRIPTION =
  'The installers’ app for advertising hoods on auto-rickshaws: campaigns, jobs, photos and payouts.';

interface IconFile {
  file: string;
  size: number;
  /** A maskable icon keeps its mark inside the middle 80%, which any mask shape leaves whole. */
  maskable: boolean;
}

const ICONS: readonly IconFile[] = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

/** iOS's home-screen icon, named by the page. */
const APPLE_TOUCH_ICON: IconFile = { file: 'apple-touch-icon.png', size: 180, maskable: false };

/** Of a maskable icon, the part its mark takes up; the rest is the brand ground. */
const MASKABLE_MARK_SHARE = 0.7;

export function webManifest() {
  return {
    name: 'Zarvio',
    short_name: 'Zarvio',
    description: DESCRIPTION,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colours.brand,
    background_color: colours.brand,
    icons: ICONS.map(({ file, size, maskable }) => ({
      src: `/${ICONS_DIR}/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: maskable ? 'maskable' : 'any',
    })),
  };
}

async function writeIcon(source: Buffer, dir: string, { file, size, maskable }: IconFile) {
  const target = path.join(dir, ICONS_DIR, file);
  if (!maskable) {
    await sharp(source, { density: 300 }).resize(size, size).png().toFile(target);
    return;
  }
  const mark = Math.round(size * MASKABLE_MARK_SHARE);
  const inner = await sharp(source, { density: 300 }).resize(mark, mark).png().toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background: colours.brand } })
    .composite([{ input: inner, gravity: 'centre' }])
    .png()
    .toFile(target);
}

/** Writes the manifest and the icons that it and the page (public/index.html) name. */
export async function writeWebManifest(dir: string): Promise<void> {
  const source = fs.readFileSync(ICON_SOURCE);
  fs.mkdirSync(path.join(dir, ICONS_DIR), { recursive: true });
  await Promise.all([...ICONS, APPLE_TOUCH_ICON].map((icon) => writeIcon(source, dir, icon)));
  fs.writeFileSync(path.join(dir, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
}

if (require.main === module) {
  writeWebManifest(process.argv[2] ?? 'dist').catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
