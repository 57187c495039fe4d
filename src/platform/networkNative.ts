/*
 * Loads the network plugin once and translates its link names into ours, for single queries and
 * for change events alike.
 */
import type { ConnectionType, Network } from './network';

/** On native the Capacitor Network plugin knows the real link type. */
export async function nativeNetwork(): Promise<Network> {
  const { Network } = await import('@capacitor/network');
  const map = (type: string): ConnectionType =>
    type === 'wifi' ? 'wifi' : type === 'cellular' ? 'mobile' : type === 'none' ? 'none' : 'other';
  return {
    connectionType: async () => map((await Network.getStatus()).connectionType),
    onChange(listener) {
      const handle = Network.addListener('networkStatusChange', (s) => listener(map(s.connectionType)));
      // Registration is asynchronous, so removal waits for its handle; unsubscribing straight away
      // works too.
      return () => void handle.then((h) => h.remove());
    },
  };
}
