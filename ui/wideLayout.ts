import { useEffect, useSyncExternalStore } from 'react';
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

// How many side panels are open: the scene below gives them their width.
let openPanels = 0;
const listeners = new Set<() => void>();
const panelsOpen = () => openPanels > 0;
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
function changePanels(by: number) {
  openPanels += by;
  listeners.forEach((l) => l());
}

/** Held by a side panel while it is shown, so that the scene beside it makes room. */
export function useSidePanel(): void {
  useEffect(() => {
    changePanels(1);
    return () => changePanels(-1);
  }, []);
}

/**
 * The width a tab's scene has: the window, less the rail when the layout is wide, and less a
 * side panel while one is open beside it.
 */
export function useSceneWidth(): number {
  const { width } = useWindowDimensions();
  const panel = useSyncExternalStore(subscribe, panelsOpen, panelsOpen);
  if (!isWide(width)) return width;
  return width - RAIL_WIDTH - (panel ? PANEL_WIDTH : 0);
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
