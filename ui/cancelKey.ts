import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While `active`, the phone's back key runs `cancel` instead of leaving the screen. */
export function useCancelKey(active: boolean, cancel: () => void): void {
  useEffect(() => {
    if (!active) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      cancel();
      return true;
    });
    return () => subscription.remove();
  }, [active, cancel]);
}
