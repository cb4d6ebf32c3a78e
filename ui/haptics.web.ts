import type * as Native from './haptics';

export type { HapticKind } from './haptics';

// Browsers have no haptic feedback worth the name; the tick is simply left out.
export const haptic: typeof Native.haptic = () => {};
