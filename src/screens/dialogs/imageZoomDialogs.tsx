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

/**
 * Once a page is shown, runs the viewer's modules while it is looked at: in a task after the next
 * frame, so the frame that uncovers the page is drawn first.
 */
export function usePreloadImageZoom(pageShown: boolean): void {
  useEffect(() => {
    if (!pageShown) return;
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(preloadImageZoom, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, [pageShown]);
}

/** Every open viewer in a layer of its own over the store screen, the newest on top. */
export function ImageZoomDialogs({ dialogs }: { dialogs: readonly OpenImageZoom[] }) {
  if (dialogs.length === 0) return null;
  const { ImageZoomWindow } = viewerModule();
  return dialogs.map(({ key, imageUrl, productName, close }) => (
    <ImageZoomWindow key={key} imageUrl={imageUrl} productName={productName} close={close} />
  ));
}
