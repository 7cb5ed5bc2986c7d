import type { ChannelBootstrapInput } from './inputs';
import { bridgeSender } from './bridgeSender';
import { installFileDownloads } from './fileDownloads';
import { userActivationReader } from './userActivation';

interface Channel {
  postMessage(text: unknown): void;
}

type PageWindow = Window & Record<string, unknown>;

/**
 * Installs the page's channel objects and the app's own reports, once a document. Each post is
 * wrapped in the envelope `{"channel", "secret", "text"}` and handed to react-native-webview's
 * bridge. The secret is this document's (the app makes one for every document it shows) and is
 * only ever joined into envelope texts with `+` and handed to the bridge's own postMessage: no
 * function the page can reach or replace (Array, JSON, String, Object and their prototypes)
 * receives a value that holds it. A later run, after the page's own scripts, stops at its first
 * statement, which reads one property of the document.
 */
export default function channelBootstrap(input: ChannelBootstrapInput): void {
  if (document[input.marker as keyof Document] === true) return;
  const { secret, channels, fullscreenChannel, downloadChannel } = input;
  Object.defineProperty(document, input.marker, { value: true });
  const send = bridgeSender();
  if (send === null) return;
  const page = window as unknown as PageWindow;
  const stringify = JSON.stringify;
  const toText = String;
  const isActive = userActivationReader();

  function deliver(channel: string, text: string): void {
    send!('{"channel":"' + channel + '","secret":' + secret + ',"text":' + text + '}');
  }

  // A page channel counts a post only with the page's transient user activation, as the share
  // sheet of a browser opens only from a tap: a timer or a third-party script posts nothing.
  function channel(name: string): Channel {
    return Object.freeze({
      postMessage(text: unknown) {
        if (isActive()) deliver(name, stringify(toText(text)));
      },
    });
  }

  for (const name of channels) {
    const existing = Object.getOwnPropertyDescriptor(window, name);
    if (!existing || existing.configurable) {
      Object.defineProperty(window, name, { value: channel(name), enumerable: true });
    } else if (existing.writable) {
      // A global variable of the page's own with that name, declared before this ran.
      page[name] = channel(name);
    }
  }

  installFullscreenReports((fullscreen) =>
    deliver(fullscreenChannel, fullscreen ? '"true"' : '"false"'),
  );
  installFileDownloads((file) => deliver(downloadChannel, stringify(stringify(file))), isActive);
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
