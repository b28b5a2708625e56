/*
 * Checks that the project's ESLint setup, with `i18next/no-literal-string` turned on for a folder,
 * reports user-facing literals in JSX and lets catalogue texts, marks and technical props through.
 * Every folder and JSX body is paired up at load, the whole list is linted in one child process
 * before the tests, and each test then looks up its own result by position.
 */
import { execFileSync } from 'child_process';
import path from 'path';

const root = path.join(__dirname, '../..');

// ESLint and its plugins load their rules from disk in ways jest's module system does not
// follow, so the project's lint runs, through ESLint's Node API, in a process of its own.
const lintScript = `
const { ESLint } = require('eslint');
const config = require('./eslint.config.js');
const files = JSON.parse(require('fs').readFileSync(0, 'utf8'));
(async () => {
  const found = [];
  for (const { folder, code } of files) {
    // What listing the folder among the catalogue-text folders of eslint.config.js turns on.
    const held = { files: [folder + '/**/*.tsx'], rules: { 'i18next/no-literal-string': 'error' } };
    const eslint = new ESLint({ overrideConfigFile: true, overrideConfig: [...config, held] });
    const [result] = await eslint.lintText(code, { filePath: folder + '/Fixture.tsx' });
    const literal = result.messages.filter((message) => message.ruleId === 'i18next/no-literal-string');
    found.push(literal.map((message) => message.message));
  }
  console.log(JSON.stringify(found));
})();
`;

/**
 * The body goes inside a component that imports every name the bodies use. It is linted as text
 * under a path in the folder, so no such file has to exist on disk.
 */
function fixture(body: string): string {
  return `import { Button, Pressable, Text, TextInput, View } from 'react-native';

import { FieldLabel, SEPARATOR, ok, place, t } from './fixtureValues';

export function Fixture() {
  return (
    <View>
      ${body}
    </View>
  );
}
`;
}

// Each with the number of literals it holds.
const literals: [string, number][] = [
  ['<Text>Save</Text>', 1],
  ['<Button title="Save" onPress={() => undefined} />', 1],
  ['<TextInput placeholder="Enter serial number" />', 1],
  ['<Pressable accessibilityLabel="Open menu" />', 1],
  ['<FieldLabel text="Location / Area" />', 1],
  ['<Text>{ok ? "Valid" : "Taken"}</Text>', 2],
];

/**
 * Stays in one string because the rule must find nothing in any of it: a `t` call, an emoji,
 * variables, a role, a test id, a colour and a capitalisation setting.
 */
const noLiterals = `<Text>{t('language.row')}</Text>
      <Text>
        {'📍'} {place}
        {SEPARATOR}
      </Text>
      <Pressable accessibilityRole="button" testID="menu" style={{ backgroundColor: '#FEE2E2' }} />
      <TextInput placeholder={t('stamp.gettingLocation')} autoCapitalize="characters" />`;

const folders = ['src/screens', 'src/ui', 'src/app'];
/**
 * Three folders times seven bodies (six with literals, one without) give 21 entries, and this
 * order is also the order of `reports`.
 */
const cases = folders.flatMap((folder) =>
  [...literals.map(([body]) => body), noLiterals].map((body) => ({ folder, body })),
);

let reports: string[][];

beforeAll(() => {
  const files = cases.map(({ folder, body }) => ({ folder, code: fixture(body) }));
  // The script's relative `require` of the config resolves from `cwd`, so it must be the project
  // root. A child that exits with an error makes this call throw, which fails the tests here
  // rather than leaving `reports` half filled.
  const output = execFileSync(process.execPath, ['-e', lintScript], {
    cwd: root,
    input: JSON.stringify(files),
    encoding: 'utf8',
  });
  reports = JSON.parse(output);
});

/**
 * Works because the script pushes one list of messages for each input, in input order. Call it
 * only inside a test, since `reports` is unset until `beforeAll` has run.
 */
const reportFor = (folder: string, body: string) =>
  reports[cases.findIndex((entry) => entry.folder === folder && entry.body === body)];

describe.each(folders)('once %s is held to the catalogue texts', (folder) => {
  test.each(literals)('a user-facing literal fails the lint: %s', (body, count) => {
    const found = reportFor(folder, body);
    expect(found).toHaveLength(count);
    for (const message of found) expect(message).toMatch(/^disallow literal string/);
  });

  test('texts from the catalogue, marks and the props that hold no text pass', () => {
    expect(reportFor(folder, noLiterals)).toEqual([]);
  });
});
