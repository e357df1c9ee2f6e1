/** Process-wide state of the modal layer: the loading overlay and the queue of open dialogs. */

export type DialogKind = 'confirm' | 'send' | 'detail';

export interface DialogRequest {
  id: number;
  kind: DialogKind;
  message: string;
  resolve: (result: unknown) => void;
}

export interface OverlayState {
  /** Message of the loading overlay, or null when it is hidden. */
  loading: string | null;
  /** Open dialogs, oldest first; the last one is on top. */
  dialogs: readonly DialogRequest[];
}

type Listener = () => void;

let state: OverlayState = { loading: null, dialogs: [] };
let nextId = 1;
const listeners = new Set<Listener>();

function set(next: OverlayState): void {
  state = next;
  listeners.forEach((l) => l());
}

export const overlayStore = {
  getState(): OverlayState {
    return state;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  setLoading(message: string | null): void {
    if (state.loading !== message) set({ ...state, loading: message });
  },
  openDialog<R>(kind: DialogKind, message: string): Promise<R> {
    return new Promise<R>((resolve) => {
      const id = nextId++;
      const request: DialogRequest = {
        id,
        kind,
        message,
        resolve: (result) => {
          set({ ...state, dialogs: state.dialogs.filter((d) => d.id !== id) });
          resolve(result as R);
        },
      };
      set({ ...state, dialogs: [...state.dialogs, request] });
    });
  },
  /** Tests start from a clean layer; dialogs still open are closed without a result. */
  reset(): void {
    const open = state.dialogs;
    state = { loading: null, dialogs: [] };
    open.forEach((d) => d.resolve(undefined));
    listeners.forEach((l) => l());
  },
};
