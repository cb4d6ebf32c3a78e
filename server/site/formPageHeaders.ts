import { secureHeaders } from 'hono/secure-headers';

/**
 * The policy of the site's pages that post their own forms (the booking page, the client's page
 * of a visit): nothing loaded from anywhere, inline styles only, forms sent only back to the site,
 * never framed.
 */
export const formPageHeaders = secureHeaders({
  contentSecurityPolicy: {
    defaultSrc: ["'none'"],
    styleSrc: ["'unsafe-inline'"],
    formAction: ["'self'"],
    baseUri: ["'none'"],
    frameAncestors: ["'none'"],
  },
  // Not "no-referrer": with it browsers send "Origin: null" on the page's own posts. Never
  // "unsafe-url" either: a client's page address holds the code to the visit.
  referrerPolicy: 'same-origin',
});
