// What the app hands each page script when it builds the script's text: the script itself is
// fixed, these values are written into its call as one JSON literal.

export interface ChannelBootstrapInput {
  /** Where the document records that its channels are installed. */
  marker: string;
  /** The document's secret that every envelope carries, written as a JSON string. */
  secret: string;
  /** The page-visible channel names. */
  channels: string[];
  /** The app's own channel for the page's full-screen changes. */
  fullscreenChannel: string;
  /** The app's own channel for files the page makes. */
  downloadChannel: string;
}

/**
 * The largest file a page may hand the app, in bytes: larger ones stay with the web view, as
 * base64 over the bridge would take too much memory.
 */
export const MAX_PAGE_FILE_BYTES = 20 * 1024 * 1024;

export interface PageShownInput {
  /** The whole envelope of the app's content-drawn report, secret included. */
  envelope: string;
}

/** A selector list split into its single selectors: Chromium answers one far faster than a list. */
export type SelectorList = string[];

export interface PageAdaptationInput {
  /** The window property that keeps listeners, the observer and the last run's record. */
  marker: string;
  channels: { share: string; imageZoom: string };
  /** Each field as its single selectors, each used on its own; an empty list switches it off. */
  selectors: {
    storeBadge: SelectorList;
    appDownloadButtons: SelectorList;
    headerContainers: SelectorList;
    zoomableImages: SelectorList;
    productCard: SelectorList;
    productTitle: SelectorList;
    currentPrice: SelectorList;
    shareButton: SelectorList;
  };
  images: {
    /** An image inside a link: "link" leaves the tap to the site, "viewer" replaces the link. */
    inLink: 'link' | 'viewer';
    /** Attributes a lazy loader keeps the real address in. */
    sourceAttributes: string[];
  };
  /** Each advert phrase as its words, lower case. */
  advertPhrases: string[][];
  /** Hosts whose links an advert may hold. */
  appStoreHosts: string[];
  viewportContent: string;
  touchAction: string;
}

export interface BottomInsetInput {
  /** The CSS rule appended to the head. */
  bodyRule: string;
  /** The inset with its unit, for the site's bottom bar. */
  inset: string;
  mobileBottomNav: string;
}

/** A profile selector this page's Chromium refused: it is left out, everything else runs. */
export interface RefusedSelector {
  /** The profile field, as in store.config.json ("zoomableImages"). */
  field: string;
  selector: string;
  /** Chromium's own message. */
  message: string;
}

/**
 * What one hiding rule of the adaptation script hid, kept for the site check: `start` is what
 * the rule found, `element` the advert around it that was hidden.
 */
export type HiddenRecord =
  | { rule: 'selector'; selector: string; start: HTMLElement; element: HTMLElement }
  | { rule: 'text'; phrase: string; start: HTMLElement; element: HTMLElement };
