import type { DialogButton } from './dialogTypes';

/**
 * What the browser build shows over the app: react-native-web has no alert, toast or picker
 * dialog of its own, so the web adapters queue them here and `DialogHost` draws them.
 */
export type AlertDialog = {
  kind: 'alert';
  id: number;
  title: string;
  message: string;
  buttons: DialogButton[];
  cancelable: boolean;
};

export type TimeDialog = {
  kind: 'time';
  id: number;
  hours: number;
  minutes: number;
  onPick: (hours: number, minutes: number) => void;
};

/** Days are date strings here: that is what the browser's date input reads and writes. */
export type DateDialog = {
  kind: 'date';
  id: number;
  value: string;
  minimum?: string;
  onPick: (day: string) => void;
};

export type Dialog = AlertDialog | TimeDialog | DateDialog;

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
export type DialogRequest = DistributiveOmit<Dialog, 'id'>;

export type Toast = { id: number; text: string };

export type OverlayState = { dialogs: Dialog[]; toasts: Toast[] };

/** The short duration of the system's toasts. */
export const TOAST_MS = 2000;

let state: OverlayState = { dialogs: [], toasts: [] };
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: OverlayState): void {
  state = next;
  listeners.forEach((listener) => listener());
}

export const overlays = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  snapshot(): OverlayState {
    return state;
  },
  open(request: DialogRequest): number {
    const id = nextId++;
    set({ ...state, dialogs: [...state.dialogs, { ...request, id } as Dialog] });
    return id;
  },
  close(id: number): void {
    if (!state.dialogs.some((d) => d.id === id)) return;
    set({ ...state, dialogs: state.dialogs.filter((d) => d.id !== id) });
  },
  toast(text: string): number {
    const id = nextId++;
    set({ ...state, toasts: [...state.toasts, { id, text }] });
    setTimeout(() => {
      set({ ...state, toasts: state.toasts.filter((t) => t.id !== id) });
    }, TOAST_MS);
    return id;
  },
  /** Tests start each case from an empty overlay. */
  reset(): void {
    set({ dialogs: [], toasts: [] });
  },
};
