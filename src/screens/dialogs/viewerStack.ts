import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

// The viewers shown, oldest first. Screen readers read only the newest, as they would the top
// window.
const shownViewers: object[] = [];
const viewerListeners = new Set<() => void>();

function subscribeToViewers(listener: () => void) {
  viewerListeners.add(listener);
  return () => void viewerListeners.delete(listener);
}

/** Whether a viewer opened after this one is shown over it. */
export function useCoveredByNewerViewer(): boolean {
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
