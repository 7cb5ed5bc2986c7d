// The site's app advertising beyond what selectors name: find each element whose shown text
// holds an advert phrase, and grow it, or an element a selector hides, to the largest ancestor
// that is still only the advert (its heading, its badges, the line beside its button).

export interface AdvertRules {
  /** Each phrase as its words, lower case. */
  phrases: string[][];
  appStoreHosts: string[];
  /** An image matching one of these is a store badge. */
  storeBadge: string[];
}

export interface AdvertMatch {
  /** The phrase as the profile writes it. */
  phrase: string;
  /** The innermost element whose shown text holds the phrase. */
  start: HTMLElement;
  /** What the match grew to: the element to hide. */
  element: HTMLElement;
}

const LETTER = '[\\p{L}\\p{N}]';
// Words of a phrase may stand this far apart in textContent when the text between them is not
// shown (a hidden word); in innerText they then stand side by side.
const HIDDEN_GAP = 80;
// Shown text an advert may hold besides its phrases ("Get it on", "Shop on the go").
const EXTRA_TEXT_LIMIT = 80;
// Up to this many children, the tallest one's text is never read (see placeFew).
const FEW_CHILDREN = 16;
// Never the advert itself, whatever they hold.
const LANDMARKS = new Set(['HTML', 'BODY', 'MAIN', 'HEADER', 'FOOTER', 'NAV']);
const UNRENDERED = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE']);
const CONTROLS = 'input, select, textarea, form, iframe, video, audio';
const IMAGES = 'img, svg, picture, canvas';
const LINKS = 'a[href], area[href]';
const STORE_SCHEMES = new Set(['market:', 'itms-apps:']);

const escape = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function alternatives(phrases: string[][], join: string): string {
  return phrases.map((words) => words.map(escape).join(join)).join('|');
}

function textOf(node: Node): string {
  const type = node.nodeType;
  if (type === Node.ELEMENT_NODE) return node.textContent ?? '';
  return type === Node.TEXT_NODE || type === Node.CDATA_SECTION_NODE
    ? (node as CharacterData).data
    : '';
}

/** A link to an app store's page: its web host, or the store app's own scheme. */
export function linksToAppStore(
  link: HTMLAnchorElement | HTMLAreaElement,
  appStoreHosts: readonly string[],
): boolean {
  return STORE_SCHEMES.has(link.protocol) || appStoreHosts.includes(link.hostname);
}

/** A link that leads to no other page: no address, a fragment or a script. */
export function goesNowhere(link: Element): boolean {
  const href = (link.getAttribute('href') ?? '').trim().toLowerCase();
  return href === '' || href.startsWith('#') || href.startsWith('javascript:');
}

export interface AdvertFinder {
  /** The adverts of the text rule. */
  findText(): AdvertMatch[];
  /** The largest ancestor of a rendered element that is still only the advert, or the element. */
  grow(element: HTMLElement): HTMLElement;
}

/** Reads the page only, so layout is never redone. */
export function advertFinder(rules: AdvertRules): AdvertFinder {
  // A phrase shown in innerText, not inside a longer word; without phrases, none is.
  const shown = new RegExp(
    rules.phrases.length === 0
      ? '(?!)'
      : `(?<!${LETTER})(?:${alternatives(rules.phrases, '\\s+')})(?!${LETTER})`,
    'giu',
  );
  // A cheap test on textContent that every shown phrase passes too: innerText may break lines
  // between blocks where textContent has nothing between the words, or leave out a hidden word
  // between them. Without the u flag, so that the search over the whole page stays fast.
  const hint = new RegExp(alternatives(rules.phrases, `[\\s\\S]{0,${HIDDEN_GAP}}?`), 'gi');
  const adjacent = new RegExp(`^(?:${alternatives(rules.phrases, '\\s*')})$`, 'i');
  const maxHeight = window.innerHeight / 3;

  function shownPhrase(text: string): string | null {
    shown.lastIndex = 0;
    const found = shown.exec(text.toLowerCase());
    return found ? found[0].replace(/\s+/g, ' ') : null;
  }

  function extraTextLength(shownText: string): number {
    return shownText.toLowerCase().replace(shown, ' ').replace(/\s+/g, ' ').trim().length;
  }

  // Inside one text node, the letters next to a hint stay next to it in innerText: "budget
  // apparel" never shows "get app". A node's edge may still become a line break.
  function showsAround(data: string, start: number, end: number): boolean {
    return shownPhrase(data.slice(Math.max(0, start - 1), end + 1)) !== null;
  }

  // Of a few children, the tallest (likely the one with most text, the listing) is not read:
  // its length is what the others leave of the parent's.
  function placeFew(nodes: NodeListOf<ChildNode>, total: number, starts: number[], ends: number[]) {
    let tallest = -1;
    let unread = -1;
    nodes.forEach((node, index) => {
      const height = (node as HTMLElement).offsetHeight ?? -1;
      if (height > tallest) {
        tallest = height;
        unread = index;
      }
    });
    const lengths = Array.from(nodes, (node, index) => {
      if (index === unread) return 0;
      const length = textOf(node).length;
      total -= length;
      return length;
    });
    if (unread >= 0) lengths[unread] = total;
    let offset = 0;
    lengths.forEach((length, index) => {
      starts[index] = offset;
      offset += length;
      ends[index] = offset;
    });
  }

  // Adds to holders, for each hint (start and end offsets in parent's text, sorted by start),
  // the lowest element whose text holds all of it. Of many children, lengths are read from
  // whichever end of the list is nearer the hints, so a footer advert never reads the listing.
  function findHolders(parent: Element, text: string, hints: number[], holders: Set<Element>) {
    const nodes = parent.childNodes;
    const count = nodes.length;
    const starts: number[] = [];
    const ends: number[] = [];
    let front = 0;
    let back = count - 1;
    if (count <= FEW_CHILDREN) {
      placeFew(nodes, text.length, starts, ends);
      front = count;
    } else {
      const half = text.length / 2;
      let frontReach = 0;
      let backReach = text.length;
      for (let h = 0; h < hints.length; h += 2) {
        if (hints[h]! < half) frontReach = Math.max(frontReach, hints[h + 1]!);
        else backReach = Math.min(backReach, hints[h]!);
      }
      for (let offset = 0; front < count && offset < frontReach; front += 1) {
        starts[front] = offset;
        offset += textOf(nodes[front]!).length;
        ends[front] = offset;
      }
      for (let offset = text.length; back >= front && offset > backReach; back -= 1) {
        ends[back] = offset;
        offset -= textOf(nodes[back]!).length;
        starts[back] = offset;
      }
    }
    // Every hint starts in a child whose place is known: one of the first `front` or one after
    // `back`.
    const known = (index: number) => index < front || index > back;
    let holdsOwn = false;
    let k = 0;
    for (let h = 0; h < hints.length; h += 2) {
      const start = hints[h]!;
      const end = hints[h + 1]!;
      while (k < count && (!known(k) || start >= ends[k]!)) k = known(k) ? k + 1 : back + 1;
      if (k >= count) break;
      const child = nodes[k]!;
      if (end > ends[k]!) {
        holdsOwn = true;
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        if (!UNRENDERED.has(child.nodeName)) {
          // Hints in one child are looked into together.
          const inner: number[] = [start - starts[k]!, end - starts[k]!];
          while (h + 2 < hints.length && hints[h + 3]! <= ends[k]! && hints[h + 2]! >= starts[k]!) {
            h += 2;
            inner.push(hints[h]! - starts[k]!, hints[h + 1]! - starts[k]!);
          }
          findHolders(child as Element, text.slice(starts[k], ends[k]), inner, holders);
        }
      } else if (showsAround((child as CharacterData).data, start - starts[k]!, end - starts[k]!)) {
        holdsOwn = true;
      }
    }
    if (holdsOwn) holders.add(parent);
  }

  function isAppStoreLink(link: HTMLAnchorElement | HTMLAreaElement): boolean {
    return linksToAppStore(link, rules.appStoreHosts);
  }

  // A badge says what it is (its own label, or its link's); an unlabelled picture counts as one
  // only in a link to a store or to nowhere, as a template's App Store badge is.
  function isBadge(image: Element): boolean {
    if (rules.storeBadge.some((selector) => image.matches(selector))) return true;
    const link = image.closest<HTMLAnchorElement>('a[href]');
    if (link && isAppStoreLink(link)) return true;
    const label = [
      image.getAttribute('alt'),
      image.getAttribute('aria-label'),
      image.querySelector('title')?.textContent,
      link?.getAttribute('aria-label'),
      link?.getAttribute('title'),
    ]
      .map((part) => part?.trim().toLowerCase() ?? '')
      .join(' ')
      .trim();
    if (label === '') return link !== null && goesNowhere(link);
    return label.includes('app store') || shownPhrase(label) !== null;
  }

  function fitsOnScreen(element: Element): boolean {
    return !LANDMARKS.has(element.tagName) && element.getBoundingClientRect().height <= maxHeight;
  }

  // The cheap tests first: a tall ancestor or one with other links stops the growth at once.
  function isOnlyAdvert(element: HTMLElement): boolean {
    if (!fitsOnScreen(element)) return false;
    const links = Array.from(element.querySelectorAll<HTMLAnchorElement>(LINKS));
    if (element.matches(LINKS)) links.push(element as HTMLAnchorElement);
    if (!links.every((link) => goesNowhere(link) || isAppStoreLink(link))) return false;
    if (element.matches(CONTROLS) || element.querySelector(CONTROLS)) return false;
    if (!Array.from(element.querySelectorAll(IMAGES)).every(isBadge)) return false;
    return extraTextLength(element.innerText) <= EXTRA_TEXT_LIMIT;
  }

  function grow(start: HTMLElement): HTMLElement {
    let element = start;
    for (let up = start.parentElement; up !== null && isOnlyAdvert(up); up = up.parentElement) {
      element = up;
    }
    return element;
  }

  function findText(): AdvertMatch[] {
    const body = document.body;
    if (rules.phrases.length === 0 || !body) return [];
    const text = body.textContent ?? '';
    // Each hint starts at a phrase's first word and takes the nearest last word; words with text
    // between them count only when no other hint starts in between. A letter next to a word does
    // not rule it out: textContent joins elements without a space ("New in" and "Get app" read
    // "New inGet app"), and where a letter really touches the word the shown-text test drops it.
    const found: [number, number][] = [];
    hint.lastIndex = 0;
    for (let match = hint.exec(text); match !== null; match = hint.exec(text)) {
      found.push([match.index, match.index + match[0].length]);
      hint.lastIndex = match.index + 1;
    }
    const ranges = found.filter(
      ([start, end], index) =>
        index + 1 >= found.length ||
        found[index + 1]![0] >= end ||
        adjacent.test(text.slice(start, end)),
    );
    if (ranges.length === 0) return [];
    const holders = new Set<Element>();
    findHolders(body, text, ranges.flat(), holders);

    const matches: AdvertMatch[] = [];
    holders.forEach((holder) => {
      if (!(holder instanceof HTMLElement) || UNRENDERED.has(holder.tagName)) return;
      // An element not rendered shows nothing to hide.
      if (holder.getClientRects().length === 0 || !fitsOnScreen(holder)) return;
      const shownText = holder.innerText;
      const phrase = shownPhrase(shownText);
      // A long text that mentions a phrase is content, not an advert.
      if (phrase === null || extraTextLength(shownText) > EXTRA_TEXT_LIMIT) return;
      matches.push({ phrase, start: holder, element: grow(holder) });
    });
    return matches;
  }

  return { findText, grow };
}
