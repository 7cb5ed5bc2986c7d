import type { BridgeMessage } from '../screens/storeWebViewTypes';
import { CHANNELS } from './pageScriptTexts';

export type ChannelName = (typeof CHANNELS)[keyof typeof CHANNELS];

const channelNames: readonly unknown[] = Object.values(CHANNELS);

export interface PageMessageDispatcherOptions {
  /** The store's home address (or its origin); only its scheme, host and port are used. */
  storeOrigin: string;
  /** The run's secret that the app's channel objects put into every envelope. */
  secret: string;
  handlers: Record<ChannelName, (text: string) => void>;
}

/** The origin of an http(s) address, as browsers compare them; null for anything else. */
function originOf(address: string): string | null {
  // Expo's runtime puts a WHATWG URL in place of React Native's partial one, on the phone as in Jest.
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

function isChannelName(value: unknown): value is ChannelName {
  return channelNames.includes(value);
}

// Own members only: a missing member must not be found on Object.prototype.
function member(envelope: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(envelope, key)
    ? (envelope as Record<string, unknown>)[key]
    : undefined;
}

/**
 * Takes every message the web view's bridge reports and hands the text to its channel's
 * handler, but only when it was posted by a page on the store's origin through the channel
 * objects the app installed, which wrap it as JSON `{ channel, secret, text }`. The bridge is
 * open to every frame, cross-origin frames included, so anything else is dropped with one
 * console line.
 */
export function createPageMessageDispatcher({
  storeOrigin,
  secret,
  handlers,
}: PageMessageDispatcherOptions): (message: BridgeMessage) => void {
  const expectedOrigin = originOf(storeOrigin);
  if (expectedOrigin === null) {
    throw new Error(`The store address ${storeOrigin} has no http(s) origin.`);
  }
  if (secret === '') {
    throw new Error('The page message secret must not be empty.');
  }

  // The line never quotes the envelope, which may carry the secret, nor a page address beyond
  // its origin.
  const drop = (reason: string, origin: string) => {
    const sender = originOf(origin) ?? (origin === '' ? 'no origin' : origin);
    console.warn(`Dropped a page message from ${sender}: ${reason}.`);
  };

  return ({ data, origin }) => {
    if (originOf(origin) !== expectedOrigin) {
      drop('not the store origin', origin);
      return;
    }
    let envelope: unknown;
    try {
      envelope = JSON.parse(data);
    } catch {
      drop('not a channel envelope', origin);
      return;
    }
    if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) {
      drop('not a channel envelope', origin);
      return;
    }
    const channel = member(envelope, 'channel');
    const text = member(envelope, 'text');
    if (member(envelope, 'secret') !== secret) {
      drop('missing or wrong secret', origin);
      return;
    }
    if (!isChannelName(channel)) {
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
