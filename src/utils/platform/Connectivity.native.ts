import { Network, type ConnectionStatus } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';
import type { Connectivity, ConnectivityResult } from './Connectivity';

export function resultOfStatus(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    default:
      // Connected, of a kind the plugin does not name (a VPN, ethernet on some builds).
      return 'other';
  }
}

type NetworkApi = Pick<typeof Network, 'getStatus' | 'addListener'>;

/** Connectivity through the Capacitor network plugin (iOS and Android). */
export class NativeConnectivity implements Connectivity {
  constructor(private readonly network: NetworkApi = Network) {}

  results(): Observable<ConnectivityResult> {
    return new Observable<ConnectivityResult>((subscriber) => {
      let handle: PluginListenerHandle | null = null;
      let closed = false;
      // A change that arrives before the first status answer is newer than that answer.
      let sawChange = false;
      this.network
        .addListener('networkStatusChange', (status) => {
          sawChange = true;
          subscriber.next(resultOfStatus(status));
        })
        .then(
          (h) => {
            if (closed) void h.remove();
            else handle = h;
          },
          (error: unknown) => subscriber.error(error),
        );
      this.network.getStatus().then(
        (status) => {
          if (!sawChange && !closed) subscriber.next(resultOfStatus(status));
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => {
        closed = true;
        if (handle) void handle.remove();
      };
    });
  }
}
