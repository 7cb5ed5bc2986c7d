// How the site check names a page's elements in its report, inside the page.

/** The element as a person finds it in the page's source: tag, id, classes, some of its text. */
export function describe(element: Element): string {
  const id = element.id ? `#${element.id}` : '';
  const classes = Array.from(element.classList)
    .slice(0, 3)
    .map((name) => `.${name}`)
    .join('');
  const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim();
  const shown = text.length > 60 ? `${text.slice(0, 57)}...` : text;
  return `<${element.tagName.toLowerCase()}${id}${classes}>${shown ? ` "${shown}"` : ''}`;
}

/** The element by its markup alone, the same whatever text it holds: tag, id, first class. */
export function nameOf(element: Element): string {
  const id = element.id ? `#${element.id}` : '';
  const name = element.classList[0] ? `.${element.classList[0]}` : '';
  return `<${element.tagName.toLowerCase()}${id}${name}>`;
}
