import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64, checkFilePath, type FileDirectory, type Files } from '../files';

const DIRS: Record<FileDirectory, Directory> = { data: Directory.Data };

/** Files through the filesystem plugin: the app's data directory on the phone, IndexedDB on the web build. */
export class CapacitorFiles implements Files {
  async write(dir: FileDirectory, path: string, bytes: Uint8Array): Promise<void> {
    checkFilePath(path);
    await Filesystem.writeFile({ path, directory: DIRS[dir], data: bytesToBase64(bytes), recursive: true });
  }

  async read(dir: FileDirectory, path: string): Promise<Uint8Array> {
    checkFilePath(path);
    const { data } = await Filesystem.readFile({ path, directory: DIRS[dir] });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return base64ToBytes(data);
  }

  async remove(dir: FileDirectory, path: string): Promise<void> {
    checkFilePath(path);
    try {
      await Filesystem.deleteFile({ path, directory: DIRS[dir] });
    } catch (e) {
      // Already gone is what the caller wants.
      if (e instanceof Error && /does not exist|no such file|not found/i.test(e.message)) return;
      throw e;
    }
  }
}
