/** The origin of the page the web app was served from; relative service addresses resolve to it. */
export function pageOrigin(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.origin : null;
}
