/*
 * npm run native:check: generates the phone projects for the preview build (an http://
 * back-end) and the production build (https://), offline and into temporary folders, and reads
 * what the stores and the phones will read: the Android manifest, its network security config
 * and the iOS Info.plist.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

import { prebuildNativeProjects, type NativeProjects } from './nativeProjects';

/**
 * Resolved from this script's own folder, so the check reads the same app.json and eas.json
 * whatever directory it is started from.
 */
const ROOT = path.resolve(__dirname, '..');
const readJson = (name: string) => JSON.parse(fs.readFileSync(path.join(ROOT, name), 'utf8'));
const appConfig = readJson('app.json').expo;
const buildProfiles = readJson('eas.json').build;

/**
 * Kept in alphabetical order: the test sorts the names it finds in the manifest and compares the
 * two lists position by position, so an entry added out of order fails even when the manifest is
 * right.
 */
const GRANTED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
];
/**
 * Each of these has to stand in the manifest marked tools:node="remove", which makes Android's
 * manifest merger drop the permission even when a library asks for it. Merely being absent does
 * not pass. Alphabetical, like the list above.
 */
const BLOCKED = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// The app reads pictures from the gallery itself only where the system picker does not
// hand them over: Android 12 and below.
const LAST_SDK_READING_IMAGES = '32';
/**
 * The expected texts come from app.json itself, so the test checks that they reach Info.plist
 * unchanged and that no plugin adds one of its own.
 */
const IOS_USAGE_TEXTS = {
  NSCameraUsageDescription: appConfig.ios.infoPlist.NSCameraUsageDescription,
  NSLocationWhenInUseUsageDescription: appConfig.ios.infoPlist.NSLocationWhenInUseUsageDescription,
};
const BACKGROUND_TASK_ID = 'com.expo.modules.backgroundtask.processing';

/**
 * An element as the XML reader gives it: attributes under `$`, text under `_`, and child elements
 * in arrays under their tag name.
 */
type Node = { $?: Record<string, string>; _?: string; [child: string]: unknown };

/**
 * A missing node or tag gives an empty list, so chained lookups run through to the assertion,
 * which then fails with a readable difference instead of a TypeError.
 */
function children(node: Node | undefined, name: string): Node[] {
  const list = node?.[name];
  return Array.isArray(list) ? (list as Node[]) : [];
}

async function readXml(file: string): Promise<Node> {
  return (await XML.readXMLAsync({ path: file })) as unknown as Node;
}

/**
 * `base` holds one entry per base-config element, so comparing it with ['false'] also proves that
 * there is exactly one. Hosts are gathered only from domain-configs that permit cleartext, each
 * with its includeSubdomains attribute as written.
 */
async function readSecurityConfig(projects: NativeProjects, sourceSet: string) {
  const file = path.join(projects.androidRes(sourceSet), 'xml', 'network_security_config.xml');
  const config = (await readXml(file))['network-security-config'] as Node;
  return {
    base: children(config, 'base-config').map((node) => node.$?.cleartextTrafficPermitted),
    cleartextHosts: children(config, 'domain-config')
      .filter((node) => node.$?.cleartextTrafficPermitted === 'true')
      .flatMap((node) => children(node, 'domain'))
      .map((domain) => ({ host: domain._, subdomains: domain.$?.includeSubdomains })),
  };
}

function hostOf(url: string): string {
  return new URL(url).hostname;
}

describe('build profiles', () => {
  test('each one names its back-end; production is https, preview an installable APK', () => {
    for (const name of ['development', 'preview', 'production']) {
      const url = buildProfiles[name]?.env?.EXPO_PUBLIC_API_URL;
      // The address must end in exactly `/api` straight after the host and optional port: a
      // trailing slash or a deeper path fails, and so does a profile without the variable, as
      // undefined is not a string.
      assert.match(url, /^https?:\/\/[^/]+\/api$/, `${name} sets EXPO_PUBLIC_API_URL`);
    }
    assert.equal(new URL(buildProfiles.production.env.EXPO_PUBLIC_API_URL).protocol, 'https:');
    assert.equal(buildProfiles.preview.android.buildType, 'apk');
  });
});

/**
 * Read while the file loads, because the suites and their test names are built from these
 * addresses.
 */
const builds = [
  { profile: 'preview', url: buildProfiles.preview.env.EXPO_PUBLIC_API_URL as string },
  { profile: 'production', url: buildProfiles.production.env.EXPO_PUBLIC_API_URL as string },
];

for (const build of builds) {
  const cleartext = build.url.startsWith('http://');

  describe(`the ${build.profile} build's projects (${build.url})`, () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-native-'));
    let projects: NativeProjects;
    let manifest: Node;
    let info: Record<string, unknown>;

    before(async () => {
      projects = await prebuildNativeProjects(dir, build.url);
      manifest = (await readXml(projects.androidManifest)).manifest as Node;
      // Plain objects, so that they compare with written-out ones.
      info = JSON.parse(JSON.stringify(plist.parse(fs.readFileSync(projects.infoPlist, 'utf8'))));
    });

    // The folder holds a link to the repository's node_modules; recursive removal deletes the link
    // and leaves its target alone.
    after(() => fs.rmSync(dir, { recursive: true, force: true }));

    test('Android asks for exactly the permissions the app uses and removes the rest', () => {
      const permissions = children(manifest, 'uses-permission');
      // Whatever is not marked for removal counts as asked for, so an entry with another
      // tools:node value still has to be in GRANTED.
      const granted = permissions.filter((node) => node.$?.['tools:node'] !== 'remove');
      const removed = permissions.filter((node) => node.$?.['tools:node'] === 'remove');
      assert.deepEqual(granted.map((node) => node.$?.['android:name']).sort(), GRANTED);
      assert.deepEqual(removed.map((node) => node.$?.['android:name']).sort(), BLOCKED);
      const readImages = granted.find(
        (node) => node.$?.['android:name'] === 'android.permission.READ_EXTERNAL_STORAGE',
      );
      assert.equal(readImages?.$?.['android:maxSdkVersion'], LAST_SDK_READING_IMAGES);
    });

    test('Android opens zarvio:// links and keeps the light theme', async () => {
      const application = children(manifest, 'application')[0];
      // A data element without a scheme adds undefined to this list, which the includes() check
      // tolerates.
      const schemes = children(application, 'activity')
        .flatMap((activity) => children(activity, 'intent-filter'))
        .flatMap((filter) => children(filter, 'data'))
        .map((data) => data.$?.['android:scheme']);
      assert.ok(schemes.includes('zarvio'));

      const strings = await readXml(
        path.join(projects.androidRes('main'), 'values', 'strings.xml'),
      );
      const style = children(strings.resources as Node, 'string').find(
        (node) => node.$?.name === 'expo_system_ui_user_interface_style',
      );
      assert.equal(style?._, 'light');
    });

    test(
      cleartext
        ? 'Android release allows plain http to the back-end host alone'
        : 'Android release allows no plain http',
      async () => {
        const application = children(manifest, 'application')[0];
        assert.equal(
          application?.$?.['android:networkSecurityConfig'],
          '@xml/network_security_config',
        );
        // The attribute must be absent, which leaves the config file named above as the one place
        // where this manifest settles cleartext.
        assert.equal(application?.$?.['android:usesCleartextTraffic'], undefined);

        const release = await readSecurityConfig(projects, 'main');
        assert.deepEqual(release.base, ['false']);
        assert.deepEqual(
          release.cleartextHosts,
          cleartext ? [{ host: hostOf(build.url), subdomains: 'false' }] : [],
        );
        // Debuggable builds load their code from the development server over plain http.
        for (const sourceSet of ['debug', 'debugOptimized']) {
          // These source sets carry their own copy of the config, which overrides main's file of
          // the same name in their variants.
          assert.deepEqual((await readSecurityConfig(projects, sourceSet)).base, ['true']);
        }
      },
    );

    test('iOS carries only the app’s own usage texts', () => {
      // Matches by ending, so a text for something the app does not use, such as
      // NSMicrophoneUsageDescription, turns up as an extra key and fails the comparison.
      const usageKeys = Object.keys(info).filter((key) => /Usage(Description)?$/.test(key));
      assert.deepEqual(usageKeys.sort(), Object.keys(IOS_USAGE_TEXTS).sort());
      for (const [key, text] of Object.entries(IOS_USAGE_TEXTS)) {
        assert.equal(info[key], text);
        assert.match(text, /^Zarvio /);
      }
    });

    test('iOS opens zarvio:// links and may run the background send', () => {
      const urlTypes = info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
      assert.ok(urlTypes.flatMap((type) => type.CFBundleURLSchemes).includes('zarvio'));
      assert.deepEqual(info.BGTaskSchedulerPermittedIdentifiers, [BACKGROUND_TASK_ID]);
      // Sorted as a copy because `info` is shared by the tests of this suite; the order of the
      // modes does not matter, but a third one would fail.
      assert.deepEqual([...(info.UIBackgroundModes as string[])].sort(), ['fetch', 'processing']);
      assert.equal(info.UIUserInterfaceStyle, 'Light');
    });

    test(
      cleartext
        ? 'iOS allows plain http to the back-end host alone'
        : 'iOS allows no plain http to any named host',
      () => {
        const transport = info.NSAppTransportSecurity as Record<string, unknown>;
        assert.equal(transport.NSAllowsArbitraryLoads, false);
        assert.deepEqual(
          transport.NSExceptionDomains,
          cleartext
            ? { [hostOf(build.url)]: { NSExceptionAllowsInsecureHTTPLoads: true } }
            : undefined,
        );
      },
    );
  });
}
