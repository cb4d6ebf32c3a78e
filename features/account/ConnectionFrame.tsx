import { type ReactNode, useEffect, useRef } from 'react';
import { View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConnection } from '../../services/connection';
import { useOfflineProbe } from '../../services/offlineProbe';
import { useAuth } from '../../services/session';
import { alert, T, useTheme } from '../../ui';
import { offlineNotice } from './offlineNotice';
import { zoneWarning } from './zoneWarning';

export const SIGN_IN_UNSAVED =
  'Не удалось сохранить вход на устройстве — после перезапуска войдите снова';

/** Told once a run: the sign-in holds, but only until the app is closed. */
function useUnsavedSignInNotice(unsaved: boolean) {
  const told = useRef(false);
  useEffect(() => {
    if (!unsaved || told.current) return;
    told.current = true;
    alert(SIGN_IN_UNSAVED, '', [{ text: 'ОК' }]);
  }, [unsaved]);
}

/**
 * The signed-in screens with a thin banner above them while the service cannot be reached,
 * saying how old the shown data is. The banner takes the top inset, so the screens' headers
 * below it do not pad for the status bar a second time.
 */
export function ConnectionFrame({ children }: { children: ReactNode }) {
  const { offline, answeredAt } = useConnection();
  const { me, signInUnsaved } = useAuth();
  useUnsavedSignInNotice(signInUnsaved);
  const insets = useSafeAreaInsets();
  const c = useTheme();
  const shown = offline && me !== null;
  useOfflineProbe(shown);
  // One tree whether the banner shows or not: the screens below must not mount again (and lose
  // what was typed) when the connection comes and goes.
  const lines = me
    ? [
        shown ? offlineNotice(answeredAt, me.business.timezone) : null,
        zoneWarning(me.business.timezone),
      ]
    : [];
  const banner = lines.filter((line): line is string => line !== null);
  return (
    <View style={{ flex: 1 }}>
      {banner.length > 0 ? (
        <View
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={{
            paddingTop: insets.top + 4,
            paddingBottom: 4,
            paddingHorizontal: 12,
            backgroundColor: c.amberSoft,
            borderBottomWidth: 1,
            borderBottomColor: c.line,
          }}
        >
          {banner.map((line) => (
            <T
              key={line}
              size={13}
              weight="600"
              color={c.amber}
              numberOfLines={1}
              style={{ textAlign: 'center' }}
            >
              {line}
            </T>
          ))}
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={banner.length > 0 ? { ...insets, top: 0 } : insets}>
        <View style={{ flex: 1 }}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}
