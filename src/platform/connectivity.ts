// The connectivity stream: the phone's connection kinds, reported at once and at every change.
import { Network, type ConnectionStatus } from '@capacitor/network';

export type ConnectivityResult = 'wifi' | 'mobile' | 'other' | 'none';

export type ConnectivityListener = (results: ConnectivityResult[]) => void;

export interface Connectivity {
  /** Reports the present state, then every change; returns the unsubscribe. */
  onConnectivityChanged(listener: ConnectivityListener): () => void;
}

/**
 * The connected flag is tested first, so a disconnected status gives ['none'] whatever its type. A
 * connected one of type 'unknown' falls through to ['other'].
 */
export function resultsOf(status: ConnectionStatus): ConnectivityResult[] {
  if (!status.connected) return ['none'];
  if (status.connectionType === 'wifi') return ['wifi'];
  if (status.connectionType === 'cellular') return ['mobile'];
  return ['other'];
}

export class CapacitorConnectivity implements Connectivity {
  onConnectivityChanged(listener: ConnectivityListener): () => void {
    let live = true;
    // Subscribing before the status is read means a change during that read still reaches the
    // listener. The read's own answer may then repeat a state already reported.
    const handle = Network.addListener('networkStatusChange', (s) => {
      if (live) listener(resultsOf(s));
    });
    void Network.getStatus()
      .then((s) => {
        if (live) listener(resultsOf(s));
      })
      .catch(() => undefined);
    // Removal waits for the handle's promise, so clearing live first is what silences the listener
    // at once, including for a status read still under way.
    return () => {
      live = false;
      void handle.then((h) => h.remove());
    };
  }
}

let shared: Connectivity | null = null;

export function connectivity(): Connectivity {
  shared ??= new CapacitorConnectivity();
  return shared;
}
