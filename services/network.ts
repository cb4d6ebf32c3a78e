import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

/**
 * The phone's own network state. A phone that knows it has no network gets no answer from the
 * service, so a write fails at once instead of waiting for the connection's time-out.
 */
let reachable = true;

function isUp(state: NetworkState): boolean {
  // Only "no network at all" stops a write. Android's "internet reachable" is its own check of a
  // Google address, which fails on networks that block it while our service answers fine; and
  // unknown counts as up.
  return state.isConnected !== false;
}

/** True only while the phone reports that it has no network. */
export function deviceOffline(): boolean {
  return !reachable;
}

/**
 * The request cache's "back online" event on the phone (the browser's is its online event):
 * called when the network comes back after it was gone.
 */
export function initReconnect(callback: () => void): () => void {
  let alive = true;
  let heard = false;
  getNetworkStateAsync()
    .then((state) => {
      // A change reported meanwhile is newer than this first reading.
      if (alive && !heard) reachable = isUp(state);
    })
    .catch(() => undefined);
  const subscription = addNetworkStateListener((state) => {
    heard = true;
    const was = reachable;
    reachable = isUp(state);
    if (!was && reachable) callback();
  });
  return () => {
    alive = false;
    subscription.remove();
  };
}
