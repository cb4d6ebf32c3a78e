/**
 * Keeps the web app's own files (its page, scripts, fonts) so that the app still opens when the
 * service cannot be reached; the app then shows the data it kept itself. Only files under the
 * app's address go through here, never the service's answers (/api lies outside this scope).
 * Network first: whenever the service answers, the files are the service's current ones.
 */
const CACHE = 'orvela-app-files';

const scopePath = () => new URL(self.registration.scope).pathname;

/** The page and every script and style it names, taken while the service answers. */
async function keepPage() {
  const cache = await caches.open(CACHE);
  const page = await fetch(scopePath(), { cache: 'no-cache' });
  if (!page.ok) return;
  const html = await page.clone().text();
  await cache.put(scopePath(), page);
  const named = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
  await Promise.all(
    named
      .filter((path) => path.startsWith(scopePath()))
      .map((path) => cache.add(path).catch(() => undefined)),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepPage().catch(() => undefined));
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(scopePath())) return;
  // Every screen's address is the same page.
  const key = request.mode === 'navigate' ? scopePath() : request;
  event.respondWith(
    fetch(request)
      .then((answer) => {
        if (answer.ok) {
          const copy = answer.clone();
          event.waitUntil(caches.open(CACHE).then((cache) => cache.put(key, copy)));
        }
        return answer;
      })
      .catch(async () => (await caches.match(key)) ?? Response.error()),
  );
});
