import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `active` and the screen is on top, the phone's back key runs `close` (an open inline
 * form folds away) instead of leaving the screen.
 */
export function useBackToClose(active: boolean, close: () => void): void {
  useFocusEffect(
    useCallback(() => {
      if (!active) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        close();
        return true;
      });
      return () => subscription.remove();
    }, [active, close]),
  );
}
