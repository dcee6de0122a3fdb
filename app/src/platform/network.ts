/**
 * Whether the phone is connected, once and on every change, as plain true or false.
 *
 * Phones ask NetInfo. The browser follows its own online state (`navigator.onLine` and the
 * window's "online"/"offline" events): NetInfo's web build would probe a public address for
 * reachability, which says "offline" on a network that reaches only our server.
 */
import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';

export interface NetworkSource {
  /** One query of the current state. */
  fetchConnected(): Promise<boolean>;
  /** Calls `listener` on every change; answers the function that stops listening. */
  subscribe(listener: (connected: boolean) => void): () => void;
}

/** What the browser source needs of `window`. */
export interface BrowserWindowLike {
  navigator: { onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export function browserNetwork(win: BrowserWindowLike): NetworkSource {
  return {
    fetchConnected: async () => win.navigator.onLine,
    subscribe(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  };
}

export const netInfoNetwork: NetworkSource = {
  fetchConnected: async () => (await NetInfo.fetch()).isConnected === true,
  subscribe(listener) {
    let last: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      const connected = state.isConnected === true;
      // NetInfo also reports changes of other fields (network type, details): pass on only
      // the flag's own changes.
      if (connected === last) return;
      last = connected;
      listener(connected);
    });
  },
};

export const network: NetworkSource =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? browserNetwork(window as unknown as BrowserWindowLike)
    : netInfoNetwork;
