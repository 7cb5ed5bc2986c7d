// The scripts the store screen runs in the store's pages. They are plain texts built once from
// the constants below: Android's JS engine keeps no function source, so they cannot be written as
// functions and stringified. Each one is a self-contained function expression called at once, so
// running it again never redeclares a name in the page's global scope.

/** The two script channels, as the page sees them: global objects with a `postMessage(text)`. */
export const CHANNELS = { share: 'ShareFlutter', imageZoom: 'ImageZoom' } as const;

/**
 * The app's own channel, not offered to pages as a global: the bootstrap reports on it whether
 * the page shows an element (a video) full screen, as the text "true" or "false".
 */
export const FULLSCREEN_CHANNEL = 'Fullscreen';

/** Asks the page to leave full screen; the web view then closes its full-screen view. */
export const EXIT_FULLSCREEN_SCRIPT = `(function () {
  if (document.fullscreenElement && document.exitFullscreen) document.exitFullscreen();
})();
`;

/** The store site's vocabulary that the adaptation script relies on. */
export const SELECTORS = {
  storeBadge: '.google-play-img',
  appDownloadButtons: '.app-download, .download-app, .get-app, .google-play-btn',
  headerContainers: '.header-right, .nav-icons, .header-icons',
  zoomableImages: '.product-gallery img, .carousel-slide img, .product-card img',
  productCard: '.product-card',
  productTitle: '.product-title',
  currentPrice: '.current-price',
  shareButton: '.share-btn',
  mobileBottomNav: '.mobile-bottom-nav',
  textAdvertCandidates: 'a, button, div, span',
} as const;

/** Texts that advertise the store's own Android app; matched as whole words, any case. */
export const APP_ADVERT_PHRASES = [
  'download app',
  'get app',
  'google play',
  'install app',
] as const;

/** The viewport that switches page zoom off. */
export const VIEWPORT_CONTENT =
  'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover';

/** Panning stays, pinch and double-tap zoom go. */
export const TOUCH_ACTION = 'pan-x pan-y';

/** Where the adaptation script keeps its listeners and observer between runs on one document. */
export const ADAPTATION_MARKER = '__velmoraPageAdaptation';

const literal = (value: unknown): string => JSON.stringify(value);

// A selector list as a page array literal of its single selectors.
const list = (selectors: string): string => literal(selectors.split(', '));

const phraseWords = APP_ADVERT_PHRASES.map((phrase) => phrase.split(' '));

// A cheap, case-insensitive test on textContent that every phrase shown in innerText passes too:
// innerText may break lines between blocks where textContent has nothing between the words.
// Only unrendered text standing between the words would hide a phrase from it.
const advertHintSource = phraseWords.map((words) => words.join('\\s*')).join('|');

// The real test, on the lower-cased innerText: the phrase not inside a longer word.
const advertTextSource = `(?<![\\p{L}\\p{N}])(?:${phraseWords
  .map((words) => words.join('\\s+'))
  .join('|')})(?![\\p{L}\\p{N}])`;

/**
 * Installs the page's two channel objects. Each wraps the posted text in the envelope
 * `{"channel", "secret", "text"}` and hands it to react-native-webview's bridge. The secret
 * lives only in this script's closure, and the envelope's start, secret included, is a ready-made
 * literal, so no page function ever sees the secret but the bridge's own, captured at install.
 * Safe to run any number of times: the first run's channels stay, locked, with what they
 * captured.
 */
export function channelBootstrapScript(secret: string): string {
  const envelopeStart = (channel: string) =>
    literal(`{"channel":${literal(channel)},"secret":${literal(secret)},"text":`);
  return `(function () {
  // Locked once installed: a later run, after the page's own scripts, leaves the first run's
  // channels in place and calls nothing the page may have replaced meanwhile.
  function installed(name) {
    var existing = Object.getOwnPropertyDescriptor(window, name);
    return !!existing && !existing.configurable && !existing.writable;
  }
  if (installed(${literal(CHANNELS.share)}) && installed(${literal(CHANNELS.imageZoom)})) return;
  var stringify = JSON.stringify;
  var toText = String;
  var bridge = window.ReactNativeWebView;
  // Bound now, so a later change to the bridge object or to Function.prototype cannot intercept.
  var send =
    bridge && typeof bridge.postMessage === 'function'
      ? Function.prototype.bind.call(bridge.postMessage, bridge)
      : null;
  function deliver(envelopeStart, text) {
    var envelope = envelopeStart + stringify(toText(text)) + '}';
    if (send) {
      send(envelope);
    } else {
      window.ReactNativeWebView.postMessage(envelope);
    }
  }
  function channel(envelopeStart) {
    return Object.freeze({
      postMessage: function (text) {
        deliver(envelopeStart, text);
      },
    });
  }
  function install(name, envelopeStart) {
    var existing = Object.getOwnPropertyDescriptor(window, name);
    if (!existing || existing.configurable) {
      Object.defineProperty(window, name, { value: channel(envelopeStart), enumerable: true });
    } else if (existing.writable) {
      // A global variable of the page's own with that name.
      window[name] = channel(envelopeStart);
    }
  }
  install(${literal(CHANNELS.share)}, ${envelopeStart(CHANNELS.share)});
  install(${literal(CHANNELS.imageZoom)}, ${envelopeStart(CHANNELS.imageZoom)});
  // An element in a frame going full screen makes its frame the full-screen element here, so the
  // main document hears every change.
  document.addEventListener(
    'fullscreenchange',
    function () {
      deliver(${envelopeStart(FULLSCREEN_CHANNEL)}, document.fullscreenElement ? 'true' : 'false');
    },
    true,
  );
})();
`;
}

/**
 * Adapts a finished page to the app: hides the site's advertising for its Android app, wires
 * product images and share buttons to the channels, and switches page zoom off. Running it again
 * on the same document reuses the first run's listeners and observer, so one tap still posts one
 * message. Channels are looked up when a message is posted, as they may be installed late.
 */
export const PAGE_ADAPTATION_SCRIPT = `(function () {
  var advertHint = new RegExp(${literal(advertHintSource)}, 'gi');
  var advertText = new RegExp(${literal(advertTextSource)}, 'u');
  var unrendered = { SCRIPT: true, STYLE: true, NOSCRIPT: true };

  function post(channelName, message) {
    var channel = window[channelName];
    if (channel && typeof channel.postMessage === 'function') {
      channel.postMessage(JSON.stringify(message));
    }
  }

  function hide(element) {
    element.style.display = 'none';
  }

  // One query per selector of a list: Chromium answers a single selector far faster than a list.
  // An element that matches twice is visited twice, which every use here allows.
  function each(selectors, visit) {
    selectors.forEach(function (selector) {
      document.querySelectorAll(selector).forEach(visit);
    });
  }

  function hideStoreBadges() {
    each(${list(SELECTORS.storeBadge)}, hide);
  }

  function showsAdvertText(element) {
    var text = element.innerText;
    return !!text && advertText.test(text.toLowerCase());
  }

  function textOf(node) {
    var type = node.nodeType;
    return type === 1 ? node.textContent : type === 3 || type === 4 ? node.data : '';
  }

  // Of a few children, the tallest (likely the one with most text) is not measured: its length
  // is what the others leave of the parent's.
  function lengthsOfFew(nodes, total) {
    var lengths = [];
    var tallest = -1;
    var unmeasured = -1;
    var k;
    for (k = 0; k < nodes.length; k += 1) {
      var height = nodes[k].offsetHeight;
      if (height > tallest) {
        tallest = height;
        unmeasured = k;
      }
    }
    for (k = 0; k < nodes.length; k += 1) {
      if (k !== unmeasured) {
        lengths[k] = textOf(nodes[k]).length;
        total -= lengths[k];
      }
    }
    if (unmeasured >= 0) lengths[unmeasured] = total;
    return lengths;
  }

  // Inside one text node, the letters next to a hint stay next to it in innerText: "budget
  // apparel" never shows "get app". A node's edge may still become a line break.
  function showsAdvertAround(data, start, end) {
    return advertText.test(data.slice(Math.max(0, start - 1), end + 1).toLowerCase());
  }

  // Adds to holders, for each hint (a start and an end offset in parent's text), the lowest
  // element whose text holds all of it. Only children around hints are looked into.
  function findHintHolders(parent, text, hints, holders) {
    var nodes = parent.childNodes;
    var count = nodes.length;
    var lengths = count <= 16 ? lengthsOfFew(nodes, text.length) : null;
    var offset = 0;
    var next = 0;
    var holdsOwn = false;
    for (var k = 0; k < count && next < hints.length; k += 1) {
      var child = nodes[k];
      var end = offset + (lengths ? lengths[k] : textOf(child).length);
      var inner = null;
      for (; next < hints.length && hints[next] < end; next += 2) {
        var start = hints[next] - offset;
        var stop = hints[next + 1] - offset;
        if (stop > end - offset) {
          holdsOwn = true;
        } else if (child.nodeType === 1) {
          inner = inner || [];
          inner.push(start, stop);
        } else if (showsAdvertAround(child.data, start, stop)) {
          holdsOwn = true;
        }
      }
      if (inner && !unrendered[child.nodeName]) {
        findHintHolders(child, text.slice(offset, end), inner, holders);
      }
      offset = end;
    }
    if (holdsOwn) holders.push(parent);
  }

  // Hides the innermost candidates whose text shows a phrase. Only the lowest candidate around
  // each textContent hint is measured with innerText: if it does not show the phrase there, no
  // ancestor does, as an ancestor only adds text around it.
  function hideAdvertText() {
    var body = document.body;
    var text = body.textContent;
    var hints = [];
    var found;
    advertHint.lastIndex = 0;
    while ((found = advertHint.exec(text)) !== null) {
      hints.push(found.index, found.index + found[0].length);
    }
    if (hints.length === 0) return;
    var holders = [];
    findHintHolders(body, text, hints, holders);
    var checked = new Set();
    var matches = [];
    holders.forEach(function (holder) {
      var candidate = holder.closest(${literal(SELECTORS.textAdvertCandidates)});
      if (candidate && !checked.has(candidate)) {
        checked.add(candidate);
        if (showsAdvertText(candidate)) matches.push(candidate);
      }
    });
    var outer = new Set();
    matches.forEach(function (match) {
      for (var up = match.parentElement; up !== null && !outer.has(up); up = up.parentElement) {
        outer.add(up);
      }
    });
    matches.forEach(function (match) {
      if (!outer.has(match)) hide(match);
    });
  }

  var shared = window[${literal(ADAPTATION_MARKER)}];
  if (!shared) {
    shared = {};
    Object.defineProperty(window, ${literal(ADAPTATION_MARKER)}, { value: shared });
  }

  // The app advertising: the badges and buttons first, then the texts.
  each(${list(`${SELECTORS.storeBadge}, ${SELECTORS.appDownloadButtons}`)}, hide);
  var header = document.querySelector(${literal(SELECTORS.headerContainers)});
  var headerBadge = header && header.querySelector(${literal(SELECTORS.storeBadge)});
  if (headerBadge) hide(headerBadge);
  hideAdvertText();

  // The listeners and the observer are kept from the first run, so none is added twice.
  if (!shared.imageClickHandler) {
    shared.imageClickHandler = function (event) {
      event.stopPropagation();
      var image = event.currentTarget;
      var card = image.closest(${literal(SELECTORS.productCard)});
      var title = card && card.querySelector(${literal(SELECTORS.productTitle)});
      post(${literal(CHANNELS.imageZoom)}, {
        imageUrl: image.src,
        productName: title ? title.innerText : '',
      });
    };
  }
  var imageClickHandler = shared.imageClickHandler;

  if (!shared.makeImagesClickable) {
    shared.makeImagesClickable = function () {
      // Adding the same listener again keeps one: each image has it exactly once. Reading the
      // cursor is far cheaper than writing it again on every pass.
      each(${list(SELECTORS.zoomableImages)}, function (image) {
        image.addEventListener('click', imageClickHandler);
        if (image.style.cursor !== 'pointer') image.style.cursor = 'pointer';
      });
    };
  }
  var makeImagesClickable = shared.makeImagesClickable;

  window.shareProduct = function (name, price, url) {
    post(${literal(CHANNELS.share)}, { type: 'share', name: name, price: price, url: url });
  };

  // Does not stop the event: the site's own handlers still run.
  if (!shared.shareButtonHandler) {
    shared.shareButtonHandler = function (event) {
      var card = event.currentTarget.closest(${literal(SELECTORS.productCard)});
      if (!card) return;
      var title = card.querySelector(${literal(SELECTORS.productTitle)});
      var price = card.querySelector(${literal(SELECTORS.currentPrice)});
      post(${literal(CHANNELS.share)}, {
        type: 'share',
        name: (title && title.innerText) || 'Product',
        price: price ? price.innerText : '',
        url: window.location.href,
      });
    };
  }
  var shareButtonHandler = shared.shareButtonHandler;
  each(${list(SELECTORS.shareButton)}, function (button) {
    button.addEventListener('click', shareButtonHandler);
  });

  // Images added later (infinite scroll, carousels) become clickable too.
  if (!shared.observer) {
    shared.observer = new MutationObserver(function () {
      makeImagesClickable();
      hideStoreBadges();
    });
    shared.observer.observe(document.body, { childList: true, subtree: true });
  }

  makeImagesClickable();

  // Page zoom off.
  document.querySelectorAll('meta[name="viewport"]').forEach(function (meta) {
    meta.remove();
  });
  var viewport = document.createElement('meta');
  viewport.name = 'viewport';
  viewport.content = ${literal(VIEWPORT_CONTENT)};
  document.querySelector('head').appendChild(viewport);

  document.body.style.touchAction = ${literal(TOUCH_ACTION)};
  document.documentElement.style.touchAction = ${literal(TOUCH_ACTION)};
})();
`;

/**
 * The inset as CSS number text: the shortest text that reads back to the same double, always
 * with a digit after the point (24 is "24.0"). Anything not a finite, non-negative number is 0.
 */
export function formatInset(b: number): string {
  const text = String(Number.isFinite(b) && b > 0 ? b : 0);
  if (text.includes('.')) {
    return text;
  }
  const exponent = text.indexOf('e');
  return exponent < 0 ? `${text}.0` : `${text.slice(0, exponent)}.0${text.slice(exponent)}`;
}

/** Keeps the page's content, and the site's bottom bar, clear of the system navigation bar. */
export function bottomInsetScript(b: number): string {
  const inset = `${formatInset(b)}px`;
  const bodyRule = `body { padding-bottom: ${inset} !important; margin-bottom: 0 !important; }`;
  return `(function () {
  var style = document.createElement('style');
  style.textContent = ${literal(bodyRule)};
  document.head.appendChild(style);
  var nav = document.querySelector(${literal(SELECTORS.mobileBottomNav)});
  if (nav) {
    nav.style.marginBottom = '0px';
    nav.style.paddingBottom = ${literal(inset)};
  }
})();
`;
}
