import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo evaluates this file on its own (its imports are not compiled), so the build settings and
// their rules live here; the app reads the result through src/config.ts.
export const STORE_URL_VARIABLE = 'STORE_URL';

/** Used by development runs when no store is configured; it serves nothing. */
export const PLACEHOLDER_STORE_URL = 'https://velmora.example/';

const RULE = 'an absolute https address whose path is "/" (for example https://shop.example.com/)';

export class StoreUrlError extends Error {
  constructor(value: string | undefined) {
    super(
      `${STORE_URL_VARIABLE} must be ${RULE}; got ${value === undefined ? 'nothing' : JSON.stringify(value)}.`,
    );
    this.name = 'StoreUrlError';
  }
}

/** Returns the store address in its parsed form, or throws a StoreUrlError that names the rule. */
export function validateStoreUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new StoreUrlError(value);
  }
  if (url.protocol !== 'https:' || url.pathname !== '/') throw new StoreUrlError(value);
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

export class StoreOriginsError extends Error {
  constructor(value: string, entry: string) {
    super(
      `${STORE_ORIGINS_VARIABLE} must be ${ORIGINS_RULE}; ${JSON.stringify(entry)} in ${JSON.stringify(value)} is not an https origin.`,
    );
    this.name = 'StoreOriginsError';
  }
}

/** An https origin as written by a person: "https://host[:port]", a trailing "/" allowed. */
function originOfEntry(entry: string, value: string): string {
  let url: URL;
  try {
    url = new URL(entry);
  } catch {
    throw new StoreOriginsError(value, entry);
  }
  const bare =
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    !entry.endsWith('?') &&
    !entry.endsWith('#');
  if (!bare) throw new StoreOriginsError(value, entry);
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

export interface StoreSettings extends StoreUrlSetting {
  /** https origins only, the store's own first. */
  trustedOrigins: string[];
}

/** Every store setting of the build environment, each checked against its rule. */
export function resolveStoreSettings(env: Record<string, string | undefined>): StoreSettings {
  const store = resolveStoreUrl(env);
  return {
    ...store,
    trustedOrigins: resolveTrustedOrigins(store.storeHomeUrl, env[STORE_ORIGINS_VARIABLE]),
  };
}

/**
 * Resolves the store address from the build environment: a set value must pass the rule, and a
 * release build without one stops, so no release can ship pointing at the placeholder.
 */
export function resolveStoreUrl(env: Record<string, string | undefined>): StoreUrlSetting {
  const value = env[STORE_URL_VARIABLE];
  if (value === undefined || value === '') {
    if (env.NODE_ENV === 'production') throw new StoreUrlError(value);
    return { storeHomeUrl: PLACEHOLDER_STORE_URL, isPlaceholder: true };
  }
  return { storeHomeUrl: validateStoreUrl(value), isPlaceholder: false };
}

export const ANDROID_PACKAGE = 'com.velmora.app';

/**
 * Store links tapped in other apps open in this app (Android App Links): one verified https
 * filter for the trusted hosts. Android checks each host's /.well-known/assetlinks.json
 * (`npm run assetlinks`) before it lets the app take them over from the browser.
 */
export function appLinkIntentFilters(trustedOrigins: readonly string[]) {
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: trustedOrigins.map((origin) => {
        const { hostname, port } = new URL(origin);
        return { scheme: 'https', host: hostname, ...(port ? { port } : {}) };
      }),
    },
  ];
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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  extra: { ...config.extra, ...resolveStoreSettings(process.env) },
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/logo.png',
  // The store is shown in light colours whatever the system's dark-mode setting.
  userInterfaceStyle: 'light',
  android: {
    package: ANDROID_PACKAGE,
    intentFilters: appLinkIntentFilters(resolveStoreSettings(process.env).trustedOrigins),
    adaptiveIcon: { foregroundImage: './assets/logo.png', backgroundColor: '#FFFFFF' },
    // The network state lets the offline screen try again as soon as the network is back.
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
    // Libraries may merge these in; the web view's camera, microphone and location requests are
    // then refused by the system because the app never holds them.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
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
    ['expo-build-properties', { android: { manifestQueries } }],
  ],
});
