import type { Ref } from 'react';

import type { BridgeMessage } from '../../bridge/pageMessageDispatcher';
import type { NavigationRequest } from '../../routing/tapRule';
import type { WebViewController } from './webViewController';

/** A network-level failure of the main document, as the web view reports it. */
export interface LoadErrorReport {
  code: number;
  description: string;
  url: string;
}

/**
 * What the store screen needs from the platform's web view. StoreWebView.tsx realises it with
 * Android's web view, StoreWebView.web.tsx with a frame for the browser preview.
 */
export interface StoreWebViewProps {
  ref: Ref<WebViewController>;
  /** The first address loaded; later changes of this prop are ignored. */
  initialUrl: string;
  /**
   * Run into every document of the main frame as it starts, before the page's own scripts where
   * possible; a change applies from the next document on.
   */
  bootstrapScript: string;
  /**
   * A new document starts loading. `asked` when the app let a top-frame navigation or started a
   * load itself since the last start; otherwise the platform may be reporting a history change
   * of the document shown (Android: history.replaceState while the page still loads).
   */
  onPageStarted(asked: boolean): void;
  /**
   * The history changed without a new document (pushState, hash change, an error page), to the
   * entry at `url` where the platform tells it.
   */
  onSameDocumentNavigation(url?: string): void;
  /** A document finished loading; may be reported more than once for one document. */
  onPageFinished(): void;
  /** A network-level failure of the main document, as the platform reports it. */
  onResourceError(report: LoadErrorReport): void;
  /**
   * Asked before the web view follows a navigation or opens a new window, with what the platform
   * reports of the request; answered at once: true lets the web view load the address, false
   * keeps it on the current page.
   */
  onNavigationRequest(request: NavigationRequest): boolean;
  /** A page posted on the bridge; the message names its sender as the platform reports it. */
  onMessage(message: BridgeMessage): void;
  /** The web view's renderer is gone; the view shows nothing until it is replaced. */
  onRendererGone(): void;
}
