import type { Connectivity } from '../../src/platform/connectivity';
import { connectivityState } from '../../src/platform/connectivityState';

/** The device's network as the test switches it: online until told otherwise. */
export class FakeConnectivity implements Connectivity {
  private readonly state = connectivityState(true);

  isOnline(): boolean {
    return this.state.connectivity.isOnline();
  }

  subscribe(listener: (online: boolean) => void): () => void {
    return this.state.connectivity.subscribe(listener);
  }

  /** The network goes away or comes back. */
  set(online: boolean): void {
    this.state.set(online);
  }
}
