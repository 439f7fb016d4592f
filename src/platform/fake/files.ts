/*
 * Keeps app files and saved downloads in two separate maps that a test can inspect. Operations
 * consult the failure switch first, then validate the path or name, and only then touch a map.
 */
import { checkFileName, checkFilePath, type FileDirectory, type Files } from '../files';

/** Files held in memory; `failing` makes every operation fail. */
export class FakeFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  /** Saved downloads by full path. */
  readonly downloads = new Map<string, Uint8Array>();
  /** The platform offers no downloads directory: downloads go to the documents one. */
  noDownloadsDir = false;
  failing = false;

  /**
   * Path `a/b.jpg` in `data` becomes `data:a/b.jpg`; a bad path throws before the map is used.
   */
  private key(dir: FileDirectory, path: string): string {
    checkFilePath(path);
    return `${dir}:${path}`;
  }

  private check(): void {
    if (this.failing) throw new Error('file system failed');
  }

  async write(dir: FileDirectory, path: string, bytes: Uint8Array): Promise<void> {
    this.check();
    // The copy keeps the stored bytes unchanged when the caller later reuses its buffer.
    this.files.set(this.key(dir, path), bytes.slice());
  }

  async read(dir: FileDirectory, path: string): Promise<Uint8Array> {
    this.check();
    const f = this.files.get(this.key(dir, path));
    // An empty file is still an object, so it reads back as zero bytes, not as missing.
    if (!f) throw new Error('File does not exist.');
    return f.slice();
  }

  async remove(dir: FileDirectory, path: string): Promise<void> {
    this.check();
    this.files.delete(this.key(dir, path));
  }

  async saveDownload(name: string, bytes: Uint8Array): Promise<string> {
    this.check();
    checkFileName(name);
    const path = `${this.noDownloadsDir ? '/fake/Documents' : '/fake/Download'}/${name}`;
    this.downloads.set(path, bytes.slice());
    return path;
  }
}
