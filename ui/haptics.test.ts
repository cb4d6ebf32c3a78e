/*
 * Checks which native call each haptic kind leads to, with the calls themselves mocked. `haptic`
 * returns nothing to wait for, so a test calls it, awaits `flush` and then looks at the mocks.
 */
import * as Haptics from 'expo-haptics';

import { type HapticKind, haptic } from './haptics';

// The real module is spread in first because haptics.ts reads its constants while loading.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  performAndroidHapticsAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
}));

const H = jest.mocked(Haptics);
/**
 * Pending promise callbacks run before setImmediate, so a rejection and its fallback are both done
 * by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// This clears recorded calls but keeps implementations: a rejection set with mockRejectedValue
// lasts into later tests.
beforeEach(() => jest.clearAllMocks());

describe('haptic feedback', () => {
  it.each<[HapticKind, string]>([
    ['selection', 'virtual-key'],
    ['light', 'clock-tick'],
    ['medium', 'long-press'],
    ['success', 'confirm'],
    ['error', 'reject'],
  ])('%s goes through the view’s own feedback (%s), never the vibrator', async (kind, effect) => {
    haptic(kind);
    await flush();
    expect(H.performAndroidHapticsAsync).toHaveBeenCalledWith(effect);
    expect(H.selectionAsync).not.toHaveBeenCalled();
    expect(H.impactAsync).not.toHaveBeenCalled();
    expect(H.notificationAsync).not.toHaveBeenCalled();
  });

  it('an outcome the phone’s release does not have falls back to the vibrator; a failure is quiet', async () => {
    H.performAndroidHapticsAsync.mockRejectedValue(new Error('not supported'));
    haptic('success');
    await flush();
    expect(H.notificationAsync).toHaveBeenCalledWith('success');
    expect(() => haptic('selection')).not.toThrow();
    await flush();
  });
});
