/*
 * Drives a screen model through overlapping loads, disposal, a failed reload and a repeated
 * action, and checks the outcomes and the state left behind. A subclass hands out promises that
 * the test settles itself, so the order of the replies is chosen and not timed. The model must be
 * started first: until then redraws are suppressed and a load ends as dropped.
 */
import { describe, expect, it } from 'vitest';
import { ScreenModel } from './screenModel';

/** A model whose loads and actions the test settles by hand. */
class Probe extends ScreenModel {
  value: string | undefined;
  /**
   * In call order. `load` calls `fetch` before its first await, so the entry exists as soon as
   * `reload` returns.
   */
  readonly pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  redraws = 0;
  override notifyListeners(): void {
    this.redraws++;
    super.notifyListeners();
  }
  fetch = (): Promise<string> => new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  reload() {
    return this.load(this.fetch, (v) => (this.value = v));
  }
  send(run: () => Promise<string>, onError?: (t: string) => void) {
    return this.act('send', run, { onError });
  }
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the screen model', () => {
  it('applies only the newest load, and nothing once the screen has gone', async () => {
    const m = new Probe();
    m.start();
    const first = m.reload();
    const second = m.reload();
    expect(m.loading).toBe(true);
    m.pending[1]!.resolve('new');
    // The older load has number 1 while the slot is at 2, so it neither applies "old" nor touches
    // the loading flag.
    m.pending[0]!.resolve('old');
    expect(await second).toBe('ok');
    expect(await first).toBe('dropped');
    expect(m.value).toBe('new');
    expect(m.loading).toBe(false);

    const late = m.reload();
    m.dispose();
    const before = m.redraws;
    m.pending[2]!.resolve('late');
    expect(await late).toBe('dropped');
    expect(m.value).toBe('new');
    expect(m.redraws).toBe(before);
  });

  it('keeps what was loaded when a reload fails, with the failure text', async () => {
    const m = new Probe();
    m.start();
    const a = m.reload();
    m.pending[0]!.resolve('kept');
    await a;
    const b = m.reload();
    m.pending[1]!.reject(new Error('boom'));
    expect(await b).toBe('failed');
    expect(m.value).toBe('kept');
    expect(m.error).toBe('Exception: boom');
    expect(m.main.loaded).toBe(true);
  });

  it('runs one action of a key at a time and reports its failure once', async () => {
    const m = new Probe();
    m.start();
    let calls = 0;
    let release!: () => void;
    const run = () => {
      calls++;
      // Assigned when `act` calls `run`, which happens before `send` returns.
      return new Promise<string>((_r, reject) => (release = () => reject(new Error('refused'))));
    };
    const errors: string[] = [];
    const first = m.send(run, (t) => errors.push(t));
    await tick();
    expect(m.isBusy('send')).toBe(true);
    // The key is still held, so `run` is not called and `calls` stays at 1.
    expect(await m.send(run, (t) => errors.push(t))).toBeUndefined();
    release();
    expect(await first).toBeUndefined();
    expect(calls).toBe(1);
    expect(errors).toEqual(['Exception: refused']);
    expect(m.isBusy('send')).toBe(false);
  });
});
