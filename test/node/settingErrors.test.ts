import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { scratchProject } from './scratchProject';

// Every setting the build reads is checked when Expo's CLI evaluates app.config.ts (`npm start`,
// `expo export`, `expo prebuild` alike). The CLI prints an error named ConfigError as
// "ConfigError: Error reading Expo config at <file>:", a blank line and the message, and any
// other error a second time inside its stack trace (@expo/cli's logCmdError).

interface Case {
  setting: string;
  /** The Expo CLI command, `expo config` when not given. */
  command?: string[];
  env?: Record<string, string>;
  files?: (dir: string) => Record<string, string>;
  message: RegExp;
}

const GOOD_STORE = { STORE_URL: 'https://shop.example.com/' };

const withVersion = (version: string) => (dir: string) => {
  const packageJson = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as object;
  return { 'package.json': JSON.stringify({ ...packageJson, version }) };
};

const cases: Case[] = [
  {
    setting: 'STORE_URL',
    env: { STORE_URL: 'https://shop.example.com/?ref=app' },
    message: /^STORE_URL must be .*; got "https:\/\/shop\.example\.com\/\?ref=app"\.$/,
  },
  {
    setting: 'STORE_URL with a "/" in its password',
    env: { STORE_URL: 'https://shopper:pa/ss@shop.example.com/' },
    message: /^STORE_URL must be .*; got "https:\/\/shopper:\*\*\*@shop\.example\.com\/"\.$/,
  },
  {
    setting: 'STORE_URL for the native project',
    // The bundled template: nothing is fetched, as the settings are read before anything is written.
    command: ['prebuild', '--platform', 'android', '--no-install'],
    message: /^STORE_URL must be .*; got nothing\. The native project needs .*\.$/,
  },
  {
    setting: 'STORE_URL in a release build',
    env: { NODE_ENV: 'production' },
    message: /^STORE_URL must be .*; got nothing\. A release build needs .*\.$/,
  },
  {
    setting: 'STORE_ORIGINS',
    env: { ...GOOD_STORE, STORE_ORIGINS: 'https://checkout.example.com/pay' },
    message: /^STORE_ORIGINS must be .*; "https:\/\/checkout\.example\.com\/pay" in .* origin\.$/,
  },
  {
    setting: 'APP_LINK_HOSTS',
    env: { ...GOOD_STORE, APP_LINK_HOSTS: 'shop.example.org' },
    message:
      /^APP_LINK_HOSTS must be .*\(shop\.example\.com, www\.shop\.example\.com\); "shop\.example\.org" in .* not one of them\.$/,
  },
  {
    setting: 'a wildcard in STORE_ORIGINS',
    env: { ...GOOD_STORE, STORE_ORIGINS: 'https://*.example.com' },
    message:
      /^STORE_ORIGINS must be .*; "https:\/\/\*\.example\.com" in .* a wildcard names no host\.$/,
  },
  {
    setting: 'the version in package.json',
    env: GOOD_STORE,
    files: withVersion('1.0'),
    message: /^package\.json "version" must be .*; got "1\.0"\.$/,
  },
  {
    setting: 'a store profile field',
    env: GOOD_STORE,
    files: () => ({ 'store.config.json': '{ "selectors": { "productCard": ".a,, .b" } }' }),
    message:
      /^store\.config\.json: selectors\.productCard must be a CSS selector list.*; got "\.a,, \.b"\.$/,
  },
  {
    setting: 'store profile hosts that cover the store',
    env: GOOD_STORE,
    files: () => ({ 'store.config.json': '{ "outsideHosts": ["example.com"] }' }),
    message:
      /^store\.config\.json: outsideHosts\[0\] must be .*; got "example\.com", which covers shop\.example\.com\.$/,
  },
  {
    setting: 'a hiding selector that takes the whole page',
    env: GOOD_STORE,
    files: () => ({ 'store.config.json': '{ "selectors": { "storeBadge": "body" } }' }),
    message: /^store\.config\.json: selectors\.storeBadge must be .*; got "body"\.$/,
  },
  {
    setting: 'a store profile that is not JSON',
    env: GOOD_STORE,
    // A value that is not JSON at the start of a line: the parser's message quotes the lines around it.
    files: () => ({
      'store.config.json': '{\n  "selectors": {\n    "productCard":\n      .a\n  }\n}\n',
    }),
    message: /^store\.config\.json is not valid JSON at line 4, column 7: unexpected "\."\.$/,
  },
];

function expo(dir: string, command: string[], env: Record<string, string>) {
  const inherited = { ...process.env };
  // Jest sets NODE_ENV; EXPO_DEBUG makes the CLI add the stack trace on purpose.
  for (const name of ['NODE_ENV', 'EXPO_DEBUG', 'STORE_URL', 'STORE_ORIGINS', 'APP_LINK_HOSTS']) {
    delete inherited[name];
  }
  return spawnSync('npx', ['expo', ...command], {
    cwd: dir,
    env: { ...inherited, CI: '1', FORCE_COLOR: '0', ...env },
    encoding: 'utf8',
  });
}

describe.each(cases)('a bad setting: $setting', ({ command, env = {}, files, message }) => {
  let dir: string;

  beforeAll(() => {
    dir = scratchProject('velmora-setting-');
    for (const [file, text] of Object.entries(files?.(dir) ?? {})) {
      writeFileSync(path.join(dir, file), text);
    }
  });

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('stops the build with its message on one line, once, and no stack trace', () => {
    const run = expo(dir, command ?? ['config', '--type', 'public'], env);
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr.split('\n')).toEqual([
      `ConfigError: Error reading Expo config at ${path.join(dir, 'app.config.ts')}:`,
      '',
      expect.stringMatching(message),
      '',
    ]);
    // Stopped before anything is written: prebuild leaves no half-made native project behind.
    expect(existsSync(path.join(dir, 'android'))).toBe(false);
  });
});
