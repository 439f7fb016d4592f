/*
 * Checks the muted-thread store against a fake platform, comparing its answers with the raw stored
 * text. Each test begins on a newly installed platform, so no muted id carries over, while the
 * store's module-level queue lives on through all of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { DevChatMuteStore } from './devChatMuteStore';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

/**
 * Reads `p` at call time, so it follows a test that installs its own platform; the fake's map
 * holds the JSON text behind an `s:` prefix.
 */
const stored = () => p.kv.data.get('dev_chat_muted_threads');

describe('DevChatMuteStore', () => {
  it('toggling mutes then unmutes, stored as a JSON array; isMuted reads the store', async () => {
    expect(await DevChatMuteStore.toggle('t_group_1')).toBe(true);
    expect(stored()).toBe('s:["t_group_1"]');
    expect(await DevChatMuteStore.isMuted('t_group_1')).toBe(true);
    expect(await DevChatMuteStore.toggle('t_cs_4')).toBe(true);
    expect([...(await DevChatMuteStore.loadMutedThreads())]).toEqual(['t_group_1', 't_cs_4']);
    expect(await DevChatMuteStore.toggle('t_group_1')).toBe(false);
    expect(await DevChatMuteStore.isMuted('t_group_1')).toBe(false);
    expect(stored()).toBe('s:["t_cs_4"]');
    expect(await DevChatMuteStore.toggle('t_cs_4')).toBe(false);
    expect(stored()).toBe('s:[]');
  });

  // Null becomes the empty text and is dropped like "", while " " stays because only the exact
  // empty text is filtered.
  it('loading collapses duplicates and drops empty ids; saving writes the set in order', async () => {
    p = installFakePlatform({ dev_chat_muted_threads: 's:["a","","a",null,"b"," "]' });
    expect([...(await DevChatMuteStore.loadMutedThreads())]).toEqual(['a', 'b', ' ']);
    await DevChatMuteStore.saveMutedThreads(new Set(['z', 'a']));
    expect(stored()).toBe('s:["z","a"]');
  });

  it('a broken stored value counts as none and the next toggle replaces it', async () => {
    p = installFakePlatform({ dev_chat_muted_threads: 's:{"a":1}' });
    expect(await DevChatMuteStore.toggle('x')).toBe(true);
    expect(stored()).toBe('s:["x"]');
  });

  // Without the queue all three could read the empty set, and the last write would keep a single
  // id.
  it('two toggles started together keep both changes', async () => {
    const [a, b, c] = await Promise.all([DevChatMuteStore.toggle('t1'), DevChatMuteStore.toggle('t2'), DevChatMuteStore.toggle('t3')]);
    expect([a, b, c]).toEqual([true, true, true]);
    expect([...(await DevChatMuteStore.loadMutedThreads())]).toEqual(['t1', 't2', 't3']);
  });

  it('a failing store fails the toggle, and the queue goes on afterwards', async () => {
    // Loading swallows a store failure and gives an empty set, so the rejection comes from the
    // write.
    p.kv.failing = true;
    await expect(DevChatMuteStore.toggle('t1')).rejects.toThrow();
    p.kv.failing = false;
    expect(await DevChatMuteStore.toggle('t2')).toBe(true);
  });
});
