/*
 * Checks CapacitorFiles with the filesystem plugin replaced by three mocks: what reaches the
 * plugin, what comes back, and which failures are swallowed, passed on or answered with a second
 * attempt. The tests drive the real path and Base64 helpers, so the name checks are exercised too.
 * The platform is a mutable object that stays at android here, which keeps saveDownload on its
 * plugin branch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64, isSafeFilePath } from '../files';

const fs = { writeFile: vi.fn(), readFile: vi.fn(), deleteFile: vi.fn() };
// The web build's download is checked in the browser tests.
const where = { platform: 'android' };
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => where.platform } }));
// Each method forwards through an arrow, so fs is read at call time, after this hoisted mock has
// been set up.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', External: 'EXTERNAL', Documents: 'DOCUMENTS' },
  Filesystem: {
    writeFile: (o: unknown) => fs.writeFile(o),
    readFile: (o: unknown) => fs.readFile(o),
    deleteFile: (o: unknown) => fs.deleteFile(o),
  },
}));

const { CapacitorFiles } = await import('./files');

afterEach(() => {
  // Resetting also drops queued one-time results, so a leftover cannot answer a call in the next
  // test.
  for (const f of Object.values(fs)) f.mockReset();
  where.platform = 'android';
});

describe('files through the filesystem plugin', () => {
  it('writes Base64 into the data directory, making folders, and reads text or a Blob back', async () => {
    const files = new CapacitorFiles();
    // Values run from 0 to 250 and repeat, so byte 251 is 0 again.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
    await files.write('data', 'photos/1.jpg', bytes);
    expect(fs.writeFile).toHaveBeenCalledWith({ path: 'photos/1.jpg', directory: 'DATA', data: bytesToBase64(bytes), recursive: true });
    // The expected data above came from the same encoder, so this round trip is what tests the
    // encoding itself.
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);

    fs.readFile.mockResolvedValueOnce({ data: bytesToBase64(new Uint8Array([1, 2])) });
    expect(await files.read('data', 'photos/1.jpg')).toEqual(new Uint8Array([1, 2]));
    // The plugin may answer with a Blob instead of a string; its bytes are taken as they are, with
    // no Base64 decoding.
    fs.readFile.mockResolvedValueOnce({ data: new Blob([new Uint8Array([3, 4])]) });
    expect(await files.read('data', 'photos/1.jpg')).toEqual(new Uint8Array([3, 4]));
  });

  it('removing a missing file is no failure; other failures pass on', async () => {
    const files = new CapacitorFiles();
    // remove recognises a missing file by the message text alone; "Disk error" below matches none
    // of its patterns and is rethrown.
    fs.deleteFile.mockRejectedValueOnce(new Error('File does not exist.'));
    await expect(files.remove('data', 'photos/1.jpg')).resolves.toBeUndefined();
    fs.deleteFile.mockRejectedValueOnce(new Error('Disk error'));
    await expect(files.remove('data', 'photos/1.jpg')).rejects.toThrow('Disk error');
  });

  it('refuses paths that could leave the directory, before the plugin sees them', async () => {
    // Besides climbing and absolute paths, an empty segment, a lone dot and a space are refused.
    for (const bad of ['../x', '/etc/passwd', 'a/../../b', 'a//b', '', '.', 'a b']) {
      expect(isSafeFilePath(bad)).toBe(false);
      await expect(new CapacitorFiles().write('data', bad, new Uint8Array())).rejects.toThrow('Bad file path');
    }
    expect(fs.writeFile).not.toHaveBeenCalled();
    expect(isSafeFilePath('courier_order_photos/x2e2e.jpg')).toBe(true);
  });
});

describe('saving a document for the user', () => {
  const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);

  it('writes into the downloads folder and gives the path', async () => {
    fs.writeFile.mockResolvedValueOnce({ uri: 'file:///storage/emulated/0/Android/data/app/files/Download/payroll_2024_12.pdf' });
    expect(await new CapacitorFiles().saveDownload('payroll_2024_12.pdf', pdf)).toBe('/storage/emulated/0/Android/data/app/files/Download/payroll_2024_12.pdf');
    expect(fs.writeFile).toHaveBeenCalledWith({ path: 'Download/payroll_2024_12.pdf', directory: 'EXTERNAL', data: bytesToBase64(pdf), recursive: true });
  });

  it('falls back to the documents directory when the downloads folder fails', async () => {
    // The two queued outcomes serve one saveDownload call: the first write rejects, the second
    // succeeds in the documents directory, without the Download/ prefix.
    fs.writeFile.mockRejectedValueOnce(new Error('no external storage')).mockResolvedValueOnce({ uri: 'file:///data/docs/payroll_2024_12.pdf' });
    expect(await new CapacitorFiles().saveDownload('payroll_2024_12.pdf', pdf)).toBe('/data/docs/payroll_2024_12.pdf');
    expect(fs.writeFile).toHaveBeenLastCalledWith({ path: 'payroll_2024_12.pdf', directory: 'DOCUMENTS', data: bytesToBase64(pdf), recursive: true });
  });

  it('refuses a name with folders or dots before anything is written', async () => {
    for (const bad of ['../x.pdf', 'a/b.pdf', '..', '', 'x y.pdf']) await expect(new CapacitorFiles().saveDownload(bad, pdf)).rejects.toThrow('Bad file name');
    expect(fs.writeFile).not.toHaveBeenCalled();
  });
});
