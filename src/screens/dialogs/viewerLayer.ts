import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { addSystemBackListener } from '../system/systemBack';

// The viewers shown, oldest first. Screen readers read only the newest, as they would the top
// window.
const shownViewers: object[] = [];
const viewerListeners = new Set<() => void>();

function subscribeToViewers(listener: () => void) {
  viewerListeners.add(listener);
  return () => void viewerListeners.delete(listener);
}

/**
 * One viewer's place among those shown: back closes it while it is the newest (the store screen
 * stops listening while a viewer is shown, and each viewer listens after those below it). Answers
 * whether a viewer opened after it is shown over it.
 */
export function useViewerLayer(onClose: () => void): boolean {
  useEffect(
    () =>
      addSystemBackListener(() => {
        onClose();
        return true;
      }),
    [onClose],
  );
  const [viewer] = useState(() => ({}));
  useLayoutEffect(() => {
    shownViewers.push(viewer);
    viewerListeners.forEach((listener) => listener());
    return () => {
      shownViewers.splice(shownViewers.indexOf(viewer), 1);
      viewerListeners.forEach((listener) => listener());
    };
  }, [viewer]);
  return useSyncExternalStore(subscribeToViewers, () => {
    const index = shownViewers.indexOf(viewer);
    return index !== -1 && index < shownViewers.length - 1;
  });
}
