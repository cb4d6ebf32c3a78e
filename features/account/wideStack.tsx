import type { ReactNode } from 'react';

import { PANEL_ROUTES, type Palette } from '../../ui';
import { ROUTE_TITLE, type RouteName } from './routeTitles';
import { ScreenBoundary } from './ScreenBoundary';
import { PanelFrame, PanelHeader, RailFrame } from './WideFrames';

/** What the stack hands its `header` and `screenLayout`, as far as they are read here. */
type Goes = { goBack: () => void };
type HeaderOptions = {
  title?: string;
  headerTitle?: unknown;
  headerRight?: (props: { tintColor?: string; canGoBack: boolean }) => ReactNode;
};

const isPanel = (name: string) => PANEL_ROUTES.includes(name);
/** Routes that are not the app's own screens above the tabs keep the phone's frame. */
const OWN_FRAME = new Set(['(tabs)', 'login', 'register', 'forgot', '+not-found']);

/**
 * A record's screen and its editors open as a panel at the right, over a transparent
 * presentation that keeps the screen below in sight; the header is the panel's own, as
 * narrow as the panel.
 */
export function wideOptions(name: RouteName, c: Palette) {
  if (!isPanel(name)) return null;
  return {
    presentation: 'transparentModal' as const,
    contentStyle: { backgroundColor: 'transparent' },
    header: ({ options, navigation }: { options: HeaderOptions; navigation: Goes }) => (
      <PanelHeader
        title={
          typeof options.headerTitle === 'string'
            ? options.headerTitle
            : (options.title ?? ROUTE_TITLE[name])
        }
        right={options.headerRight?.({ tintColor: c.ink, canGoBack: true })}
        onBack={() => navigation.goBack()}
      />
    ),
  };
}

/** The wide stack's `screenLayout`: the panel's column, or the rail beside a More item. */
export function wideScreenLayout({
  route,
  navigation,
  children,
}: {
  route: { name: string };
  navigation: Goes;
  children: ReactNode;
}) {
  const framed = isPanel(route.name) ? (
    <PanelFrame onClose={() => navigation.goBack()}>{children}</PanelFrame>
  ) : OWN_FRAME.has(route.name) ? (
    children
  ) : (
    <RailFrame>{children}</RailFrame>
  );
  return <ScreenBoundary>{framed}</ScreenBoundary>;
}
