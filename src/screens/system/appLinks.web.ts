import { storeHomeUrl } from '../../config';
import { APP_LINK_EVENT, OPEN_PARAMETER } from '../../preview/previewPage';

// The browser preview's stand-in for the addresses Android opens the app with: `?open=` on the
// app's page is the one it starts with, and the side panel sends later ones as events.

function storeAddress(link: string): string {
  try {
    return new URL(link, storeHomeUrl).href;
  } catch {
    return link;
  }
}

export function getOpeningLink(): Promise<string | null> {
  const link = new URLSearchParams(window.location.search).get(OPEN_PARAMETER);
  return Promise.resolve(link === null ? null : storeAddress(link));
}

export function addLinkListener(listener: (url: string) => void): () => void {
  const onLink = (event: Event) => listener(storeAddress(String((event as CustomEvent).detail)));
  window.addEventListener(APP_LINK_EVENT, onLink);
  return () => window.removeEventListener(APP_LINK_EVENT, onLink);
}
