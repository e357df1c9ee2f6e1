/** Whether the device can reach the network, and when that changes. */
export interface Connectivity {
  /** The latest known state; true while it is not known yet. */
  isOnline(): boolean;
  /** Hears every change of the state; returns the function that stops it. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** The platform's network state (`connectivity.native.ts`, `connectivity.web.ts`). */
export declare function createConnectivity(): Connectivity;
