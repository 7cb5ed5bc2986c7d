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

/** The secret of the document shown, and the one the next document is given at its start. */
function documentSecrets() {
  let shown: string | null = null;
  let next = newSecret();
  return {
    shown: () => shown,
    next: () => next,
    /** A document started with the next secret; returns the one for the document after it. */
    documentStarted(): string {
      shown = next;
      next = newSecret();
      return next;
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

  const onPageStarted = useCallback(
    () => setBootstrapScript(pageStartScript(secrets.documentStarted())),
    [secrets],
  );

  /** Runs the page-start script into the document shown again; it does nothing once installed. */
  const runBootstrapAgain = useCallback(() => {
    const shown = secrets.shown();
    if (shown !== null) controllerRef.current?.runScript(pageStartScript(shown));
  }, [controllerRef, secrets]);

  const shownOrigin = useCallback(
    () => controllerRef.current?.shownOrigin() ?? null,
    [controllerRef],
  );

  // Made at the first message: the dispatcher asks the web view for the page shown only then.
  const onMessage = useMemo(() => {
    let dispatch: ((message: BridgeMessage) => void) | null = null;
    return (message: BridgeMessage) => {
      dispatch ??= createPageMessageDispatcher({
        trustedOrigins,
        secret: secrets.shown,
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
