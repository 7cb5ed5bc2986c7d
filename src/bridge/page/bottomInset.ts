import type { BottomInsetInput } from './inputs';

/** Keeps the page's content, and the site's bottom bar, clear of the system navigation bar. */
export default function bottomInset({ bodyRule, inset, mobileBottomNav }: BottomInsetInput): void {
  const style = document.createElement('style');
  style.textContent = bodyRule;
  document.head.appendChild(style);
  const nav = document.querySelector<HTMLElement>(mobileBottomNav);
  if (nav) {
    nav.style.marginBottom = '0px';
    nav.style.paddingBottom = inset;
  }
}
