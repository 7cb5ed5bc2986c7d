// expo-network's native module, for Jest: Android's connectivity as the module reports it (the
// state it answers, and an "onNetworkStateChanged" event at each change), set by the tests.

/** What the module sends; `type` is one of expo-network's NetworkStateType values. */
interface NetworkState {
  type: string;
  isConnected: boolean;
  isInternetReachable: boolean;
}

type Listener = (state: NetworkState) => void;

const ONLINE: NetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: true };
const OFFLINE: NetworkState = { type: 'NONE', isConnected: false, isInternetReachable: false };

let state = ONLINE;
const listeners = new Set<Listener>();

export const nativeNetworkModule = {
  getNetworkStateAsync: () => Promise.resolve({ ...state }),
  getIpAddressAsync: () => Promise.resolve('0.0.0.0'),
  addListener(eventName: string, listener: Listener) {
    if (eventName === 'onNetworkStateChanged') listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
  removeListeners() {},
};

export const network = {
  /** The phone loses its network, or gets it back; Android reports the change. */
  set(next: 'online' | 'offline' | NetworkState) {
    state = next === 'online' ? ONLINE : next === 'offline' ? OFFLINE : next;
    for (const listener of [...listeners]) listener({ ...state });
  },
  /** The state a test starts from, without an event. */
  reset() {
    state = ONLINE;
  },
  get listenerCount() {
    return listeners.size;
  },
};
