// The network's state as the phone knows it: whether it is there, and the moment it comes back.

export interface Network {
  /** False when the phone knows it has no network; true does not promise that the service answers. */
  isOnline(): boolean;
  /** Calls `listener` each time the network comes back; answers the way to stop. */
  onOnline(listener: () => void): () => void;
}

export function createBrowserNetwork(): Network {
  return {
    isOnline: () => navigator.onLine !== false,
    onOnline(listener) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
  };
}

export interface MemoryNetwork extends Network {
  online: boolean;
  /** Brings the network back: every listener hears it. */
  goOnline(): void;
  goOffline(): void;
}

export function createMemoryNetwork(): MemoryNetwork {
  const listeners = new Set<() => void>();
  const network: MemoryNetwork = {
    online: true,
    isOnline: () => network.online,
    onOnline(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    goOnline() {
      network.online = true;
      for (const listener of [...listeners]) listener();
    },
    goOffline() {
      network.online = false;
    },
  };
  return network;
}
