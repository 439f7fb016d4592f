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

/** How long a poller's run may take before it is abandoned and the next tick may run. */
export const POLL_BOUND_MS = 30_000;

export interface PollerOptions {
  /** A tick that comes while a run is still going does nothing (the default). */
  skipWhileRunning?: boolean;
  /** A run still going after this many milliseconds is abandoned: its late result is to be ignored. */
  boundMs?: number;
}

/**
 * Runs `run` every `ms` milliseconds from `start()` (the first run at once)
 * until `stop()`. Each run is handed `live()`, which turns false once the run
 * was abandoned past its bound: a run checks it before it applies what it
 * fetched, so a reply that comes too late changes nothing (a run that ends
 * after `stop()` is not abandoned; its owner knows whether it still shows). A
 * failing run is swallowed; the next tick tries again.
 */
export class Poller {
  private timer: ReturnType<typeof setInterval> | undefined;
  private generation = 0;
  /** Runs going, each with the generation that started it; abandoned runs leave at once. */
  private readonly runs = new Map<Promise<void>, number>();
  private readonly skip: boolean;
  private readonly boundMs: number;

  constructor(
    private readonly run: (live: () => boolean) => unknown,
    private readonly ms: number,
    opts: PollerOptions = {},
  ) {
    this.skip = opts.skipWhileRunning ?? true;
    this.boundMs = opts.boundMs ?? POLL_BOUND_MS;
  }

  /** Whether a run of the current start, not abandoned, is going. */
  get running(): boolean {
    for (const g of this.runs.values()) if (g === this.generation) return true;
    return false;
  }

  /** Starts the timer with a run at once; a poller already started starts afresh. */
  start(): void {
    this.stop();
    this.timer = setInterval(() => void this.runNow(), this.ms);
    void this.runNow();
  }

  /** Stops the timer; a run still going finishes, and `waitIdle` waits for it. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.generation++;
  }

  /** One run now, unless one is going and the poller skips while running; completes when it ends or is abandoned. */
  runNow(): Promise<void> {
    if (this.skip && this.running) return Promise.resolve();
    const generation = this.generation;
    let abandoned = false;
    const live = () => !abandoned;
    let bound: ReturnType<typeof setTimeout> | undefined;
    const over = new Promise<void>((done) => {
      bound = setTimeout(() => {
        abandoned = true;
        done();
      }, this.boundMs);
    });
    const work = Promise.resolve()
      .then(() => this.run(live))
      .then(
        () => undefined,
        () => undefined,
      );
    const p: Promise<void> = Promise.race([work, over]).finally(() => {
      clearTimeout(bound);
      this.runs.delete(p);
    });
    this.runs.set(p, generation);
    return p;
  }

  /** Resolves once no run is going (runs that start meanwhile included); abandoned runs are not waited for. */
  async waitIdle(): Promise<void> {
    while (this.runs.size > 0) await Promise.allSettled([...this.runs.keys()]);
  }
}

export const delay = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
