import * as Haptics from 'expo-haptics';

/**
 * "selection" is the light tick of every button; the impacts answer gestures such as a long press;
 * "success", "warning" and "error" acknowledge the outcome of an action.
 */
export type HapticKind =
  'selection' | 'light' | 'medium' | 'heavy' | 'success' | 'warning' | 'error';

const impact = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
} as const;

const notification = {
  success: Haptics.NotificationFeedbackType.Success,
  warning: Haptics.NotificationFeedbackType.Warning,
  error: Haptics.NotificationFeedbackType.Error,
} as const;

function play(kind: HapticKind): Promise<void> {
  if (kind === 'selection') return Haptics.selectionAsync();
  if (kind in impact) return Haptics.impactAsync(impact[kind as keyof typeof impact]);
  return Haptics.notificationAsync(notification[kind as keyof typeof notification]);
}

/** Fire and forget: a phone without a vibration motor must not hold up or break the action. */
export function haptic(kind: HapticKind = 'selection'): void {
  try {
    play(kind).catch(() => {});
  } catch {
    // The native module may be missing altogether (an emulator without vibration support).
  }
}
