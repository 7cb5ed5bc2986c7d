import type { ChannelBootstrapInput } from './inputs';
import { installFileDownloads } from './fileDownloads';
import { installUserActivationAnswer, userActivationReader } from './userActivation';

interface Channel {
  postMessage(text: unknown): void;
}

type PageWindow = Window &
  Record<string, unknown> & { ReactNativeWebView?: { postMessage?: (text: string) => void } };

// Marks a document whose full-screen changes are already reported.
const FULLSCREEN_REPORTS = '__velmoraFullscreenReports';

// Locked once installed: a later run, after the page's own scripts, leaves the first run's
// channels in place and calls nothing the page may have replaced meanwhile.
function installed(name: string): boolean {
  const existing = Object.getOwnPropertyDescriptor(window, name);
  return !!existing && !existing.configurable && !existing.writable;
}

/**
 * Installs the page's channel objects. Each wraps the posted text in the envelope
 * `{"channel", "secret", "text"}` and hands it to react-native-webview's bridge. The secret
 * lives only in this script's closure, and the envelope's start, secret included, is a ready-made
 * literal, so no page function ever sees the secret but the bridge's own, captured at install.
 */
export default function channelBootstrap({
  channels,
  fullscreenEnvelopeStart,
  userActivation,
  downloadEnvelopeStart,
}: ChannelBootstrapInput): void {
  if (channels.every(({ name }) => installed(name))) return;
  const page = window as unknown as PageWindow;
  const stringify = JSON.stringify;
  const toText = String;
  const bridge = page.ReactNativeWebView;
  // Bound now, so a later change to the bridge object or to Function.prototype cannot intercept.
  const send =
    bridge && typeof bridge.postMessage === 'function'
      ? (Function.prototype.bind.call(bridge.postMessage, bridge) as (text: string) => void)
      : null;

  function deliver(envelopeStart: string, text: unknown): void {
    const envelope = envelopeStart + stringify(toText(text)) + '}';
    if (send) send(envelope);
    else page.ReactNativeWebView!.postMessage!(envelope);
  }

  function channel(envelopeStart: string): Channel {
    return Object.freeze({
      postMessage(text: unknown) {
        deliver(envelopeStart, text);
      },
    });
  }

  for (const { name, envelopeStart } of channels) {
    const existing = Object.getOwnPropertyDescriptor(window, name);
    if (!existing || existing.configurable) {
      Object.defineProperty(window, name, { value: channel(envelopeStart), enumerable: true });
    } else if (existing.writable) {
      // A global variable of the page's own with that name.
      page[name] = channel(envelopeStart);
    }
  }

  // Once a document, also where a global of the page's own keeps the channels from locking and
  // so lets every later run get this far.
  if (Object.prototype.hasOwnProperty.call(document, FULLSCREEN_REPORTS)) return;
  Object.defineProperty(document, FULLSCREEN_REPORTS, { value: true });
  installFullscreenReports((fullscreen) =>
    deliver(fullscreenEnvelopeStart, fullscreen ? 'true' : 'false'),
  );
  const isActive = userActivationReader();
  installUserActivationAnswer(
    (active) => deliver(userActivation.envelopeStart, active ? 'true' : 'false'),
    isActive,
    userActivation.marker,
  );
  installFileDownloads((file) => deliver(downloadEnvelopeStart, stringify(file)), isActive);
}

/**
 * Reports the browser's own full-screen changes only: any page can define
 * document.fullscreenElement and dispatch a fullscreenchange of its own, and back would then
 * wait for a video that is not there. The browser's getter is taken now, before a page can hide
 * it. An element in a frame going full screen makes its frame the full-screen element here, so
 * the main document hears every change.
 */
function installFullscreenReports(report: (fullscreen: boolean) => void): void {
  const apply = Reflect.apply;
  const fullscreenElement = Object.getOwnPropertyDescriptor(
    Document.prototype,
    'fullscreenElement',
  )?.get;
  const shown = () => !!fullscreenElement && apply(fullscreenElement, document, []) !== null;
  document.addEventListener(
    'fullscreenchange',
    (event) => {
      if (event.isTrusted) report(shown());
    },
    true,
  );
}
