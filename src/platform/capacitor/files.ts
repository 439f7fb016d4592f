import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64, checkFileName, checkFilePath, type FileDirectory, type Files } from '../files';

const DIRS: Record<FileDirectory, Directory> = { data: Directory.Data };

/** The app's own downloads folder on the phone's shared storage (no storage permission needed). */
const DOWNLOADS = { directory: Directory.External, folder: 'Download/' } as const;

/** A written file's path as the user reads it: its URI without the "file://" scheme. */
const pathOfUri = (uri: string): string => {
  if (!uri.startsWith('file://')) return uri;
  try {
    return decodeURIComponent(uri.slice('file://'.length));
  } catch {
    return uri.slice('file://'.length);
  }
};

/** Hands the bytes to the browser as a download under the given name. */
function browserDownload(name: string, bytes: Uint8Array): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/octet-stream' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    // The download has started from the click; the object URL is freed a little later.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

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

  async saveDownload(name: string, bytes: Uint8Array): Promise<string> {
    checkFileName(name);
    if (Capacitor.getPlatform() === 'web') {
      browserDownload(name, bytes);
      return name;
    }
    const data = bytesToBase64(bytes);
    let uri: string;
    try {
      ({ uri } = await Filesystem.writeFile({ path: DOWNLOADS.folder + name, directory: DOWNLOADS.directory, data, recursive: true }));
    } catch {
      // No downloads folder to be had: the documents directory.
      ({ uri } = await Filesystem.writeFile({ path: name, directory: Directory.Documents, data, recursive: true }));
    }
    return pathOfUri(uri);
  }
}
