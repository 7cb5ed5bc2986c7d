import { parseWebAddress } from '../webAddress';
import { MAX_PAGE_FILE_TEXT_LENGTH } from './messages';
import { APP_CHANNELS, CHANNELS } from './pageScriptTexts';

/**
 * A message posted by a page through the bridge, with the sender the platform names for it.
 * react-native-webview hands it over as onMessage's nativeEvent: `data`, and `url`, which on web
 * views with WebViewCompat.addWebMessageListener is the posting frame's `sourceOrigin`
 * (RNCWebView.createRNCWebViewBridge); older web views, where the library falls back to
 * addJavascriptInterface, report the main frame's address (`getUrl()`) for a post from any frame.
 */
export interface BridgeMessage {
  data: string;
  /** The posting frame's origin, or on older Android web views the main frame's address. */
  origin: string;
}

/**
 * The longest envelope the app reads: a page's largest file, with room for its name and type
 * written out twice. Anything longer is dropped before it is parsed.
 */
export const MAX_ENVELOPE_LENGTH = MAX_PAGE_FILE_TEXT_LENGTH + 32 * 1024;

/** The channels pages post on, and the app's own reports. */
export type ChannelName = (typeof CHANNELS)[keyof typeof CHANNELS] | (typeof APP_CHANNELS)[number];

const pageChannels: readonly unknown[] = Object.values(CHANNELS);
const appChannels: readonly unknown[] = APP_CHANNELS;

export interface PageMessageDispatcherOptions {
  /** The origins whose pages may post on the page channels (the build's trusted origins). */
  trustedOrigins: readonly string[];
  /**
   * Whether an envelope's secret is one the app gave the document now shown, which its channel
   * objects put into every envelope; false for every value while no document has started. The
   * app may retire older secrets on a true answer.
   */
  isDocumentSecret(secret: unknown): boolean;
  /** The origin of the document now shown in the main frame, as the web view reported it. */
  shownOrigin(): string | null;
  handlers: Record<ChannelName, (text: string) => void>;
  /** A development build names the setting that would accept a dropped origin. */
  development: boolean;
}

/** The origin of an http(s) address, as browsers compare them; null for anything else. */
const originOf = (address: string): string | null => parseWebAddress(address)?.origin ?? null;

function isChannel(value: unknown): value is ChannelName {
  return appChannels.includes(value) || pageChannels.includes(value);
}

function parseEnvelope(data: string): object | null {
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

// Own members only: a missing member must not be found on Object.prototype.
function member(envelope: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(envelope, key)
    ? (envelope as Record<string, unknown>)[key]
    : undefined;
}

/**
 * Takes every message the web view's bridge reports and hands the text to its channel's
 * handler, but only when it came through the channel objects the app installed in the document
 * now shown, which wrap it as JSON `{ channel, secret, text }` with that document's secret, and
 * from the sender the platform names: on the page channels a page of a trusted origin, on the
 * app's own channels the document shown in the main frame, whatever its site, since back must
 * leave full screen and the loading cover go on any of them. The bridge is open to every frame,
 * cross-origin frames included, so anything else is dropped.
 */
export function createPageMessageDispatcher({
  trustedOrigins,
  isDocumentSecret,
  shownOrigin,
  handlers,
  development,
}: PageMessageDispatcherOptions): (message: BridgeMessage) => void {
  const trusted = new Set(
    trustedOrigins.map((entry) => {
      const origin = originOf(entry);
      if (origin === null) throw new Error(`The trusted origin ${entry} is not an http(s) origin.`);
      return origin;
    }),
  );
  if (trusted.size === 0) {
    throw new Error('There must be at least one trusted origin.');
  }
  const reportedOrigins = new Set<string>();

  // The line never quotes the envelope, which may carry the secret, nor a page address beyond
  // its origin.
  const drop = (reason: string, origin: string) => {
    const sender = originOf(origin) ?? (origin === '' ? 'no origin' : origin);
    console.warn(`Dropped a page message from ${sender}: ${reason}.`);
  };

  // Ads and embedded widgets post from their own origins all the time: one line per origin, and
  // only where a developer reads it, naming the setting for a store that really serves pages there.
  const dropUntrusted = (origin: string | null, address: string) => {
    if (origin === null || !origin.startsWith('https:')) {
      drop('not a trusted origin', address);
      return;
    }
    if (!development || reportedOrigins.has(origin)) return;
    reportedOrigins.add(origin);
    console.warn(
      `Dropped a page message from ${origin}: not a trusted origin. If the store serves pages there, add ${origin} to STORE_ORIGINS.`,
    );
  };

  return ({ data, origin }) => {
    if (data.length > MAX_ENVELOPE_LENGTH) {
      drop('too large', origin);
      return;
    }
    const envelope = parseEnvelope(data);
    const channel = envelope && member(envelope, 'channel');
    const senderOrigin = originOf(origin);
    if (appChannels.includes(channel)) {
      const shown = shownOrigin();
      if (senderOrigin === null || shown === null || senderOrigin !== originOf(shown)) {
        drop('not the page shown', origin);
        return;
      }
    } else if (senderOrigin === null || !trusted.has(senderOrigin)) {
      dropUntrusted(senderOrigin, origin);
      return;
    }
    if (envelope === null) {
      drop('not a channel envelope', origin);
      return;
    }
    const text = member(envelope, 'text');
    if (!isDocumentSecret(member(envelope, 'secret'))) {
      drop('missing or wrong secret', origin);
      return;
    }
    if (!isChannel(channel)) {
      drop('unknown channel', origin);
      return;
    }
    if (typeof text !== 'string') {
      drop('the text is not a string', origin);
      return;
    }
    handlers[channel](text);
  };
}
