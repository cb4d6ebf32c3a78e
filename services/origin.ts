/** A phone app has no page it was loaded from, so relative service addresses mean nothing there. */
export function pageOrigin(): string | null {
  return null;
}
