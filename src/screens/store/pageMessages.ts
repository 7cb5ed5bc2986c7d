import { getRandomBytes } from 'expo-crypto';
import { useCallback, useMemo, useState, type RefObject } from 'react';

import { createChannelHandlers } from '../../bridge/channelHandlers';
import {
  createPageMessageDispatcher,
  type BridgeMessage,
} from '../../bridge/pageMessageDispatcher';
import { channelBootstrapScript, pageShownScript } from '../../bridge/pageScripts';
import { handOffFile } from '../../bridge/fileHandOff';
import { share } from '../../bridge/shareSheet';
import { storeHomeUrl, trustedOrigins } from '../../config';
import type { WebViewController } from '../webView/webViewController';

// Tags every message of the app's own channel objects, so the bridge can tell them from anything
// else that reaches it (react-native-webview offers its bridge to every frame). One for every
// document: a page that learns its own is none the wiser in the next.
const newSecret = () =>
  Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * What runs into a document at its start: the channel objects with the document's secret, and
 * the report that the page has drawn its content.
 */
export const pageStartScript = (secret: string): string =>
  channelBootstrapScript(secret) + pageShownScript(secret);

/**
 * The secrets a post of the document shown may carry, and the one the next document is given at
 * its start. A start retires the secrets before it, except where it may be no new document:
 * Android reports history.replaceState while a page loads as a page start, so after a start the
 * app neither let through nor made, on the origin already shown, the secrets before it stay good
 * until a post proves the later one (Chromium throttles a page's history changes, which bounds the
 * list). A page cannot move its own origin, so a start on another origin leaves only its own.
 */
function documentSecrets() {
  let live: string[] = [];
  let liveOrigin: string | null = null;
  let next = newSecret();
  return {
    /** The secret of the newest document started, which the page-finish rerun hands on. */
    newest: (): string | null => live.at(-1) ?? null,
    next: () => next,
    /** A document started with the next secret; returns the one for the document after it. */
    documentStarted(origin: string | null, asked: boolean): string {
      const maybeSameDocument = !asked && origin !== null && origin === liveOrigin;
      live = maybeSameDocument ? [...live, next] : [next];
      liveOrigin = origin;
      next = newSecret();
      return next;
    },
    /** Whether a post may carry this secret; one that does retires every secret before it. */
    take(secret: unknown): boolean {
      const index = live.findIndex((held) => held === secret);
      if (index < 0) return false;
      live = live.slice(index);
      return true;
    },
  };
}

interface PageMessageActions {
  controllerRef: RefObject<WebViewController | null>;
  showImageZoom(imageUrl: string, productName: string): void;
  onFullscreenChange(fullscreen: boolean): void;
  onPageShown(): void;
}

/**
 * The one entry for everything pages post: checks the sender and hands on to its channel. The
 * web view runs `pageStartScript` into each document as it starts; each start takes the secret
 * the script was given for the document shown and gives the web view a new one for the next.
 */
export function usePageMessages({
  controllerRef,
  showImageZoom,
  onFullscreenChange,
  onPageShown,
}: PageMessageActions) {
  const [secrets] = useState(documentSecrets);
  const [bootstrapScript, setBootstrapScript] = useState(() => pageStartScript(secrets.next()));

  const shownOrigin = useCallback(
    () => controllerRef.current?.shownOrigin() ?? null,
    [controllerRef],
  );

  const onPageStarted = useCallback(
    (asked: boolean) =>
      setBootstrapScript(pageStartScript(secrets.documentStarted(shownOrigin(), asked))),
    [shownOrigin, secrets],
  );

  /** Runs the page-start script into the document shown again; it does nothing once installed. */
  const runBootstrapAgain = useCallback(() => {
    const newest = secrets.newest();
    if (newest !== null) controllerRef.current?.runScript(pageStartScript(newest));
  }, [controllerRef, secrets]);

  // Made at the first message: the dispatcher asks the web view for the page shown only then.
  const onMessage = useMemo(() => {
    let dispatch: ((message: BridgeMessage) => void) | null = null;
    return (message: BridgeMessage) => {
      dispatch ??= createPageMessageDispatcher({
        trustedOrigins,
        isDocumentSecret: secrets.take,
        shownOrigin,
        handlers: createChannelHandlers({
          storeHomeUrl,
          showImageZoom,
          share,
          handOffFile,
          onFullscreenChange,
          onPageShown,
        }),
        development: __DEV__,
      });
      dispatch(message);
    };
  }, [secrets, shownOrigin, showImageZoom, onFullscreenChange, onPageShown]);

  return { onMessage, bootstrapScript, onPageStarted, runBootstrapAgain };
}
