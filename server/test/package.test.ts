import assert from 'node:assert/strict';
import fs from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

/*
 * `npm ci --omit=dev --workspace server` installs only the back-end's own dependencies. The
 * back-end starts from such an install when every module it loads is a Node built-in, one of
 * those dependencies, or a file of its own folder.
 */

const SERVER = path.resolve(__dirname, '..');
const SOURCES = path.join(SERVER, 'src');

/** Every module named by an import, an export from, a dynamic import or a require. */
const SPECIFIER =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

function importsOf(text: string): string[] {
  return [...text.matchAll(SPECIFIER)].map((match) => match[1]);
}

/** `@scope/name/deep` and `name/deep` name the packages `@scope/name` and `name`. */
function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

const builtins = new Set(builtinModules);
const isBuiltin = (specifier: string) =>
  specifier.startsWith('node:') || builtins.has(packageOf(specifier));

test('an import names the module it loads, by whatever form it takes', () => {
  const text = [
    "import fs from 'node:fs';",
    "import type { Readable } from 'node:stream';",
    "export { one } from './one';",
    "import './side-effect';",
    "const { BucketStore } = await import('./bucket.js');",
    "const crypto = require('node:crypto');",
    "import {\n  a,\n  b,\n} from '@aws-sdk/client-s3';",
  ].join('\n');
  assert.deepEqual(importsOf(text), [
    'node:fs',
    'node:stream',
    './one',
    './side-effect',
    './bucket.js',
    'node:crypto',
    '@aws-sdk/client-s3',
  ]);
  assert.deepEqual(
    ['@aws-sdk/client-s3', '@fastify/busboy', 'zxing-wasm/writer', 'pg'].map(packageOf),
    ['@aws-sdk/client-s3', '@fastify/busboy', 'zxing-wasm', 'pg'],
  );
});

test('the back-end loads only its own files, Node built-ins and the dependencies its package declares', () => {
  const manifest = JSON.parse(fs.readFileSync(path.join(SERVER, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
    scripts?: Record<string, string>;
  };
  const declared = new Set(Object.keys(manifest.dependencies ?? {}));
  const used = new Set<string>();
  const faults: string[] = [];
  for (const file of sourceFiles(SOURCES)) {
    const where = path.relative(SERVER, file);
    for (const specifier of importsOf(fs.readFileSync(file, 'utf8'))) {
      if (specifier.startsWith('.')) {
        const target = path.resolve(path.dirname(file), specifier);
        if (!target.startsWith(SERVER + path.sep)) faults.push(`${where}: ${specifier} is outside`);
      } else if (!isBuiltin(specifier)) {
        used.add(packageOf(specifier));
        if (!declared.has(packageOf(specifier))) faults.push(`${where}: ${specifier} undeclared`);
      }
    }
  }
  assert.deepEqual(faults, []);
  // The scripts run the TypeScript sources with tsx; every other dependency is one the
  // sources load, so the install holds nothing the back-end does not use.
  assert.match(manifest.scripts?.start ?? '', /^tsx /);
  assert.deepEqual([...declared].sort(), [...used, 'tsx'].sort());
});
