import { spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  PLACEHOLDER_STORE_URL,
  resolveStoreSettings,
  resolveStoreUrl,
  resolveTrustedOrigins,
  StoreUrlError,
  writesNativeProject,
} from '../../app.config';

const projectRoot = path.resolve(__dirname, '../..');

const RULE =
  'an absolute https address whose path is "/", with no user name, password, query or fragment and no dot at the end of its host (for example https://shop.example.com/)';
const ORIGINS_RULE =
  'a comma-separated list of https origins (for example https://checkout.example.com,https://shop.example.net)';

const messageOf = (build: () => unknown) => {
  try {
    build();
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('accepted');
};

describe('the store address build setting', () => {
  it.each([
    ['https://shop.example.com/', 'https://shop.example.com/'],
    ['https://shop.example.com', 'https://shop.example.com/'],
    ['https://Shop.Example.com:8443/', 'https://shop.example.com:8443/'],
  ])('accepts %s', (value, href) => {
    expect(resolveStoreUrl({ STORE_URL: value, NODE_ENV: 'production' })).toEqual({
      storeHomeUrl: href,
      isPlaceholder: false,
    });
  });

  it.each([
    ['http://shop.example.com/'],
    ['shop.example.com'],
    ['not a url'],
    ['file:///'],
    ['https://user@shop.example.com/'],
    ['https://@shop.example.com/'],
    ['https://shop.example.com/?ref=app'],
    ['https://shop.example.com/?'],
    ['https://shop.example.com/#top'],
    ['https://shop.example.com/#'],
    ['https://shop.example./'],
    ['https://shop.example.:443/'],
    ['https://shop.example.com%2E/'],
  ])('stops the build for %s, naming the variable, the value and the rule', (value) => {
    const build = () => resolveStoreUrl({ STORE_URL: value });
    expect(build).toThrow(StoreUrlError);
    expect(build).toThrow(
      `STORE_URL must be an absolute https address whose path is "/", with no user name, password, query or fragment and no dot at the end of its host (for example https://shop.example.com/); got ${JSON.stringify(value)}.`,
    );
  });

  it.each([
    [
      'https://shop.example.com/shop/',
      "The app shows a store served from its origin's root (https://shop.example.com/), every page of that origin being the store's.",
    ],
    [
      'https://Shop.example.com:8443/index.html?x',
      "The app shows a store served from its origin's root (https://shop.example.com:8443/), every page of that origin being the store's.",
    ],
    [
      'https://*.example.com/',
      '"*.example.com" is no host name: a host is letters, digits and hyphens between dots, and a wildcard names no host.',
    ],
    [
      'https://shop_example.com/',
      '"shop_example.com" is no host name: a host is letters, digits and hyphens between dots.',
    ],
    [
      'https://[::1]/',
      '"[::1]" is no host name: a host is letters, digits and hyphens between dots.',
    ],
  ])('stops the build for %s, saying why after the rule', (value, why) => {
    expect(messageOf(() => resolveStoreUrl({ STORE_URL: value }))).toBe(
      `STORE_URL must be ${RULE}; got ${JSON.stringify(value)}. ${why}`,
    );
  });

  // The URL parser's reading of each (user name, password) is checked too, so a row cannot pass
  // with a password that the parser sees somewhere else.
  it.each([
    ['https://user:s3cret@shop.example.com/', 'https://user:***@shop.example.com/'],
    ['https://user:s3@cr@et@shop.example.com/', 'https://user:***@shop.example.com/'],
    ['https://sh@pper:secret@shop.example.com/', 'https://sh@pper:***@shop.example.com/'],
    ['https:shopper:secret@shop.example.com/', 'https:shopper:***@shop.example.com/'],
    ['https:\\\\shopper:secret@shop.example.com/', 'https:\\\\shopper:***@shop.example.com/'],
    ['https:/\\shopper:secret@shop.example.com/', 'https:/\\shopper:***@shop.example.com/'],
    ['HTTPS://shopper:sec\tret@shop.example.com/', 'HTTPS://shopper:***@shop.example.com/'],
    [' https://shopper:secret@shop.example.com/', ' https://shopper:***@shop.example.com/'],
    [
      'https://shopper:secret@shop.example.com/?next=a@b',
      'https://shopper:***@shop.example.com/?next=a@b',
    ],
    ['https://shopper:secret@bad host/', 'https://shopper:***@bad host/'],
    ['shopper:secret@shop.example.com', 'shopper:***@shop.example.com'],
  ])('masks the password of the refused address %j', (value, shown) => {
    let password = '';
    try {
      password = decodeURIComponent(new URL(value).password);
    } catch {
      // Not an address to the parser: only the written form counts.
    }
    const message = (() => {
      try {
        resolveStoreUrl({ STORE_URL: value });
      } catch (error) {
        return (error as Error).message;
      }
      throw new Error('accepted');
    })();
    expect(message).toBe(
      `STORE_URL must be an absolute https address whose path is "/", with no user name, password, query or fragment and no dot at the end of its host (for example https://shop.example.com/); got ${JSON.stringify(shown)}.`,
    );
    expect(message).not.toContain('secret');
    expect(message).not.toContain('s3');
    if (password !== '') expect(message).not.toContain(password);
  });

  it('never prints a password in any form of a grid of written addresses', () => {
    // Each part in forms the parser reads oddly: scheme separators, "@" and ":" in the user part
    // and the password, tabs the parser drops, a port and a query with "@", a host it refuses.
    const prefixes = [
      'https://',
      'https:',
      'https:\\\\',
      'https:/\\',
      ' HTTPS://',
      'ht\ttps://',
      'https:///',
    ];
    const users = ['shopper', 'sh@pper', '', 'a:b', 'sh\topper'];
    // A "/", "?", "#" or "," in a password ends the parser's user part early, or the list entry.
    const passwords = ['Pw9x', 'P@w9x', 'P:w9x', 'Pw9x@@', 'P\tw9x'].concat(
      ['/', '?', '#', ',', '/?#'].map((char) => `w9x${char}w9x`),
    );
    const hosts = ['shop.example.com/', 'shop.example.com:8443/?a=b@c', 'bad host/'];
    let parsed = 0;
    for (const prefix of prefixes) {
      for (const user of users) {
        for (const password of passwords) {
          for (const host of hosts) {
            const value = `${prefix}${user}:${password}@${host}`;
            const message = new StoreUrlError(value).message;
            expect(message).not.toMatch(/w9x/);
            const list = `https://ok.example.com,${value}`;
            expect(
              messageOf(() => resolveTrustedOrigins('https://shop.example.com/', list)),
            ).not.toMatch(/w9x/);
            try {
              const read = decodeURIComponent(new URL(value).password);
              if (read !== '') parsed += 1;
              if (read !== '') expect(message).not.toContain(read);
            } catch {
              // Not an address to the parser: the written form alone counts.
            }
          }
        }
      }
    }
    // Most of the grid is an address with a password to the parser, so the grid tests the mask.
    expect(parsed).toBeGreaterThan(300);
  });

  it('is printed once by the Expo CLI, without a stack trace', () => {
    // With EXPO_DEBUG set the CLI adds the stack on purpose.
    const env = { ...process.env };
    delete env.EXPO_DEBUG;
    const run = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
      cwd: projectRoot,
      env: { ...env, STORE_URL: 'https://shop.example.com/?ref=app' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    const output = run.stdout + run.stderr;
    expect(output.split('STORE_URL must be')).toHaveLength(2);
    expect(output).toContain('got "https://shop.example.com/?ref=app".');
    expect(output).not.toMatch(/^\s+at /m);
  });

  it('uses the placeholder for a development run without a value', () => {
    expect(resolveStoreUrl({ NODE_ENV: 'development' })).toEqual({
      storeHomeUrl: PLACEHOLDER_STORE_URL,
      isPlaceholder: true,
    });
    expect(resolveStoreUrl({ STORE_URL: '' })).toEqual({
      storeHomeUrl: PLACEHOLDER_STORE_URL,
      isPlaceholder: true,
    });
  });

  it('stops a release build without a value, saying why it needs one', () => {
    expect(() => resolveStoreUrl({ NODE_ENV: 'production' })).toThrow(
      'STORE_URL must be an absolute https address whose path is "/", with no user name, password, query or fragment and no dot at the end of its host (for example https://shop.example.com/); got nothing. A release build needs the address of the store it opens.',
    );
  });

  it('stops a release build given the placeholder, as a build profile may carry it', () => {
    for (const value of ['https://velmora.example/', 'https://VELMORA.example']) {
      expect(() => resolveStoreUrl({ STORE_URL: value, NODE_ENV: 'production' })).toThrow(
        'STORE_URL must be an absolute https address whose path is "/", with no user name, password, query or fragment and no dot at the end of its host (for example https://shop.example.com/); got "https://velmora.example/", the placeholder, which serves nothing. A release build needs the address of the store it opens.',
      );
    }
    expect(resolveStoreUrl({ STORE_URL: 'https://velmora.example/' })).toEqual({
      storeHomeUrl: 'https://velmora.example/',
      isPlaceholder: false,
    });
  });
});

describe('the trusted store origins', () => {
  it.each([
    ['https://velmora.com/', undefined, ['https://velmora.com', 'https://www.velmora.com']],
    ['https://www.velmora.com/', '', ['https://www.velmora.com', 'https://velmora.com']],
    [
      'https://velmora.com:8443/',
      ' https://checkout.velmora.com/ ,https://pay.example.net:444,https://velmora.com',
      [
        'https://velmora.com:8443',
        'https://www.velmora.com:8443',
        'https://checkout.velmora.com',
        'https://pay.example.net:444',
        'https://velmora.com',
      ],
    ],
  ])('for %s with STORE_ORIGINS %j', (store, origins, trusted) => {
    expect(resolveTrustedOrigins(store, origins)).toEqual(trusted);
  });

  it.each([
    'http://checkout.velmora.com',
    'checkout.velmora.com',
    'https://checkout.velmora.com/pay',
    'https://checkout.velmora.com/?a=1',
    'https://checkout.velmora.com#top',
    'wss://checkout.velmora.com',
    'https://checkout.velmora.com.',
  ])('stops the build for the entry %s, naming the setting, the entry and the rule', (entry) => {
    const value = `https://ok.velmora.com,${entry}`;
    expect(
      messageOf(() =>
        resolveStoreSettings({ STORE_URL: 'https://velmora.com/', STORE_ORIGINS: value }),
      ),
    ).toBe(
      `STORE_ORIGINS must be ${ORIGINS_RULE}; ${JSON.stringify(entry)} in ${JSON.stringify(value)} is not an https origin.`,
    );
  });

  it.each([
    [
      'https://*.velmora.com',
      '"*.velmora.com" is no host name: a host is letters, digits and hyphens between dots, and a wildcard names no host.',
    ],
    [
      'https://pay_velmora.com/',
      '"pay_velmora.com" is no host name: a host is letters, digits and hyphens between dots.',
    ],
  ])('stops the build for the entry %s, saying why it names no host', (entry, why) => {
    const value = `https://ok.velmora.com,${entry}`;
    expect(messageOf(() => resolveTrustedOrigins('https://velmora.com/', value))).toBe(
      `STORE_ORIGINS must be ${ORIGINS_RULE}; ${JSON.stringify(entry)} in ${JSON.stringify(value)} is not an https origin. ${why}`,
    );
  });

  // A password's "," splits the list inside it ("https://user:pa" and "ss@..."), so no part of a
  // value with a user part is shown.
  it.each([
    'https://user:pw@checkout.velmora.com',
    'https://@checkout.velmora.com',
    'https:user:pw@checkout.velmora.com',
    'https://user:pw,ss@checkout.velmora.com',
    'https://user:12,ss@checkout.velmora.com',
    'https://user:pw/ss@checkout.velmora.com',
  ])('stops the build for the entry %s, showing none of the value', (entry) => {
    expect(
      messageOf(() =>
        resolveTrustedOrigins('https://velmora.com/', `https://ok.velmora.com,${entry}`),
      ),
    ).toBe(
      `STORE_ORIGINS must be ${ORIGINS_RULE}; got a value with "@" in it, which no origin has: a user name or password (not shown, as it may be one).`,
    );
  });
});

describe('the store address for the native project', () => {
  it.each([
    [['node', 'expo', 'prebuild', '--platform', 'android'], true],
    [['node', 'expo', '--no-install', 'prebuild'], true],
    [['node', 'expo', 'run:android', '--variant', 'release'], true],
    [['node', 'expo', 'start'], false],
    [['node', 'expo', 'export', '--platform', 'android'], false],
    [['node', 'expo', 'config', '--type', 'public'], false],
    [['node', 'jest', 'test/node/prebuild.test.ts'], false],
  ])('%j writes the native project: %s', (argv, writes) => {
    expect(writesNativeProject(argv)).toBe(writes);
  });

  it.each([
    [{}, 'got nothing.'],
    [{ STORE_URL: '' }, 'got nothing.'],
    [
      { STORE_URL: 'https://velmora.example' },
      'got "https://velmora.example/", the placeholder, which serves nothing.',
    ],
  ])('stops without a store of its own (%j), naming the setting and why', (env, got) => {
    expect(messageOf(() => resolveStoreUrl(env, true))).toBe(
      `STORE_URL must be ${RULE}; ${got} The native project needs the address of the store it opens: its App Links claim the store's hosts.`,
    );
    expect(resolveStoreUrl({ STORE_URL: 'https://shop.example.com' }, true)).toEqual({
      storeHomeUrl: 'https://shop.example.com/',
      isPlaceholder: false,
    });
  });
});
