/**
 * Whether a plain drag that starts on a block moves it. On a phone a plain drag scrolls the
 * calendar, so only a long press lifts a block; a mouse drag scrolls nothing.
 */
export const PLAIN_DRAG_MOVES: boolean = false;
