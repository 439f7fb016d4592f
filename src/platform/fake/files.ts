import { checkFilePath, type FileDirectory, type Files } from '../files';

/** Files held in memory; `failing` makes every operation fail. */
export class FakeFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  failing = false;

  private key(dir: FileDirectory, path: string): string {
    checkFilePath(path);
    return `${dir}:${path}`;
  }

  private check(): void {
    if (this.failing) throw new Error('file system failed');
  }

  async write(dir: FileDirectory, path: string, bytes: Uint8Array): Promise<void> {
    this.check();
    this.files.set(this.key(dir, path), bytes.slice());
  }

  async read(dir: FileDirectory, path: string): Promise<Uint8Array> {
    this.check();
    const f = this.files.get(this.key(dir, path));
    if (!f) throw new Error('File does not exist.');
    return f.slice();
  }

  async remove(dir: FileDirectory, path: string): Promise<void> {
    this.check();
    this.files.delete(this.key(dir, path));
  }
}
