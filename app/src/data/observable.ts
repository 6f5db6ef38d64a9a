export type Listener<T> = (value: T) => void;

/**
 * One immutable value, replaced whole on every change; every listener hears every replacement.
 * React reads it through `useSyncExternalStore(holder.subscribe, holder.get)`.
 */
export class Observable<T> {
  private listeners = new Set<Listener<T>>();

  constructor(protected current: T) {}

  readonly get = (): T => this.current;

  readonly subscribe = (listener: Listener<T>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get listenerCount(): number {
    return this.listeners.size;
  }

  protected set(value: T): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }
}
