import { useDeferredValue, useMemo } from 'react';

/**
 * The appointments the grid draws: those of the current range, handed over as a background
 * update. Laying out a busy salon's week mounts hundreds of blocks; as a deferred update React
 * builds them in slices between frames instead of freezing taps and scrolling for the whole
 * mount. The data travels with its key, so a range never shows the previous range's blocks
 * while the deferred update catches up: until then the grid draws no blocks.
 */
export function useDrawnRange<T>(key: string | null, data: T | undefined): T | undefined {
  const current = useMemo(() => ({ key, data }), [key, data]);
  const drawn = useDeferredValue(current);
  return drawn.key === key ? drawn.data : undefined;
}
