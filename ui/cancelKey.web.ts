import { useEffect } from 'react';

import type * as Native from './cancelKey';

/** While `active`, Escape runs `cancel`; the page's other keys are left alone. */
export const useCancelKey: typeof Native.useCancelKey = (active, cancel) => {
  useEffect(() => {
    if (!active) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      cancel();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, cancel]);
};
