// The texts of the scripts the store screen runs in the store's pages, for any store profile.
// Each is a self-contained function expression from pageScripts.generated.ts (bundled from
// page/), called with its input written in as a literal: Android's JS engine keeps no function
// source, so a script cannot be a function stringified at run time. Running one again never
// redeclares a name in the page's global scope.
import type { StoreProfile } from '../../storeProfile';
import type {
  BottomInsetInput,
  ChannelBootstrapInput,
  PageAdaptationInput,
  PageShownInput,
} from './page/inputs';
import {
  BOTTOM_INSET,
  CHANNEL_BOOTSTRAP,
  EXIT_FULLSCREEN,
  PAGE_ADAPTATION,
  PAGE_SHOWN,
} from './pageScripts.generated';

/** The two script channels, as the page sees them: global objects with a `postMessage(text)`. */
export const CHANNELS = { share: 'ShareFlutter', imageZoom: 'ImageZoom' } as const;

/**
 * The app's own channel, not offered to pages as a global: the bootstrap reports on it whether
 * the page shows an element (a video) full screen, as the text "true" or "false".
 */
export const FULLSCREEN_CHANNEL = 'Fullscreen';

/**
 * The app's own channel on which a page reports, once, that it has drawn its content (the text
 * is empty): the loading cover need not wait for the page's last slow resource.
 */
export const PAGE_SHOWN_CHANNEL = 'PageShown';

/**
 * The app's own channel for a file the page made itself (a blob: or data: download): the text is
 * JSON `{ name, type, data }`, the bytes in base64, for the phone's share sheet.
 */
export const DOWNLOAD_CHANNEL = 'Download';

/**
 * The channels only the app's own page-start scripts post on, in the main frame of whatever site
 * is shown.
 */
export const APP_CHANNELS = [FULLSCREEN_CHANNEL, PAGE_SHOWN_CHANNEL, DOWNLOAD_CHANNEL] as const;

/** Where the bootstrap records, on the document, that the document's channels are installed. */
export const BOOTSTRAP_MARKER = '__velmoraChannels';

/** The only places an app advert's links may go. */
export const APP_STORE_HOSTS = ['play.google.com', 'apps.apple.com', 'itunes.apple.com'];

/** The viewport that switches page zoom off. */
export const VIEWPORT_CONTENT =
  'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover';

/** Panning stays, pinch and double-tap zoom go. */
export const TOUCH_ACTION = 'pan-x pan-y';

/** Where the adaptation script keeps its listeners, its observer and what it hid. */
export const ADAPTATION_MARKER = '__velmoraPageAdaptation';

// JSON, with the two line separators older engines do not take inside a string literal escaped.
const literal = (value: unknown): string =>
  JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

const call = (script: string, input?: object): string =>
  `${script}(${input === undefined ? '' : literal(input)});\n`;

/** Asks the page to leave full screen; the web view then closes its full-screen view. */
export const EXIT_FULLSCREEN_SCRIPT = call(EXIT_FULLSCREEN);

/**
 * Installs the page's two channel objects and the app's own reports; each posts the envelope
 * `{"channel", "secret", "text"}` to react-native-webview's bridge with the document's secret.
 * Safe to run any number of times: a later run in the same document does nothing.
 */
export function channelBootstrapScript(secret: string): string {
  const input: ChannelBootstrapInput = {
    marker: BOOTSTRAP_MARKER,
    secret: JSON.stringify(secret),
    channels: [CHANNELS.share, CHANNELS.imageZoom],
    fullscreenChannel: FULLSCREEN_CHANNEL,
    downloadChannel: DOWNLOAD_CHANNEL,
  };
  return call(CHANNEL_BOOTSTRAP, input);
}

/** Has the page report on the app's own channel, with the document's secret, once it has drawn. */
export function pageShownScript(secret: string): string {
  const input: PageShownInput = {
    envelope: JSON.stringify({ channel: PAGE_SHOWN_CHANNEL, secret, text: '' }),
  };
  return call(PAGE_SHOWN, input);
}

/**
 * Adapts a finished page to the app: hides the site's advertising for its Android app, wires
 * product images and share buttons to the channels, and switches page zoom off.
 */
export function pageAdaptationScript({ selectors, advertPhrases, images }: StoreProfile): string {
  const input: PageAdaptationInput = {
    marker: ADAPTATION_MARKER,
    channels: CHANNELS,
    selectors: {
      storeBadge: selectors.storeBadge,
      appDownloadButtons: selectors.appDownloadButtons,
      headerContainers: selectors.headerContainers,
      zoomableImages: selectors.zoomableImages,
      productCard: selectors.productCard,
      productTitle: selectors.productTitle,
      currentPrice: selectors.currentPrice,
      shareButton: selectors.shareButton,
    },
    images,
    advertPhrases: advertPhrases.map((phrase) => phrase.split(' ')),
    appStoreHosts: APP_STORE_HOSTS,
    viewportContent: VIEWPORT_CONTENT,
    touchAction: TOUCH_ACTION,
  };
  return call(PAGE_ADAPTATION, input);
}

/**
 * The inset as CSS number text: the shortest text that reads back to the same double, always
 * with a digit after the point (24 is "24.0"). Anything not a finite, non-negative number is 0.
 */
export function formatInset(b: number): string {
  const text = String(Number.isFinite(b) && b > 0 ? b : 0);
  if (text.includes('.')) {
    return text;
  }
  const exponent = text.indexOf('e');
  return exponent < 0 ? `${text}.0` : `${text.slice(0, exponent)}.0${text.slice(exponent)}`;
}

// For a selector field switched off: no element matches it.
const MATCHES_NOTHING = ':not(*)';

/** Keeps the page's content, and the site's bottom bar, clear of the system navigation bar. */
export function bottomInsetScriptFor({ selectors }: StoreProfile, b: number): string {
  const inset = `${formatInset(b)}px`;
  const input: BottomInsetInput = {
    bodyRule: `body { padding-bottom: ${inset} !important; margin-bottom: 0 !important; }`,
    inset,
    mobileBottomNav: selectors.mobileBottomNav.join(', ') || MATCHES_NOTHING,
  };
  return call(BOTTOM_INSET, input);
}
