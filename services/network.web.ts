/** The browser's own idea of the network: false only when it knows it has none. */
export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** The browser's online event; the request cache's default does the same. */
export function initReconnect(callback: () => void): () => void {
  if (typeof window === 'undefined' || !window.addEventListener) return () => undefined;
  window.addEventListener('online', callback);
  return () => window.removeEventListener('online', callback);
}
