// A card's product page, as a share sends it: never a link of the page's navigation that the
// card happens to hold (a breadcrumb "Home", a category menu).
import { goesNowhere } from './advertText';

const NAVIGATION =
  'nav, [role="navigation"], [aria-label*="breadcrumb" i], .breadcrumb, .breadcrumbs, ' +
  '[itemtype*="BreadcrumbList"]';
const WEB_ADDRESS = /^https?:\/\//i;
// The site's home, as links write it.
const HOME_PATH = /^\/(?:index\.(?:html?|php))?$/i;

/** A link to a product page of this site: not nowhere, not elsewhere, not the navigation. */
export function isProductLink(link: HTMLAnchorElement): boolean {
  return (
    !goesNowhere(link) &&
    WEB_ADDRESS.test(link.href) &&
    link.origin === window.location.origin &&
    !(HOME_PATH.test(link.pathname) && link.search === '') &&
    link.closest(NAVIGATION) === null
  );
}

/** The card's own link around it, or its first product link outside the share button. */
export function productLink(card: Element, button: Element): HTMLAnchorElement | null {
  const links = Array.from(card.querySelectorAll<HTMLAnchorElement>('a[href]'));
  const around = card.closest<HTMLAnchorElement>('a[href]');
  if (around) links.unshift(around);
  return links.find((link) => !button.contains(link) && isProductLink(link)) ?? null;
}
