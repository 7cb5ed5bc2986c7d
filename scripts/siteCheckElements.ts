// How the site check reads and names a page's elements in its report, inside the page. Every
// kind of element is read alike: only HTML elements have innerText (SVG and MathML have none).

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

/** Ids and classes that differ between two loads of the page, dropped from every name. */
export interface Unstable {
  ids: string[];
  classes: string[];
}

// Kept on the window: each request to the page runs the probe anew.
const UNSTABLE = '__velmoraSiteCheckUnstable';

type PageWindow = Window & Record<string, unknown>;

export function forgetUnstable(names: Unstable): void {
  (window as unknown as PageWindow)[UNSTABLE] = {
    ids: new Set(names.ids),
    classes: new Set(names.classes),
  };
}

function unstable(): { ids: Set<string>; classes: Set<string> } | undefined {
  return (window as unknown as PageWindow)[UNSTABLE] as
    | { ids: Set<string>; classes: Set<string> }
    | undefined;
}

const stableId = (element: Element) =>
  element.id && !unstable()?.ids.has(element.id) ? `#${element.id}` : '';

const stableClasses = (element: Element) =>
  Array.from(element.classList).filter((name) => !unstable()?.classes.has(name));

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

/** Every id and class of the page, to learn which of them a second load gives anew. */
export function namesOf(): Unstable {
  const ids = new Set<string>();
  const classes = new Set<string>();
  for (const element of Array.from(document.querySelectorAll('*'))) {
    if (element.id) ids.add(element.id);
    element.classList.forEach((name) => classes.add(name));
  }
  return { ids: Array.from(ids), classes: Array.from(classes) };
}
