import { alert } from './alert';

/** Asks before a destructive step; only the action's own button runs it. */
export function confirm(title: string, message: string, actionText: string, action: () => void) {
  alert(title, message, [
    { text: 'Отмена', style: 'cancel' },
    { text: actionText, style: 'destructive', onPress: action },
  ]);
}
