import { useEffect } from 'react';

import type { OpenImageZoom } from './imageZoom';

// The viewer's module brings gesture handler and Reanimated, which nothing before the first page
// needs: it runs when the first viewer opens, or earlier when preloaded.
const viewerModule = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
  require('./ImageZoomDialog') as typeof import('./ImageZoomDialog');

/** Runs the viewer's modules now, so that the first viewer opens as fast as any later one. */
export function preloadImageZoom(): void {
  viewerModule();
}

/** Once a page is shown, runs the viewer's modules in a task of their own, while it is looked at. */
export function usePreloadImageZoom(pageShown: boolean): void {
  useEffect(() => {
    if (!pageShown) return;
    const task = setTimeout(preloadImageZoom, 0);
    return () => clearTimeout(task);
  }, [pageShown]);
}

/** Every open viewer in a window of its own over the store screen, the newest on top. */
export function ImageZoomDialogs({ dialogs }: { dialogs: readonly OpenImageZoom[] }) {
  if (dialogs.length === 0) return null;
  const { ImageZoomWindow } = viewerModule();
  return dialogs.map(({ key, imageUrl, productName, close }) => (
    <ImageZoomWindow key={key} imageUrl={imageUrl} productName={productName} close={close} />
  ));
}
