// Which picture a tap shows the shopper. Shop cards often stack a second photo over the first,
// transparent until hovered: the tap lands on the top one, while the shopper sees the one below.

/**
 * Whether the shopper sees the element at all: it has a size, is not hidden, and neither it nor
 * an ancestor is fully transparent. A half-faded picture still shows.
 */
export function isShown(element: Element): boolean {
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  if (getComputedStyle(element).visibility !== 'visible') return false;
  for (let node: Element | null = element; node !== null; node = node.parentElement) {
    if (parseFloat(getComputedStyle(node).opacity) === 0) return false;
  }
  return true;
}

/** An element that draws a photo: an image, or a box with a CSS background image. */
export function drawsPicture(element: Element): boolean {
  return (
    element instanceof HTMLImageElement ||
    getComputedStyle(element).backgroundImage.includes('url(')
  );
}

export function closestWired(
  element: Element,
  isWired: (candidate: Element) => boolean,
): Element | null {
  for (let node: Element | null = element; node !== null; node = node.parentElement) {
    if (isWired(node)) return node;
  }
  return null;
}

/**
 * The picture a tap at the point opens, as the shopper sees the point: whatever is not shown
 * passes the tap on to what lies below it, and the first element shown decides. It opens the
 * wired picture it is or lies in; or, when a transparent wired picture lay over it and it draws
 * a photo itself, that photo (the profile named the top image of a stack). Anything else shown
 * on top (a badge, a dialog) keeps the viewer shut.
 */
export function pictureAt(
  x: number,
  y: number,
  isWired: (candidate: Element) => boolean,
): Element | null {
  let passedWired = false;
  for (const element of document.elementsFromPoint(x, y)) {
    if (!isShown(element)) {
      passedWired ||= isWired(element);
      continue;
    }
    const wired = closestWired(element, isWired);
    if (wired !== null) return wired;
    return passedWired && drawsPicture(element) ? element : null;
  }
  return null;
}
