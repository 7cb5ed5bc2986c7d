import { parseWebAddress } from '../webAddress';
import { APP_CHANNELS, CHANNELS } from './pageScriptTexts';

/** A message posted by a page through the bridge, with the origin the platform reports for it. */
export interface BridgeMessage {
  data: string;
  /** The posting frame's origin, or on older Android web views the main frame's address. */
  origin: string;
}

/** The channels pages post on, and the app's own reports. */
export type ChannelName = (typeof CHANNELS)[keyof typeof CHANNELS] | (typeof APP_CHANNELS)[number];

const pageChannels: readonly unknown[] = Object.values(CHANNELS);
const appChannels: readonly unknown[] = APP_CHANNELS;

export interface PageMessageDispatcherOptions {
  /** The origins whose pages may post on the page channels (the build's trusted origins). */
  trustedOrigins: readonly string[];
  /** The run's secret that the app's channel objects put into every envelope. */
  secret: string;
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
 * handler, but only when it came through the channel objects the app installed, which wrap it as
 * JSON `{ channel, secret, text }`, and, on the page channels, from a page of a trusted origin.
 * The bridge is open to every frame, cross-origin frames included, so anything else is dropped.
 * The app's own reports need only the secret: the page-start scripts run in the main frame of
 * whatever site is shown, and back must leave full screen, the loading cover go, and a tap open
 * another app, on any of them.
 */
export function createPageMessageDispatcher({
  trustedOrigins,
  secret,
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
  if (secret === '') {
    throw new Error('The page message secret must not be empty.');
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
    const envelope = parseEnvelope(data);
    const channel = envelope && member(envelope, 'channel');
    const senderOrigin = originOf(origin);
    const fromTrusted = senderOrigin !== null && trusted.has(senderOrigin);
    if (!appChannels.includes(channel) && !fromTrusted) {
      dropUntrusted(senderOrigin, origin);
      return;
    }
    if (envelope === null) {
      drop('not a channel envelope', origin);
      return;
    }
    const text = member(envelope, 'text');
    if (member(envelope, 'secret') !== secret) {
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
