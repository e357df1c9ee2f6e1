import type { Connectivity } from './connectivity';
import { connectivityState } from './connectivityState';

// The browser's own notion: no network interface, or the page told it is offline.
export function createConnectivity(): Connectivity {
  const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;
  const state = connectivityState(online());
  if (typeof window !== 'undefined') {
    window.addEventListener('online', () => state.set(online()));
    window.addEventListener('offline', () => state.set(online()));
  }
  return state.connectivity;
}
