import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { Hono } from 'hono';
import { secureHeaders } from 'hono/secure-headers';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/** A file of the exported app for a request path, or null; never a file outside the folder. */
async function fileOf(dir: string, requestPath: string): Promise<string | null> {
  let relative: string;
  try {
    relative = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  const path = normalize(join(dir, relative));
  if (path !== dir && !path.startsWith(dir.endsWith(sep) ? dir : dir + sep)) return null;
  const info = await stat(path).catch(() => null);
  return info?.isFile() ? path : null;
}

/**
 * The web app's own policy: its scripts, styles, fonts and images come from this site, inline
 * styles are how react-native-web paints, it talks only to this site's interface, and no other
 * site may frame it (a framed sign-in is how clicks and passwords are stolen).
 */
const webAppHeaders = secureHeaders({
  contentSecurityPolicy: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
  xFrameOptions: 'DENY',
  referrerPolicy: 'same-origin',
});

/**
 * Serves the exported web app under /app. Any path that is not a file answers with the app's page,
 * so that a reload of a deep screen ("/app/clients") lands in the app and its router.
 */
export function mountWebApp(app: Hono, dir: string): void {
  const root = normalize(dir);
  const page = async () => {
    const html = await readFile(join(root, 'index.html'));
    return new Response(html, {
      headers: { 'content-type': TYPES['.html'], 'cache-control': 'no-cache' },
    });
  };
  app.use('/app', webAppHeaders);
  app.use('/app/*', webAppHeaders);
  app.get('/app', page);
  app.get('/app/*', async (c) => {
    const file = await fileOf(root, c.req.path.slice('/app'.length));
    if (!file) return page();
    const body = await readFile(file);
    // Bundles carry a content hash in their names, so they may be kept for good.
    const immutable = file.includes(`${sep}_expo${sep}static${sep}`);
    return new Response(body, {
      headers: {
        'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      },
    });
  });
}
