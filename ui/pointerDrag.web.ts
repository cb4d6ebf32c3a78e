import type * as Native from './pointerDrag';

/** A mouse drag scrolls nothing in the browser, so a plain drag of a block moves it. */
export const PLAIN_DRAG_MOVES: typeof Native.PLAIN_DRAG_MOVES = true;
