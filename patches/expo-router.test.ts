// The web app is served under /app, and "/appointment/…" begins with the same letters: the base
// must come off only as a whole path segment.
import { stripBaseUrl } from 'expo-router/build/fork/getStateFromPath-forks';

describe('stripping the base of the web app', () => {
  it.each([
    ['/app/appointment/42', '/appointment/42'],
    ['/app/appointment/new?date=2025-03-01', '/appointment/new?date=2025-03-01'],
    ['/app', ''],
    ['/app?x=1', '?x=1'],
    ['/app/clients', '/clients'],
    ['/appointment/42', '/appointment/42'],
  ])('%s → %s', (path, stripped) => {
    expect(stripBaseUrl(path, '/app')).toBe(stripped);
  });
});
