/*
 * Checks how notification settings survive storage, copying and conversion to the push map, and
 * how muted chat threads load. Each test begins on an empty fake platform; those needing stored
 * values install another one, seeded with strings whose prefix gives the type, such as "b:true"
 * for a boolean and "s:" for text. Loading then goes through the same prefs call as in the app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { prefs } from '../../platform';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { DevChatMuteStore } from './devChatMuteStore';
import { canToggleRoleMute, DEV_NOTIFY_ROLES, DevNotifyPrefs } from './devNotifyPrefs';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

/**
 * Roles become an array because toEqual ignores order when it compares sets, and the stored order
 * matters here.
 */
const plain = (r: DevNotifyPrefs) => ({ ...r, mutedRoles: [...r.mutedRoles] });
const DEFAULTS = { muteAll: false, chat: true, orders: true, level: true, resign: true, mutedRoles: [] };

describe('DevNotifyPrefs.load and save', () => {
  it('with nothing stored gives mute all off, the four switches on and no muted roles', async () => {
    expect(plain(await DevNotifyPrefs.load())).toEqual(DEFAULTS);
  });

  // In the fourth row 5 turns into the text "5" and the second "admin" falls away in the Set. The
  // two other keys hold non-default values, so a bad roles value that stopped the whole load would
  // show up.
  it.each([
    ['s:not json', []],
    ['s:{"a":1}', []],
    ['s:', []],
    ['s:["admin",5,"admin"]', ['admin', '5']],
    ['i:3', []],
  ])('muted roles stored as %j read as %j, and the switches still load', async (raw, roles) => {
    p = installFakePlatform({ dev_notify_muted_roles: raw, dev_notify_chat: 'b:false', dev_notify_mute_all: 'b:true' });
    expect(plain(await DevNotifyPrefs.load())).toEqual({ ...DEFAULTS, muteAll: true, chat: false, mutedRoles: roles });
  });

  it('a switch stored with another type reads as its default', async () => {
    p = installFakePlatform({ dev_notify_orders: 's:false', dev_notify_level: 'b:false' });
    expect(plain(await DevNotifyPrefs.load())).toMatchObject({ orders: true, level: false });
  });

  it('save writes all six keys, switches as booleans and the roles as a JSON array in their order', async () => {
    // "user" before "admin" is the reverse of DEV_NOTIFY_ROLES, so sorting on save or load would
    // fail the test.
    const r = new DevNotifyPrefs({ muteAll: true, resign: false, mutedRoles: ['user', 'admin'] });
    await DevNotifyPrefs.save(r);
    expect(Object.fromEntries(p.kv.data)).toEqual({
      dev_notify_mute_all: 'b:true',
      dev_notify_chat: 'b:true',
      dev_notify_orders: 'b:true',
      dev_notify_level: 'b:true',
      dev_notify_resign: 'b:false',
      dev_notify_muted_roles: 's:["user","admin"]',
    });
    expect(plain(await DevNotifyPrefs.load())).toEqual(plain(r));
  });
});

describe('DevNotifyPrefs values', () => {
  it('copyWith replaces only what it is given, the muted roles included', () => {
    const r = new DevNotifyPrefs({ chat: false, mutedRoles: ['admin'] });
    const c = r.copyWith({ orders: false });
    expect(plain(c)).toEqual({ ...DEFAULTS, chat: false, orders: false, mutedRoles: ['admin'] });
    // The source record is compared again because copyWith must build a new one and leave the old
    // as it was.
    expect(plain(r)).toEqual({ ...DEFAULTS, chat: false, mutedRoles: ['admin'] });
    // Given roles replace the whole set and are not merged: "admin" is gone.
    expect(plain(r.copyWith({ mutedRoles: new Set(['courier']) })).mutedRoles).toEqual(['courier']);
    expect(plain(r.copyWith({ muteAll: undefined }))).toEqual(plain(r));
  });

  it('a kind shows only when mute all is off and its switch is on', () => {
    expect(new DevNotifyPrefs().allows('chat')).toBe(true);
    expect(new DevNotifyPrefs({ muteAll: true }).allows('orders')).toBe(false);
    expect(new DevNotifyPrefs({ level: false }).allows('level')).toBe(false);
  });

  it('the notify map holds mute all, chat, orders, the muted threads and roles, in this order', () => {
    const m = new DevNotifyPrefs({ muteAll: true, chat: false, level: false, mutedRoles: ['admin', 'user'] }).notifyMap(new Set(['t_public', 't_cs_4']));
    // Comparing the JSON text pins the key order too, which toEqual would not. The record has
    // level off, yet no level key appears.
    expect(JSON.stringify(m)).toBe('{"mute_all":true,"chat":false,"orders":true,"muted_threads":["t_public","t_cs_4"],"muted_roles":["admin","user"]}');
  });

  // The booleans follow DEV_NOTIFY_ROLES: sys_admin, admin, support, courier, user. Support is
  // refused the first two and admin only the first; other viewers, the empty role included, are
  // refused nothing.
  it.each([
    ['sys_admin', [true, true, true, true, true]],
    ['admin', [false, true, true, true, true]],
    ['support', [false, false, true, true, true]],
    ['courier', [true, true, true, true, true]],
    ['user', [true, true, true, true, true]],
    ['', [true, true, true, true, true]],
  ])('a %s viewer may mute %j', (viewer, allowed) => {
    expect(DEV_NOTIFY_ROLES.map((r) => canToggleRoleMute(viewer, r))).toEqual(allowed);
  });
});

describe('DevChatMuteStore.loadMutedThreads', () => {
  // In the last row the empty id is dropped and the number 3 is kept as the text "3".
  it.each([
    [undefined, []],
    ['s:  ', []],
    ['s:nope', []],
    ['s:{"t":1}', []],
    ['s:["t_public","","t_group_1",3]', ['t_public', 't_group_1', '3']],
  ])('%j gives %j', async (raw, expected) => {
    if (raw !== undefined) p = installFakePlatform({ dev_chat_muted_threads: raw });
    expect([...(await DevChatMuteStore.loadMutedThreads())]).toEqual(expected);
  });

  it('a failing store gives none', async () => {
    p.kv.failing = true;
    // Proves that the store really fails now, so the empty result below is not just an empty
    // store.
    await expect(prefs()).rejects.toThrow();
    expect([...(await DevChatMuteStore.loadMutedThreads())]).toEqual([]);
  });
});
