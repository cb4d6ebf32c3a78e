import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useTheme } from './theme';

/**
 * Pull-to-refresh in the palette's accent on its paper. A scroll view clones its refresh control
 * with its own children and style, so every prop goes through to the native control.
 */
export function ThemedRefreshControl(props: RefreshControlProps) {
  const c = useTheme();
  return (
    <RefreshControl
      colors={[c.accent]}
      tintColor={c.accent}
      progressBackgroundColor={c.paper}
      {...props}
    />
  );
}
