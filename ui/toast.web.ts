/*
 * Queues the text in the overlay store instead of calling Android.
 */
import { overlays } from './overlayStore';
import type * as Native from './toast';

export const notify: typeof Native.notify = (text) => {
  overlays.toast(text);
};
