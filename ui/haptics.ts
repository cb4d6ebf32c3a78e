import * as Haptics from 'expo-haptics';

/**
 * "selection" is the light tick of every button; the impacts answer gestures such as a long press;
 * "success", "warning" and "error" acknowledge the outcome of an action.
 */
export type HapticKind =
  'selection' | 'light' | 'medium' | 'heavy' | 'success' | 'warning' | 'error';

/**
 * Through the view's own haptic feedback, not the vibrator: it follows the phone's "touch
 * feedback" setting and its haptics engine, and needs no VIBRATE permission. These constants
 * exist on every Android release.
 */
const taps = {
  selection: Haptics.AndroidHaptics.Virtual_Key,
  light: Haptics.AndroidHaptics.Clock_Tick,
  medium: Haptics.AndroidHaptics.Long_Press,
  heavy: Haptics.AndroidHaptics.Long_Press,
} as const;

/** Android 11 and later; older phones refuse them and get the vibrator's pattern instead. */
const outcomes = {
  success: [Haptics.AndroidHaptics.Confirm, Haptics.NotificationFeedbackType.Success],
  warning: [Haptics.AndroidHaptics.Reject, Haptics.NotificationFeedbackType.Warning],
  error: [Haptics.AndroidHaptics.Reject, Haptics.NotificationFeedbackType.Error],
} as const;

function play(kind: HapticKind): Promise<void> {
  if (kind in taps) return Haptics.performAndroidHapticsAsync(taps[kind as keyof typeof taps]);
  const [effect, pattern] = outcomes[kind as keyof typeof outcomes];
  return Haptics.performAndroidHapticsAsync(effect).catch(() => Haptics.notificationAsync(pattern));
}

/** Fire and forget: a phone without a vibration motor must not hold up or break the action. */
export function haptic(kind: HapticKind = 'selection'): void {
  try {
    play(kind).catch(() => {});
  } catch {
    // The native module may be missing altogether (an emulator without vibration support).
  }
}
