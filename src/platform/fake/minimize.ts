import type { Minimize } from '../minimize';

/** Counts the requests; can be told to fail like a build without the native side. */
export class FakeMinimize implements Minimize {
  calls = 0;
  failWith: string | undefined;
  async minimize(): Promise<void> {
    this.calls += 1;
    if (this.failWith !== undefined) throw new Error(this.failWith);
  }
}
