/**
 * In the browser the app's own files come from the service, so without it a reload would find
 * no app at all. A service worker keeps them (public/offline-sw.js); only in a built app, since
 * the development server's files change with every edit.
 */
export function keepAppFilesOffline(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // The app's base address is where its own scripts are served from ("/app/_expo/static/…").
  const script = document.querySelector<HTMLScriptElement>('script[src*="/_expo/static/"]');
  const src = script?.getAttribute('src');
  if (!src) return;
  const base = src.slice(0, src.indexOf('/_expo/static/'));
  navigator.serviceWorker
    .register(`${base}/offline-sw.js`, { scope: `${base}/` })
    .catch(() => undefined);
}
