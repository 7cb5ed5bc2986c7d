import { useCallback, type RefObject } from 'react';

import type { WebViewController } from './webViewController';

/** A killed renderer's web view is replaced by a fresh one on the last address. */
export function useRendererRecovery(controllerRef: RefObject<WebViewController | null>) {
  return useCallback(() => controllerRef.current?.replaceView(), [controllerRef]);
}
