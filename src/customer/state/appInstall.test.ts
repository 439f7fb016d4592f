/*
 * Checks how the install identifier is made, stored and read back, using a fake platform whose
 * key-value data, write count and failure switch the tests can reach. Each installFakePlatform
 * call stands for a fresh installation, so a new identifier is made only after such a call or when
 * the stored text is empty. The random source is replaced where exact digits matter and left real
 * elsewhere.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../../platform';
import { installFakePlatform } from '../../platform/fake';
import { AppInstall } from './appInstall';

/**
 * Thirteen digits of epoch milliseconds, an underscore, then six digits.
 */
const FORM = /^\d{13}_\d{6}$/;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppInstall.getUuid', () => {
  it('makes one identifier for concurrent first callers and stores it once', async () => {
    const p = installFakePlatform();
    const before = Date.now();
    // All three calls start before any has finished, so one write in total shows that the later
    // two found the first one's value.
    const [a, b, c] = await Promise.all([AppInstall.getUuid(), AppInstall.getUuid(), AppInstall.getUuid()]);
    expect(a).toMatch(FORM);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(p.kv.writes).toBe(1);
    expect(p.kv.data.get('install_uuid')).toBe('s:' + a);
    const ms = Number(a.split('_')[0]);
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(ms).toBeLessThanOrEqual(Date.now());
    // A later call finds the stored value and writes nothing.
    expect(await AppInstall.getUuid()).toBe(a);
    expect(p.kv.writes).toBe(1);
  });

  it('replaces a stored empty text', async () => {
    const p = installFakePlatform({ install_uuid: 's:' });
    const id = await AppInstall.getUuid();
    expect(id).toMatch(FORM);
    expect(p.kv.data.get('install_uuid')).toBe('s:' + id);
  });

  // Any stored text that is not empty is kept, even one that does not have the generated form.
  it.each(['abc', '1700000000000_123456', ' x '])('returns a stored %j unchanged', async (stored) => {
    const p = installFakePlatform({ install_uuid: 's:' + stored });
    expect(await AppInstall.getUuid()).toBe(stored);
    expect(p.kv.writes).toBe(0);
  });

  it('draws the six digits from the secure source without modulo bias', async () => {
    // 2^32 / 900000 is 4772 whole spans, so the limit is 4294800000. The 167296 values above that
    // would favour the low numbers if they were used.
    const limit = Math.floor(2 ** 32 / 900000) * 900000;
    const cases: [number[], string][] = [
      [[0], '100000'],
      [[899999], '999999'],
      [[900000], '100000'],
      [[limit - 1], '999999'],
      // Draws in the uneven tail above the last whole span are thrown away.
      [[limit, 2 ** 32 - 1, 5], '100005'],
    ];
    for (const [draws, digits] of cases) {
      // A fresh store for each case; otherwise the identifier of the previous case would be
      // returned and nothing drawn.
      installFakePlatform();
      const queue = [...draws];
      const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(arr: T): T => {
        // Each call hands out one prepared draw, matching the one-element array that the code
        // fills per attempt.
        (arr as unknown as Uint32Array)[0] = queue.shift()!;
        return arr;
      });
      const id = await AppInstall.getUuid();
      expect(id.split('_')[1], `draws ${draws.join(',')}`).toBe(digits);
      // The call count proves the rejections: the last case needs three draws to reach 5, which
      // gives 100005.
      expect(spy).toHaveBeenCalledTimes(draws.length);
      spy.mockRestore();
    }
  });

  it('keeps the six digits within 100000..999999 over many identifiers', async () => {
    for (let i = 0; i < 300; i++) {
      installFakePlatform();
      const n = Number((await AppInstall.getUuid()).split('_')[1]);
      expect(n).toBeGreaterThanOrEqual(100000);
      expect(n).toBeLessThanOrEqual(999999);
    }
  });

  it('lets a failing key-value store reach the caller', async () => {
    const failingOpen = installFakePlatform();
    failingOpen.kv.failing = true;
    await expect(AppInstall.getUuid()).rejects.toThrow('key-value store failed');

    const failingWrite = installFakePlatform();
    // Opening the store before it starts to fail takes getUuid past that step, so the rejection
    // comes from a later one.
    await prefs();
    failingWrite.kv.failing = true;
    await expect(AppInstall.getUuid()).rejects.toThrow('key-value store failed');
  });
});
