import { join } from 'node:path';

import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import packageJson from './package.json';
import type * as WebAddresses from './src/webAddress';
import type * as StoreProfiles from './storeProfile';

// Expo evaluates this file on its own (its imports are not compiled), so the build settings and
// their rules live here; the app reads the result through src/config.ts.
export const STORE_URL_VARIABLE = 'STORE_URL';

/** Used by development runs when no store is configured; it serves nothing. */
export const PLACEHOLDER_STORE_URL = 'https://velmora.example/';

const RULE =
  'an absolute https address whose path is "/", with no user name, password, query or fragment and no dot at the end of its host (for example https://shop.example.com/)';

// Expo's CLI prints an error of this name as its message alone, once, without a stack trace.
const CONFIG_ERROR_NAME = 'ConfigError';

/**
 * The value as written, with its password masked (build logs are often kept and shared), in
 * whatever form the URL parser would read one. Loaded the way Expo loads this file.
 */
const withoutPassword = (value: string) =>
  (
    loadModuleSync(join(__dirname, 'src/webAddress.ts')) as typeof WebAddresses
  ).withoutWrittenPassword(value);

/** Who needs a real store address: a release, or the native project (its App Links name it). */
export type StoreNeededBy = 'release' | 'nativeProject';

const NEEDS_STORE: Record<StoreNeededBy, string> = {
  release: 'A release build needs the address of the store it opens.',
  nativeProject:
    "The native project needs the address of the store it opens: its App Links claim the store's hosts.",
};

/** An https address as the URL parser reads it, or null. */
function httpsAddress(value: string): URL | null {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

// Why a value that reads as an https address is refused for its host, said after the rule.
function hostHint(value: string): string {
  const url = httpsAddress(value);
  const host = url === null ? null : hostRefusal(url.hostname);
  return host === null ? '' : ` ${host}`;
}

// Why a value that reads as an https address is still refused, said after the rule.
function storeUrlHint(value: string): string {
  const url = httpsAddress(value);
  if (url === null) return '';
  return (
    hostHint(value) ||
    (url.pathname === '/'
      ? ''
      : ` The app shows a store served from its origin's root (${url.origin}/), every page of that origin being the store's.`)
  );
}

export class StoreUrlError extends Error {
  constructor(value: string | undefined, neededBy: StoreNeededBy = 'release') {
    super(
      value === undefined
        ? `${STORE_URL_VARIABLE} must be ${RULE}; got nothing. ${NEEDS_STORE[neededBy]}`
        : value === PLACEHOLDER_STORE_URL
          ? `${STORE_URL_VARIABLE} must be ${RULE}; got ${JSON.stringify(value)}, the placeholder, which serves nothing. ${NEEDS_STORE[neededBy]}`
          : `${STORE_URL_VARIABLE} must be ${RULE}; got ${JSON.stringify(withoutPassword(value))}.${storeUrlHint(value)}`,
    );
    this.name = CONFIG_ERROR_NAME;
  }
}

// A host name: letters, digits and hyphens between dots, as the URL parser prints it back (so
// also an internationalised name, in its xn-- form). "*.example.com" parses, but names no host.
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

/**
 * Why a parsed host is no host name that a store is served from, or null when it is one (a final
 * dot has a rule of its own).
 */
function hostRefusal(hostname: string): string | null {
  if (hostname.endsWith('.') || hostname.split('.').every((label) => HOST_LABEL.test(label))) {
    return null;
  }
  return `${JSON.stringify(hostname)} is no host name: a host is letters, digits and hyphens between dots${hostname.includes('*') ? ', and a wildcard names no host' : ''}.`;
}

/**
 * An https address of a host name with the path "/" and nothing else: no user name, password,
 * query or fragment.
 */
function bareHttpsRoot(written: string): URL | null {
  const url = httpsAddress(written);
  if (url === null) return null;
  // The parser drops an empty query, fragment or user name ("https://@shop.example.com/?#"), so
  // the written value is checked too; with the path "/" these characters can mean nothing else.
  // "shop.example." names the same host, but its pages' origins would never match the store's.
  const bare =
    !url.hostname.endsWith('.') &&
    url.pathname === '/' &&
    url.username === '' &&
    url.password === '' &&
    url.search === '' &&
    url.hash === '' &&
    hostRefusal(url.hostname) === null &&
    !/[@?#]/.test(written);
  return bare ? url : null;
}

/** Returns the store address in its parsed form, or throws a StoreUrlError that names the rule. */
export function validateStoreUrl(value: string): string {
  const url = bareHttpsRoot(value);
  if (url === null) throw new StoreUrlError(value);
  return url.href;
}

export interface StoreUrlSetting {
  storeHomeUrl: string;
  /** True when the placeholder stands in for a missing setting. */
  isPlaceholder: boolean;
}

export const STORE_ORIGINS_VARIABLE = 'STORE_ORIGINS';

const ORIGINS_RULE =
  'a comma-separated list of https origins (for example https://checkout.example.com,https://shop.example.net)';

// A list with a user part ("@") may hold a password, which may hold the "," between the entries,
// so no part of such a value is shown.
const userPartNotShown = (entryKind: string) =>
  `got a value with "@" in it, which no ${entryKind} has: a user name or password (not shown, as it may be one).`;

export class StoreOriginsError extends Error {
  constructor(value: string, entry: string) {
    super(
      value.includes('@')
        ? `${STORE_ORIGINS_VARIABLE} must be ${ORIGINS_RULE}; ${userPartNotShown('origin')}`
        : `${STORE_ORIGINS_VARIABLE} must be ${ORIGINS_RULE}; ${JSON.stringify(entry)} in ${JSON.stringify(value)} is not an https origin.${hostHint(entry)}`,
    );
    this.name = CONFIG_ERROR_NAME;
  }
}

/** An https origin as written by a person: "https://host[:port]", a trailing "/" allowed. */
function originOfEntry(entry: string, value: string): string {
  const url = bareHttpsRoot(entry);
  if (url === null) throw new StoreOriginsError(value, entry);
  return url.origin;
}

/** The same origin with "www." added to its host, or taken off it. */
function wwwTwin(origin: string): string {
  const url = new URL(origin);
  url.hostname = url.hostname.startsWith('www.')
    ? url.hostname.slice('www.'.length)
    : `www.${url.hostname}`;
  return url.origin;
}

/**
 * The origins whose pages may talk to the app: the store's own, its "www." twin (stores usually
 * redirect one to the other), and those listed in STORE_ORIGINS (a checkout on another host).
 */
export function resolveTrustedOrigins(storeHomeUrl: string, value: string | undefined): string[] {
  const store = new URL(storeHomeUrl).origin;
  const listed = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => originOfEntry(entry, value ?? ''));
  return [...new Set([store, wwwTwin(store), ...listed])];
}

export const APP_LINK_HOSTS_VARIABLE = 'APP_LINK_HOSTS';

const hostOf = (origin: string) => new URL(origin).host;

export class AppLinkHostsError extends Error {
  constructor(value: string, entry: string, trustedOrigins: readonly string[]) {
    const rule = `${APP_LINK_HOSTS_VARIABLE} must be a comma-separated list of hosts of the trusted origins (${trustedOrigins.map(hostOf).join(', ')})`;
    super(
      value.includes('@')
        ? `${rule}; ${userPartNotShown('host')}`
        : `${rule}; ${JSON.stringify(entry)} in ${JSON.stringify(value)} is not one of them.`,
    );
    this.name = CONFIG_ERROR_NAME;
  }
}

/**
 * The hosts whose links the app claims (Android App Links): the store's own and those listed in
 * APP_LINK_HOSTS, each a trusted origin's. Up to Android 11 one claimed host that does not serve
 * its statement file leaves every host unverified, so only hosts the store vouches from are
 * claimed, never the "www." twin or a checkout host by default.
 */
export function resolveAppLinkHosts(
  trustedOrigins: readonly string[],
  value: string | undefined,
): string[] {
  const trustedHosts = trustedOrigins.map(hostOf);
  const listed = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of listed) {
    if (!trustedHosts.includes(entry)) {
      throw new AppLinkHostsError(value ?? '', entry, trustedOrigins);
    }
  }
  return [...new Set([trustedHosts[0]!, ...listed])];
}

export interface StoreSettings extends StoreUrlSetting {
  /** https origins only, the store's own first. */
  trustedOrigins: string[];
  /** The hosts claimed for App Links (a port where one is set), the store's own first. */
  appLinkHosts: string[];
}

/** Every store setting of the build environment, each checked against its rule. */
export function resolveStoreSettings(
  env: Record<string, string | undefined>,
  nativeProject = false,
): StoreSettings {
  const store = resolveStoreUrl(env, nativeProject);
  const trustedOrigins = resolveTrustedOrigins(store.storeHomeUrl, env[STORE_ORIGINS_VARIABLE]);
  return {
    ...store,
    trustedOrigins,
    appLinkHosts: resolveAppLinkHosts(trustedOrigins, env[APP_LINK_HOSTS_VARIABLE]),
  };
}

/**
 * Resolves the store address from the build environment: a set value must pass the rule, and a
 * release build or the native project without one, or with the placeholder written out (as a
 * build profile may carry it), stops, so no release or installed build points at the placeholder.
 */
export function resolveStoreUrl(
  env: Record<string, string | undefined>,
  nativeProject = false,
): StoreUrlSetting {
  const value = env[STORE_URL_VARIABLE];
  const neededBy: StoreNeededBy | null =
    env.NODE_ENV === 'production' ? 'release' : nativeProject ? 'nativeProject' : null;
  if (value === undefined || value === '') {
    if (neededBy !== null) throw new StoreUrlError(undefined, neededBy);
    return { storeHomeUrl: PLACEHOLDER_STORE_URL, isPlaceholder: true };
  }
  const storeHomeUrl = validateStoreUrl(value);
  if (neededBy !== null && storeHomeUrl === PLACEHOLDER_STORE_URL)
    throw new StoreUrlError(PLACEHOLDER_STORE_URL, neededBy);
  return { storeHomeUrl, isPlaceholder: false };
}

// The Expo CLI's commands that write the native project (run:android when android/ is missing).
const NATIVE_PROJECT_COMMANDS = new Set(['prebuild', 'run:android']);

/** Whether the Expo CLI evaluating this file was started (argv) to write the native project. */
export function writesNativeProject(argv: readonly string[]): boolean {
  const command = argv.slice(2).find((argument) => !argument.startsWith('-'));
  return command !== undefined && NATIVE_PROJECT_COMMANDS.has(command);
}

export const ANDROID_PACKAGE = 'com.velmora.app';

/**
 * Store links tapped in other apps open in this app (Android App Links): one verified https
 * filter for the claimed hosts. Android checks each host's /.well-known/assetlinks.json
 * (`npm run assetlinks`) before it lets the app take them over from the browser.
 */
export function appLinkIntentFilters(appLinkHosts: readonly string[]) {
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: appLinkHosts.map((host) => {
        const { hostname, port } = new URL(`https://${host}/`);
        return { scheme: 'https', host: hostname, ...(port ? { port } : {}) };
      }),
    },
  ];
}

const VERSION_RULE =
  'MAJOR.MINOR.PATCH with MAJOR at most 2099 and MINOR and PATCH at most 999 (for example 1.4.2)';

export class AppVersionError extends Error {
  constructor(value: string) {
    super(`package.json "version" must be ${VERSION_RULE}; got ${JSON.stringify(value)}.`);
    this.name = CONFIG_ERROR_NAME;
  }
}

/**
 * Android's version code, derived from the one version in package.json so the two never drift:
 * MAJOR * 1000000 + MINOR * 1000 + PATCH (1.4.2 is 1004002). Every later version gets a larger
 * code, as the store requires, and the largest stays under Android's limit of 2100000000.
 */
export function androidVersionCode(version: string): number {
  const match = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(version);
  const [major, minor, patch] = (match?.slice(1) ?? []).map(Number);
  if (major === undefined || minor === undefined || patch === undefined) {
    throw new AppVersionError(version);
  }
  if (major > 2099 || minor > 999 || patch > 999) throw new AppVersionError(version);
  return major * 1_000_000 + minor * 1_000 + patch;
}

// Android 11+ only answers "can some app open this?" for intents the app declares it may query.
const VIEW = 'VIEW';
const manifestQueries = {
  package: ['com.whatsapp'],
  intent: ['https', 'http', 'tel', 'mailto', 'whatsapp'].map((scheme) => ({
    action: VIEW,
    data: { scheme },
  })),
};

// Expo compiles this file but not the local modules it imports, so the store profile's module is
// loaded the way Expo loads this one.
// The store's own hosts are checked against the profile's host lists.
function readStoreProfile(trustedOrigins: readonly string[]): StoreProfiles.StoreProfile {
  const profiles = loadModuleSync(join(__dirname, 'storeProfile.ts')) as typeof StoreProfiles;
  return profiles.loadStoreProfile(
    __dirname,
    trustedOrigins.map((origin) => new URL(origin).hostname),
  );
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const store = resolveStoreSettings(process.env, writesNativeProject(process.argv));
  return {
    ...config,
    extra: {
      ...config.extra,
      ...store,
      storeProfile: readStoreProfile(store.trustedOrigins),
      // The app uses no Expo Router, but Expo's CLI takes a src/app folder for its routes and says
      // so at every start and export unless the root is named here; it picks this folder either way.
      router: { root: 'src/app' },
    },
    name: 'Velmora',
    slug: 'velmora',
    version: packageJson.version,
    icon: './assets/icon.png',
    // The store is shown in light colours whatever the system's dark-mode setting (expo-system-ui
    // applies it to the native theme, and so to what the web view reports to pages).
    userInterfaceStyle: 'light',
    android: {
      package: ANDROID_PACKAGE,
      intentFilters: appLinkIntentFilters(store.appLinkHosts),
      versionCode: androidVersionCode(packageJson.version),
      // The mark alone, inside the circle every launcher mask keeps; the wordmark stays on the splash.
      adaptiveIcon: {
        foregroundImage: './assets/icon-foreground.png',
        monochromeImage: './assets/icon-monochrome.png',
        backgroundColor: '#FFFFFF',
      },
      // A shopper's session lives in the web view's cookies and storage: keep it out of backups.
      allowBackup: false,
      // The network state lets the offline screen try again as soon as the network is back.
      permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
      // The template and libraries add these; the web view's camera, microphone and location
      // requests are then refused by the system because the app never holds them. The storage
      // permission stays up to Android 9 only, for downloads (see the plugin below).
      blockedPermissions: [
        'android.permission.VIBRATE',
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        // expo-network asks for it only for the Wi-Fi address, which the app never reads.
        'android.permission.ACCESS_WIFI_STATE',
      ],
    },
    plugins: [
      'expo-image',
      // White with the same logo as the first screen, so nothing flashes at the hand-over.
      [
        'expo-splash-screen',
        {
          image: './assets/logo.png',
          imageWidth: 150,
          backgroundColor: '#FFFFFF',
          resizeMode: 'contain',
        },
      ],
      ['./plugins/withManifestQueries.js', manifestQueries],
      'expo-system-ui',
      // Dark status bar icons from the first frame, over the white screens drawn under the bar.
      ['expo-status-bar', { style: 'dark' }],
      './plugins/withLightAppTheme.js',
      './plugins/withoutUninstalledModuleMetadata.js',
      './plugins/withReleaseSigning.js',
      // Links that arrive while Android restarts the app reach Linking.getInitialURL.
      './plugins/withLinkIntentKept.js',
      // Downloads on Android 9 and older need the storage permission; later ones need none.
      './plugins/withLegacyDownloadPermission.js',
    ],
  };
};
