import type { Insets } from 'react-native';

/** The least a finger is given to hit: 48 × 48 dp, whatever is drawn. */
export const MIN_TOUCH = 48;

/**
 * The slop that grows a control drawn `width` × `height` to the minimum; a side already long
 * enough gets none.
 */
export function touchSlop(height: number, width: number = MIN_TOUCH): Insets {
  const v = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  const h = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  return { top: v, bottom: v, left: h, right: h };
}
