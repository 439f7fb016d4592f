/*
 * Drives the pollers with fake time and counts how often their callback is called. A gate holds a
 * run open, so a test decides when it ends relative to the ticks. Callbacks start in a microtask
 * rather than inside start() or runNow(), so each count is read only after an await has let them
 * begin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Poller, startPeriodic } from './periodic';

/** A run that waits until the test lets it end. */
function gate() {
  // The promise executor runs synchronously, so open is already assigned when gate() returns.
  let open!: () => void;
  const done = new Promise<void>((r) => (open = r));
  return { done, open };
}

describe('Poller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs at start and on every period until stopped', async () => {
    const run = vi.fn();
    const p = new Poller(run, 1_000);
    p.start();
    await p.waitIdle();
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(run).toHaveBeenCalledTimes(4);
    p.stop();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(run).toHaveBeenCalledTimes(4);
  });

  it('skips ticks while a run is going, and runs side by side when told not to skip', async () => {
    // Skipping leaves only the run made at start. Otherwise start plus the ticks at 1, 2 and 3 s
    // give 4, and the manual runNow() makes 5.
    for (const [skip, calls] of [
      [true, 1],
      [false, 4],
    ] as const) {
      const g = gate();
      const run = vi.fn(() => g.done);
      const p = new Poller(run, 1_000, { skipWhileRunning: skip });
      p.start();
      await vi.advanceTimersByTimeAsync(3_000);
      void p.runNow();
      // Advancing by zero fires no later tick; it only lets the run queued by runNow() reach the
      // callback.
      await vi.advanceTimersByTimeAsync(0);
      expect(run).toHaveBeenCalledTimes(skip ? calls : calls + 1);
      g.open();
      await p.waitIdle();
      expect(p.running).toBe(false);
      p.stop();
    }
  });

  it('abandons a run past its bound: the next tick runs and the late result sees live() false', async () => {
    const lives: (() => boolean)[] = [];
    const g = gate();
    const run = vi.fn((live: () => boolean) => {
      lives.push(live);
      return lives.length === 1 ? g.done : undefined;
    });
    const p = new Poller(run, 5_000, { boundMs: 12_000 });
    p.start();
    await vi.advanceTimersByTimeAsync(10_000);
    // The ticks at 5 s and 10 s are skipped, since the first run is still within its 12 s bound.
    expect(run).toHaveBeenCalledTimes(1);
    expect(lives[0]!()).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    // Abandoned at 12 s, so the tick at 15 s ran.
    expect(run).toHaveBeenCalledTimes(2);
    expect(lives[0]!()).toBe(false);
    expect(lives[1]!()).toBe(true);
    // This resolves while the gate is still shut, because an abandoned run has already left the
    // poller's set of runs.
    await p.waitIdle();
    g.open();
    p.stop();
  });

  it('lets a run end after stop(), not abandoned; waitIdle waits for it; a failure is swallowed', async () => {
    const g = gate();
    let liveAtEnd: boolean | undefined;
    const p = new Poller(async (live) => {
      await g.done;
      liveAtEnd = live();
      throw new Error('swallowed');
    }, 1_000);
    p.start();
    // The callback has not been entered yet here; stop() clears the timer but does not withdraw
    // the run already queued.
    p.stop();
    let idle = false;
    const waiting = p.waitIdle().then(() => (idle = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(idle).toBe(false);
    g.open();
    await waiting;
    // Only the bound's timeout turns live() false, so a stopped poller's run still sees true.
    expect(liveAtEnd).toBe(true);
    // A fresh start runs at once although the old run belonged to the stopped one.
    const run = vi.fn();
    const q = new Poller(run, 1_000);
    q.start();
    // The second start() raises the generation, so the first run no longer counts as current and
    // cannot cause a skip: both runs happen.
    q.start();
    await q.waitIdle();
    expect(run).toHaveBeenCalledTimes(2);
    q.stop();
  });
});

describe('startPeriodic', () => {
  it('runs after each period and skips while running when asked', async () => {
    vi.useFakeTimers();
    const g = gate();
    const tick = vi.fn(() => g.done);
    const h = startPeriodic(tick, 100, { skipWhileRunning: true });
    // The tick at 100 ms starts a run that hangs; those at 200 and 300 ms are skipped. Once the
    // gate opens, the tick at 400 ms runs.
    await vi.advanceTimersByTimeAsync(350);
    expect(tick).toHaveBeenCalledTimes(1);
    g.open();
    await vi.advanceTimersByTimeAsync(100);
    expect(tick).toHaveBeenCalledTimes(2);
    h.cancel();
    vi.useRealTimers();
  });
});
