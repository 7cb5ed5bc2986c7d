import { getRandomBytes } from 'expo-crypto';
import { useMemo } from 'react';

import { createChannelHandlers } from '../../bridge/channelHandlers';
import { createPageMessageDispatcher } from '../../bridge/pageMessageDispatcher';
import { channelBootstrapScript, pageShownScript } from '../../bridge/pageScripts';
import { handOffFile } from '../../bridge/fileHandOff';
import { share } from '../../bridge/shareSheet';
import { storeHomeUrl, trustedOrigins } from '../../config';

// Tags every message of the app's own channel objects, so the bridge can tell them from anything
// else that reaches it (react-native-webview offers its bridge to every frame).
const channelSecret = Array.from(getRandomBytes(16), (byte) =>
  byte.toString(16).padStart(2, '0'),
).join('');

/**
 * Installs the channel objects, with this run's secret, in a page, and has the page say when it
 * has drawn its content.
 */
export const bootstrapScript =
  channelBootstrapScript(channelSecret) + pageShownScript(channelSecret);

interface PageMessageActions {
  showImageZoom(imageUrl: string, productName: string): void;
  onFullscreenChange(fullscreen: boolean): void;
  onPageShown(): void;
}

/** The one entry for everything pages post: checks the sender and hands on to its channel. */
export function usePageMessageDispatcher({
  showImageZoom,
  onFullscreenChange,
  onPageShown,
}: PageMessageActions) {
  return useMemo(
    () =>
      createPageMessageDispatcher({
        trustedOrigins,
        secret: channelSecret,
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
    [showImageZoom, onFullscreenChange, onPageShown],
  );
}
