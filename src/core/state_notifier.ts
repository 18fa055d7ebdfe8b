type Listener = () => void;

/** Anything screens can watch: a current value and change notifications. */
export interface Watchable<T> {
  readonly state: T;
  subscribe(listener: Listener): () => void;
}

/** A state holder with one immutable value, replaced wholesale on every change. */
export class StateNotifier<T> implements Watchable<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get state(): T {
    return this.current;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /** Replaces the state and tells every watcher. */
  protected setState(next: T): void {
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A plain holder whose value anyone may set (the theme mode). */
export class ValueNotifier<T> extends StateNotifier<T> {
  set(value: T): void {
    this.setState(value);
  }
}

/** A value computed from other watchables, recomputed only when one of them has changed. */
export class Derived<T> implements Watchable<T> {
  private inputs: unknown[] | undefined;
  private value: T | undefined;

  constructor(
    private readonly sources: readonly Watchable<unknown>[],
    private readonly compute: () => T,
  ) {}

  get state(): T {
    const now = this.sources.map((s) => s.state);
    if (this.inputs === undefined || now.some((v, i) => v !== this.inputs?.[i])) {
      this.inputs = now;
      this.value = this.compute();
    }
    return this.value as T;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    const offs = this.sources.map((s) => s.subscribe(listener));
    return () => offs.forEach((off) => off());
  };
}
