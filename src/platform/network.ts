export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Network {
  connectionType(): Promise<ConnectionType>;
  /** Called with every change of the connection type; returns an unsubscribe function. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}


interface NetworkInformationLike extends EventTarget {
  type?: string;
}

/** Maps the browser's Network Information type (where there is one) to ours. */
function browserType(): ConnectionType {
  if (!navigator.onLine) return 'none';
  const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  switch (info?.type) {
    case 'wifi':
    case 'wimax':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    case 'other':
      return 'other';
    default:
      // Desktop browsers report no type; online means some working link.
      return 'ethernet';
  }
}

export function webNetwork(): Network {
  return {
    connectionType: async () => browserType(),
    onChange(listener) {
      const fire = () => listener(browserType());
      const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
      window.addEventListener('online', fire);
      window.addEventListener('offline', fire);
      info?.addEventListener('change', fire);
      return () => {
        window.removeEventListener('online', fire);
        window.removeEventListener('offline', fire);
        info?.removeEventListener('change', fire);
      };
    },
  };
}
