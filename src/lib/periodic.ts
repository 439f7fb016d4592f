import { useEffect, useRef } from 'react';

export interface PeriodicHandle {
  cancel(): void;
}

export interface PeriodicOptions {
  /** Skip a tick while the previous run has not finished. */
  skipWhileRunning?: boolean;
}

/** Runs `tick` every `ms` milliseconds (first run after one period) until cancelled. */
export function startPeriodic(tick: () => unknown, ms: number, opts: PeriodicOptions = {}): PeriodicHandle {
  let running = false;
  let cancelled = false;
  const id = setInterval(() => {
    if (cancelled) return;
    if (opts.skipWhileRunning && running) return;
    running = true;
    void Promise.resolve()
      .then(tick)
      .catch(() => undefined)
      .finally(() => {
        running = false;
      });
  }, ms);
  return {
    cancel() {
      cancelled = true;
      clearInterval(id);
    },
  };
}

/** A periodic timer owned by a component: it stops when the component goes. */
export function usePeriodic(tick: () => unknown, ms: number | null, opts: PeriodicOptions = {}): void {
  const ref = useRef(tick);
  useEffect(() => {
    ref.current = tick;
  });
  const skip = opts.skipWhileRunning ?? false;
  useEffect(() => {
    if (ms === null) return;
    const h = startPeriodic(() => ref.current(), ms, { skipWhileRunning: skip });
    return () => h.cancel();
  }, [ms, skip]);
}

export const delay = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
