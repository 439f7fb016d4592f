import type { Clipboard } from '../clipboard';

/** A clipboard that keeps every text written to it; `failing` makes writes fail. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  failing = false;

  /** The text on the clipboard now, if any. */
  get text(): string | undefined {
    return this.written[this.written.length - 1];
  }

  writeText(text: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('clipboard refused'));
    this.written.push(text);
    return Promise.resolve();
  }
}
