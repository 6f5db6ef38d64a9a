/** Tells when the browser gets its network connection back. */
export interface Connectivity {
  /** Calls `listener` every time the connection comes back; the returned function stops the calls. */
  onOnline(listener: () => void): () => void;
  /** False when the device knows it has no network at all; true says nothing of the service. */
  isOnline(): boolean;
}

export function createWebConnectivity(target: EventTarget | undefined = globalThis.window): Connectivity {
  return {
    isOnline: () => globalThis.navigator?.onLine !== false,
    onOnline(listener) {
      if (!target) return () => {};
      const heard = (): void => listener();
      target.addEventListener('online', heard);
      return () => target.removeEventListener('online', heard);
    },
  };
}

/** In-memory connection for tests: `comeOnline` calls every current listener. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();
  online = true;

  isOnline(): boolean {
    return this.online;
  }

  onOnline(listener: () => void): () => void {
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  comeOnline(): void {
    this.online = true;
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
