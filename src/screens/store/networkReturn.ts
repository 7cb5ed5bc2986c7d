import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import { useEffect, useLayoutEffect, useRef } from 'react';

/** Whether the phone can reach the internet; undefined while Android has not said. */
function isOnline(state: NetworkState): boolean | undefined {
  if (state.isConnected === false || state.isInternetReachable === false) return false;
  if (state.isConnected === true) return true;
  return undefined;
}

/**
 * Follows the phone's network: `online` is what was last known (a ref, read when a load fails),
 * and `onReturn` runs each time the network comes back after it was known to be gone.
 */
export function useNetworkReturn(onReturn: () => void) {
  const online = useRef<boolean | undefined>(undefined);
  const latest = useRef(onReturn);
  useLayoutEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    let live = true;
    const subscription = addNetworkStateListener((state) => {
      const before = online.current;
      online.current = isOnline(state);
      if (online.current === true && before !== true) latest.current();
    });
    getNetworkStateAsync().then(
      (state) => {
        if (live && online.current === undefined) online.current = isOnline(state);
      },
      () => undefined,
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return online;
}
