/** How the one shared instance comes to life when its first user arrives and rests when the last leaves. */
export interface Lifecycle<T> {
  start(value: T): void;
  stop(value: T): void;
}

/**
 * One instance shared by every user that retains it. It is made on first use and kept, so a screen
 * that read it during render still holds the same object after a stop and a restart.
 */
export class RefCounted<T> {
  private instance: T | null = null;
  private users = 0;

  constructor(
    private readonly make: () => T,
    private readonly lifecycle: Lifecycle<T>,
  ) {}

  get(): T {
    this.instance ??= this.make();
    return this.instance;
  }

  get userCount(): number {
    return this.users;
  }

  /** Counts a user in; the returned release counts it out once, however often it is called. */
  retain(): () => void {
    const value = this.get();
    this.users += 1;
    if (this.users === 1) this.lifecycle.start(value);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.users -= 1;
      if (this.users === 0) this.lifecycle.stop(value);
    };
  }
}
