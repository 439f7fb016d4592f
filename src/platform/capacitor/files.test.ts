import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64, isSafeFilePath } from '../files';

const fs = { writeFile: vi.fn(), readFile: vi.fn(), deleteFile: vi.fn() };
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    writeFile: (o: unknown) => fs.writeFile(o),
    readFile: (o: unknown) => fs.readFile(o),
    deleteFile: (o: unknown) => fs.deleteFile(o),
  },
}));

const { CapacitorFiles } = await import('./files');

afterEach(() => {
  for (const f of Object.values(fs)) f.mockReset();
});

describe('files through the filesystem plugin', () => {
  it('writes Base64 into the data directory, making folders, and reads text or a Blob back', async () => {
    const files = new CapacitorFiles();
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
    await files.write('data', 'photos/1.jpg', bytes);
    expect(fs.writeFile).toHaveBeenCalledWith({ path: 'photos/1.jpg', directory: 'DATA', data: bytesToBase64(bytes), recursive: true });
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);

    fs.readFile.mockResolvedValueOnce({ data: bytesToBase64(new Uint8Array([1, 2])) });
    expect(await files.read('data', 'photos/1.jpg')).toEqual(new Uint8Array([1, 2]));
    fs.readFile.mockResolvedValueOnce({ data: new Blob([new Uint8Array([3, 4])]) });
    expect(await files.read('data', 'photos/1.jpg')).toEqual(new Uint8Array([3, 4]));
  });

  it('removing a missing file is no failure; other failures pass on', async () => {
    const files = new CapacitorFiles();
    fs.deleteFile.mockRejectedValueOnce(new Error('File does not exist.'));
    await expect(files.remove('data', 'photos/1.jpg')).resolves.toBeUndefined();
    fs.deleteFile.mockRejectedValueOnce(new Error('Disk error'));
    await expect(files.remove('data', 'photos/1.jpg')).rejects.toThrow('Disk error');
  });

  it('refuses paths that could leave the directory, before the plugin sees them', async () => {
    for (const bad of ['../x', '/etc/passwd', 'a/../../b', 'a//b', '', '.', 'a b']) {
      expect(isSafeFilePath(bad)).toBe(false);
      await expect(new CapacitorFiles().write('data', bad, new Uint8Array())).rejects.toThrow('Bad file path');
    }
    expect(fs.writeFile).not.toHaveBeenCalled();
    expect(isSafeFilePath('courier_order_photos/x2e2e.jpg')).toBe(true);
  });
});
