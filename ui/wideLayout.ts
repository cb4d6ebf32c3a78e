import { useWindowDimensions } from 'react-native';

/** From this window width (a tablet at the desk, a laptop) the app lays itself out wide. */
export const WIDE_FROM = 900;
/** The side panel beside the calendar, and the rail at the left. */
export const PANEL_WIDTH = 460;
export const RAIL_WIDTH = 220;

export function isWide(windowWidth: number): boolean {
  return windowWidth >= WIDE_FROM;
}

export function useWide(): boolean {
  return isWide(useWindowDimensions().width);
}

/** The width a tab's scene has: the window, less the rail when the layout is wide. */
export function useSceneWidth(): number {
  const { width } = useWindowDimensions();
  return isWide(width) ? width - RAIL_WIDTH : width;
}

/**
 * The screens that open beside the calendar or a list instead of covering it: one record and
 * its editors. The More items' own lists and forms cover the scene but keep the rail.
 */
export const PANEL_ROUTES: readonly string[] = [
  'appointment/[id]',
  'appointment/new',
  'client/[id]',
  'client/edit',
  'debt/[id]',
  'services/[id]',
  'category/[id]',
  'team/[id]',
];
