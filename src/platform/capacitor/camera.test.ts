/*
 * Runs CapacitorCamera against a mocked camera plugin, checking the options it sends, the bytes it
 * reads back and how it treats a rejection. The mocked module forwards to one getPhoto mock, which
 * each test primes before calling pickPhoto.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const getPhoto = vi.fn();
// The arrow looks up getPhoto only when called, so hoisting this mock above the constant does no
// harm.
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: (o: unknown) => getPhoto(o) },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
  CameraResultType: { Uri: 'uri' },
}));

const { CapacitorCamera } = await import('./camera');

afterEach(() => {
  getPhoto.mockReset();
  vi.unstubAllGlobals();
});

describe('CapacitorCamera', () => {
  it('asks the plugin for a full-size rear photo at the given quality and reads its file', async () => {
    getPhoto.mockResolvedValue({ webPath: 'blob:photo', format: 'jpeg' });
    // Other addresses get an empty body, so the bytes match only if webPath was fetched.
    vi.stubGlobal('fetch', async (url: string) => new Response(url === 'blob:photo' ? new Uint8Array([1, 2, 3]) : null));
    expect(await new CapacitorCamera().pickPhoto({ source: 'camera', quality: 85, rearCamera: true })).toEqual(new Uint8Array([1, 2, 3]));
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA', direction: 'REAR', quality: 85, resultType: 'uri' }));
    // objectContaining ignores extra keys, so the absent width needs its own check.
    expect(getPhoto.mock.calls[0]![0]).not.toHaveProperty('width');
  });

  it('a cancel gives nothing; any other refusal fails', async () => {
    getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await new CapacitorCamera().pickPhoto({ source: 'gallery', quality: 85, rearCamera: true })).toBeUndefined();
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PHOTOS' }));
    // This text lacks "cancel", so pickPhoto rethrows it.
    getPhoto.mockRejectedValueOnce(new Error("Device doesn't have a camera available"));
    await expect(new CapacitorCamera().pickPhoto({ source: 'camera', quality: 85, rearCamera: true })).rejects.toThrow(/camera available/);
  });
});
