import type { Appointment } from '../../../services/records';
import type { Box, Placed } from '../layout';
import type { DragOrigin, DragTarget } from './dragModel';

/**
 * held: lifted, not moved yet; dragging: following the pointer; asking: dropped, the sheet is
 * open; sending: the service has the move; returning: sliding back to where it was.
 */
export type DragPhase = 'held' | 'dragging' | 'asking' | 'sending' | 'returning';

/** The one appointment being dragged, as the overlay draws it. */
export type DragSession = {
  item: Placed<Appointment>;
  /** Where the block stood in its column when it was lifted. */
  box: Box;
  origin: DragOrigin;
  target: DragTarget;
  phase: DragPhase;
};

type Listener = () => void;

/**
 * The drag's state for the overlay alone: the grid and its blocks never read it, so a lift, a
 * new target or a drop redraws the overlay and nothing else.
 */
export class DragSessionStore {
  private session: DragSession | null = null;
  private readonly listeners = new Set<Listener>();

  readonly get = (): DragSession | null => this.session;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(next: DragSession | null): void {
    this.session = next;
    for (const listener of this.listeners) listener();
  }

  update(change: Partial<DragSession>): void {
    if (this.session) this.set({ ...this.session, ...change });
  }
}
