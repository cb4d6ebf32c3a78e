import { useCallback, useEffect, useRef, useState } from 'react';

import { storage } from '../../services/storage';
import type { ViewMode } from './calendarModel';

export const CALENDAR_VIEW_KEY = 'orvela.calendarView';

function isViewMode(value: unknown): value is ViewMode {
  return value === 'day' || value === 'week';
}

/**
 * The view mode, the one calendar state kept across starts. The stored value arrives after the
 * first frame; a choice the user made in the meantime wins over it.
 */
export function useCalendarView(): [ViewMode, (view: ViewMode) => void] {
  const [view, setView] = useState<ViewMode>('day');
  const chosen = useRef(false);

  useEffect(() => {
    let alive = true;
    storage
      .getItem(CALENDAR_VIEW_KEY)
      .then((stored) => {
        if (alive && !chosen.current && isViewMode(stored)) setView(stored);
      })
      .catch(() => {
        // An unreadable store leaves the day view.
      });
    return () => {
      alive = false;
    };
  }, []);

  const choose = useCallback((next: ViewMode) => {
    chosen.current = true;
    setView(next);
    storage.setItem(CALENDAR_VIEW_KEY, next).catch(() => {
      // Not remembered for the next start; the view still changes now.
    });
  }, []);

  return [view, choose];
}
