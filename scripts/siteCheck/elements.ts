// How the site check reads and names a page's elements in its report, inside the page. Every
// kind of element is read alike: only HTML elements have innerText (SVG and MathML have none).

/** Whether a shopper sees the element: rendered, not hidden, not transparent. */
export const shows = (element: Element) =>
  element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

/** A CSS url() in a computed value, its address in the second group. */
export const CSS_URL = /url\(\s*(["']?)(.*?)\1\s*\)/;

/** The text the element shows: its innerText where it has one, else its text content. */
export function textOf(element: Element): string {
  const shown = (element as Partial<HTMLElement>).innerText;
  return typeof shown === 'string' ? shown : (element.textContent ?? '');
}

/** A link's address, resolved: SVG links keep theirs in the attribute alone. */
export function hrefOf(link: Element): string {
  if (link instanceof HTMLAnchorElement || link instanceof HTMLAreaElement) return link.href;
  try {
    return new URL(link.getAttribute('href') ?? '', document.baseURI).href;
  } catch {
    return link.getAttribute('href') ?? '';
  }
}

/** Every element of one load of a page by its place in the document, with its id and classes. */
export interface Names {
  elements: { place: string; id: string; classes: string[] }[];
}

/** What differs between two loads of the page, dropped from every name. */
export interface Unstable {
  /** Ids and classes one load has and the other has not. */
  ids: string[];
  classes: string[];
  /**
   * Elements whose id or classes differ between the loads, by their place: whether the id is
   * dropped, and the classes kept (both loads' classes), as a widget names them anew each load.
   */
  places: Record<string, { id: boolean; classes: string[] }>;
}

// Kept on the window: each request to the page runs the probe anew.
const UNSTABLE = '__velmoraSiteCheckUnstable';

type PageWindow = Window & Record<string, unknown>;

interface Known {
  ids: Set<string>;
  classes: Set<string>;
  places: Unstable['places'];
}

export function forgetUnstable(names: Unstable): void {
  (window as unknown as PageWindow)[UNSTABLE] = {
    ids: new Set(names.ids),
    classes: new Set(names.classes),
    places: names.places,
  } satisfies Known;
}

const known = () => (window as unknown as PageWindow)[UNSTABLE] as Known | undefined;

// The element's place: each step its tag and its index among its parent's children.
function placeOf(element: Element): string {
  const steps: string[] = [];
  for (let at = element; at.parentElement; at = at.parentElement) {
    steps.unshift(`${at.tagName}${Array.prototype.indexOf.call(at.parentElement.children, at)}`);
  }
  return [element.ownerDocument.documentElement.tagName, ...steps].join('/');
}

function stableId(element: Element): string {
  const unstable = known();
  if (!element.id || unstable?.ids.has(element.id)) return '';
  return unstable?.places[placeOf(element)]?.id ? '' : `#${element.id}`;
}

function stableClasses(element: Element): string[] {
  const unstable = known();
  const kept =
    unstable && Object.keys(unstable.places).length > 0
      ? unstable.places[placeOf(element)]?.classes
      : undefined;
  return Array.from(element.classList).filter(
    (name) => !unstable?.classes.has(name) && (kept === undefined || kept.includes(name)),
  );
}

/** The element as a person finds it in the page's source: tag, id, classes, some of its text. */
export function describe(element: Element): string {
  const classes = stableClasses(element)
    .slice(0, 3)
    .map((name) => `.${name}`)
    .join('');
  const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim();
  const shown = text.length > 60 ? `${text.slice(0, 57)}...` : text;
  return `<${element.tagName.toLowerCase()}${stableId(element)}${classes}>${shown ? ` "${shown}"` : ''}`;
}

/** The element by its markup alone, the same whatever text it holds: tag, id, first class. */
export function nameOf(element: Element): string {
  const first = stableClasses(element)[0];
  return `<${element.tagName.toLowerCase()}${stableId(element)}${first ? `.${first}` : ''}>`;
}

/** Every element's id and classes, to learn which of them a second load gives anew. */
export function namesOf(): Names {
  const elements: Names['elements'] = [];
  const walk = (element: Element, place: string) => {
    elements.push({ place, id: element.id, classes: Array.from(element.classList) });
    Array.from(element.children).forEach((child, index) =>
      walk(child, `${place}/${child.tagName}${index}`),
    );
  };
  walk(document.documentElement, document.documentElement.tagName);
  return { elements };
}
