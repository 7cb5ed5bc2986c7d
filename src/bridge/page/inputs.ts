// What the app hands each page script when it builds the script's text: the script itself is
// fixed, these values are written into its call as one JSON literal.

export interface ChannelBootstrapInput {
  /** The page-visible channel names, each with the start of its envelope, secret included. */
  channels: { name: string; envelopeStart: string }[];
  /** The envelope start of the app's own full-screen channel. */
  fullscreenEnvelopeStart: string;
  userActivation: {
    /** The envelope start of the app's own user activation channel. */
    envelopeStart: string;
    /** The document property that answers the app's user activation question. */
    marker: string;
  }; /** The envelope start of the app's own channel for files the page makes. */
  downloadEnvelopeStart: string;
}

export interface UserActivationQueryInput {
  /** The document property the bootstrap answers through. */
  marker: string;
}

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
