import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { parseCommandLine } from '../../scripts/assetlinks';

const projectRoot = path.resolve(__dirname, '../..');
const KEY =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const UPLOAD_KEY = KEY.replace(/^14/, 'A0');

function run(args: string[]) {
  return promisify(execFile)(
    process.execPath,
    [require.resolve('tsx/cli'), 'scripts/assetlinks.ts', ...args],
    { cwd: projectRoot },
  );
}

test('prints the statement for the app package and the key, as Android reads it', async () => {
  const { stdout } = await run(['--sha256', KEY.toLowerCase()]);

  expect(JSON.parse(stdout)).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'com.velmora.app',
        sha256_cert_fingerprints: [KEY],
      },
    },
  ]);
});

test('a wrong fingerprint stops the command with the rule and the value', async () => {
  await expect(run(['--sha256', 'AA:BB:CC'])).rejects.toMatchObject({
    code: 2,
    stdout: '',
    stderr: expect.stringContaining(
      '--sha256 must be a SHA-256 certificate fingerprint: 32 hex bytes separated by colons',
    ),
  });
  await expect(run(['--sha256', 'AA:BB:CC'])).rejects.toMatchObject({
    stderr: expect.stringContaining('got "AA:BB:CC"'),
  });
});

test('several keys (an upload key and Play App Signing) go into one statement, each once', () => {
  expect(parseCommandLine(['--sha256', KEY, `--sha256=${UPLOAD_KEY}`, '--sha256', KEY])).toEqual([
    KEY,
    UPLOAD_KEY,
  ]);
});

test.each([
  ['a SHA-1 fingerprint (20 bytes)', KEY.split(':').slice(0, 20).join(':')],
  ['33 bytes', `${KEY}:00`],
  ['no colons', KEY.replaceAll(':', '')],
  ['dashes', KEY.replaceAll(':', '-')],
  ['a byte that is not hex', KEY.replace(/^14/, 'G4')],
  ['a one-digit byte', KEY.replace(/^14/, '4')],
  ['the "SHA256: " label of keytool left in', `SHA256: ${KEY}`],
])('refuses %s', (_case, value) => {
  expect(() => parseCommandLine(['--sha256', value])).toThrow(
    `--sha256 must be a SHA-256 certificate fingerprint`,
  );
});

test.each([
  [[], "Give the release key's fingerprint."],
  [['--sha256'], '--sha256 needs a fingerprint.'],
  [['--sha1', KEY], 'Unknown argument --sha1.'],
])('%j says what is missing, with the usage', (args, message) => {
  expect(() => parseCommandLine(args)).toThrow(message);
  expect(() => parseCommandLine(args)).toThrow('Usage: npm run assetlinks -- --sha256');
});
