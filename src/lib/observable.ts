import { useSyncExternalStore } from 'react';

// A small listenable base: listeners are told exactly when notifyListeners runs.
export class Observable {
  private listeners = new Set<() => void>();
  private version = 0;

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  notifyListeners(): void {
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }

  /** Increases with every notification; lets React see a change. */
  get changeCount(): number {
    return this.version;
  }
}

/** Re-renders the calling component on every notification of `obs`. */
export function useListenable<T extends Observable>(obs: T): T {
  useSyncExternalStore(
    (cb) => {
      obs.addListener(cb);
      return () => obs.removeListener(cb);
    },
    () => obs.changeCount,
  );
  return obs;
}

/**
 * The value `select` reads from `obs`; the caller re-renders only when that
 * value changes (by Object.is), so select a primitive or a kept object.
 */
export function useSelector<T extends Observable, V>(obs: T, select: (o: T) => V): V {
  return useSyncExternalStore(
    (cb) => {
      obs.addListener(cb);
      return () => obs.removeListener(cb);
    },
    () => select(obs),
  );
}

/** An observable holder of one value, notified whenever the value is set. */
export class ValueNotifier<T> extends Observable {
  constructor(private _value: T) {
    super();
  }
  get value(): T {
    return this._value;
  }
  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }
}
