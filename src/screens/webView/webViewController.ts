/**
 * The store screen's one handle on its web view. Every part of the app talks to the web view
 * through this, so the platform component behind it (Android's web view, or the preview's frame)
 * can change without touching them. Requests are fire-and-forget; only canGoBack is answered.
 */
export interface WebViewController {
  /** Loads an address in the web view, as a plain GET, even the one already shown. */
  loadUrl(url: string): void;
  /** Runs a script text in the page currently shown; its result is ignored. */
  runScript(script: string): void;
  /** Loads the page shown again; after a failed load, the address that failed. */
  reload(): void;
  /** Goes one entry back in the page history. */
  goBack(): void;
  /** Whether the page history can go back. */
  canGoBack(): Promise<boolean>;
  /** The address of the page shown, as the view last reported it. */
  shownUrl(): string;
  /**
   * The origin of the document now shown in the main frame, as the web view's own events last
   * reported its address; null for an address that is not http(s) or before any.
   */
  shownOrigin(): string | null;
  /** Puts a fresh web view in place of one whose renderer is gone, on the last address shown. */
  replaceView(): void;
}
