/*
 * Generates the Android and iOS projects the way a phone build does, offline, outside the
 * repository:
 *
 *   npx tsx scripts/nativeProjects.ts [dir] [api-url]
 *
 * (dir: where the projects go, a new temporary folder by default; api-url: the build's
 * EXPO_PUBLIC_API_URL, none by default). The app's config, its plugins and assets are copied
 * there beside a link to this node_modules, so the repository never holds a generated project
 * and no setting of the shell or a .env file leaks in.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const ROOT = path.resolve(__dirname, '..');

/** What the config and its plugins read: nothing else of the repository goes in. */
const PROJECT_FILES = ['app.json', 'package.json', 'plugins', 'assets'];

export interface NativeProjects {
  root: string;
  androidManifest: string;
  /** The res/ folder of a source set: `main`, or a debuggable variant's. */
  androidRes: (sourceSet: string) => string;
  infoPlist: string;
}

/** Runs `expo prebuild` for both platforms into `dir` (made when missing) with the given API URL. */
export async function prebuildNativeProjects(
  dir: string,
  apiUrl: string | undefined,
): Promise<NativeProjects> {
  fs.mkdirSync(dir, { recursive: true });
  for (const name of PROJECT_FILES) {
    fs.cpSync(path.join(ROOT, name), path.join(dir, name), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');

  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_PUBLIC_API_URL;
  if (apiUrl !== undefined) env.EXPO_PUBLIC_API_URL = apiUrl;
  await promisify(execFile)(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--platform', 'all', '--no-install'],
    { cwd: dir, env, maxBuffer: 16 * 1024 * 1024 },
  );

  const iosFolder = fs
    .readdirSync(path.join(dir, 'ios'))
    .find((name) => fs.existsSync(path.join(dir, 'ios', name, 'Info.plist')));
  if (!iosFolder) throw new Error(`prebuild wrote no Info.plist under ${dir}/ios`);
  return {
    root: dir,
    androidManifest: path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    androidRes: (sourceSet) => path.join(dir, 'android/app/src', sourceSet, 'res'),
    infoPlist: path.join(dir, 'ios', iosFolder, 'Info.plist'),
  };
}

if (require.main === module) {
  const [dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-native-')), apiUrl] =
    process.argv.slice(2);
  prebuildNativeProjects(path.resolve(dir), apiUrl).then(
    (projects) => console.log(`Android and iOS projects written in ${projects.root}`),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
