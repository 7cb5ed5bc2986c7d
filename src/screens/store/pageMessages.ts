import { getRandomBytes } from 'expo-crypto';
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';

import { createChannelHandlers } from '../../bridge/channelHandlers';
import { createPageMessageDispatcher } from '../../bridge/pageMessageDispatcher';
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
  const secrets = useRef<{ shown: string | null; next: string } | null>(null);
  secrets.current ??= { shown: null, next: newSecret() };
  const [bootstrapScript, setBootstrapScript] = useState(() =>
    pageStartScript(secrets.current!.next),
  );

  const onPageStarted = useCallback(() => {
    const current = secrets.current!;
    current.shown = current.next;
    current.next = newSecret();
    setBootstrapScript(pageStartScript(current.next));
  }, []);

  /** Runs the page-start script into the document shown again; it does nothing once installed. */
  const runBootstrapAgain = useCallback(() => {
    const shown = secrets.current!.shown;
    if (shown !== null) controllerRef.current?.runScript(pageStartScript(shown));
  }, [controllerRef]);

  const onMessage = useMemo(
    () =>
      createPageMessageDispatcher({
        trustedOrigins,
        secret: () => secrets.current!.shown,
        shownOrigin: () => controllerRef.current?.shownOrigin() ?? null,
        handlers: createChannelHandlers({
          storeHomeUrl,
          showImageZoom,
          share,
          handOffFile,
          onFullscreenChange,
          onPageShown,
        }),
        development: __DEV__,
      }),
    [controllerRef, showImageZoom, onFullscreenChange, onPageShown],
  );

  return { onMessage, bootstrapScript, onPageStarted, runBootstrapAgain };
}
