// Files of the app on the device: bytes written, read back and removed under a
// path inside one of the app's directories. Paths are relative, made by the
// app itself; the adapters refuse anything that could leave the directory.

/** The app's private data directory. */
export type FileDirectory = 'data';

export interface Files {
  /** Writes the bytes, replacing a file of that path and making its folders. */
  write(dir: FileDirectory, path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes; fails when there is no such file. */
  read(dir: FileDirectory, path: string): Promise<Uint8Array>;
  /** Removes the file; a missing file is not a failure. */
  remove(dir: FileDirectory, path: string): Promise<void>;
  /**
   * Saves a document for the user under a plain file name (no folders): in
   * the downloads directory, else the documents directory, replacing a file
   * of that name; on the web build the browser downloads it under that name.
   * Gives the saved file's full path (on the web, the name). The file is
   * never opened.
   */
  saveDownload(name: string, bytes: Uint8Array): Promise<string>;
}

/** Whether a name is one plain file name that stays inside a directory. */
export function isSafeFileName(name: string): boolean {
  return !name.includes('/') && isSafeFilePath(name);
}

export function checkFileName(name: string): void {
  if (!isSafeFileName(name)) throw new Error(`Bad file name: ${name}`);
}

/** Path segments of letters, digits, dots, dashes and underscores, none of them "." or "..". */
const SAFE_SEGMENT = /^[A-Za-z0-9._-]{1,128}$/;

/** Whether a relative path stays inside its directory. */
export function isSafeFilePath(path: string): boolean {
  const parts = path.split('/');
  return parts.length > 0 && parts.length <= 8 && parts.every((p) => SAFE_SEGMENT.test(p) && p !== '.' && p !== '..');
}

export function checkFilePath(path: string): void {
  if (!isSafeFilePath(path)) throw new Error(`Bad file path: ${path}`);
}

/** Standard Base64 text of bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(bin);
}

/** Bytes of a standard Base64 text; fails on text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
