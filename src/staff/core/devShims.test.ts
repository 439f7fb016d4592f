/*
 * Covers the photo picker's order of sources and the quiet failure of minimising, both against a
 * fake platform that is new for each test. The fake is given its answers first, then records the
 * requests it receives, so the tests can check which sources were asked and in what order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { DevMinimize } from './devMinimize';
import { pickImageBytes } from './devWebShim';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

/**
 * The two pictures differ in their last byte, so the result tells which source gave it.
 */
const photo = new Uint8Array([0xff, 0xd8, 1]);
const fromGallery = new Uint8Array([0xff, 0xd8, 2]);

describe('pickImageBytes', () => {
  // Columns: camera answers, gallery answers, expected bytes, sources asked. A cancel ends the
  // picking, while a failure moves on to the next source.
  it.each([
    ['a camera photo is returned', [photo], [fromGallery], photo, ['camera']],
    ['a cancelled camera gives nothing and no gallery', ['cancel'], [fromGallery], undefined, ['camera']],
    ['a failing camera falls back to the gallery', [{ fail: "Device doesn't have a camera available" }], [fromGallery], fromGallery, ['camera', 'gallery']],
    ['a denied camera falls back to the gallery', [{ fail: 'User denied access to camera' }], [fromGallery], fromGallery, ['camera', 'gallery']],
    ['a cancelled gallery after a failed camera gives nothing', [{ fail: 'x' }], ['cancel'], undefined, ['camera', 'gallery']],
    ['both failing gives nothing and does not fail', [{ fail: 'x' }], [{ fail: 'y' }], undefined, ['camera', 'gallery']],
  ] as const)('%s', async (_n, camera, gallery, expected, sources) => {
    p.camera.answer('camera', ...camera).answer('gallery', ...gallery);
    expect(await pickImageBytes()).toEqual(expected);
    expect(p.camera.requests.map((r) => r.source)).toEqual(sources);
    for (const r of p.camera.requests) expect(r).toMatchObject({ quality: 85, rearCamera: true });
  });
});

describe('DevMinimize.minimize', () => {
  it('asks the platform once, and completes quietly where it cannot minimise', async () => {
    await DevMinimize.minimize();
    expect(p.minimize.calls).toBe(1);
    p.minimize.failWith = 'minimize is not available on this platform';
    await expect(DevMinimize.minimize()).resolves.toBeUndefined();
    // The count reaches 2, so the failing call did get to the platform before its error was
    // swallowed.
    expect(p.minimize.calls).toBe(2);
  });
});
