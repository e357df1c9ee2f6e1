import * as Network from 'expo-network';

import type { Connectivity } from './connectivity';
import { connectivityState } from './connectivityState';

// A network without the internet behind it counts as offline; an unknown reachability does not.
const reachable = (state: Network.NetworkState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

export function createConnectivity(): Connectivity {
  const state = connectivityState(true);
  Network.addNetworkStateListener((event) => state.set(reachable(event)));
  Network.getNetworkStateAsync().then(
    (first) => state.set(reachable(first)),
    (error: unknown) => console.log('network state', error),
  );
  return state.connectivity;
}
