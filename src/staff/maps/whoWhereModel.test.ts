/*
 * Checks how a position row turns into a marker: its time, its online state, its position, and its
 * colour and icon. Rows are written as JSON text and parsed, then handed to the model's functions
 * together with one fixed instant, so the results do not depend on when the tests run. The time
 * cases come first because the online test is built on them, and the marker colours in turn depend
 * on the online test.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../lib/json';
import { _geoOf, _isOnline, _markerColorFor, _markerIconFor, _parseAnyTime } from './whoWhereModel';
import { mdiAccountBox, mdiFaceAgent, mdiMoped, mdiShieldAccount } from '@mdi/js';

/**
 * Parsed instead of written as an object literal, since the parser keeps a number's written form:
 * `1.0` and `1` give different answers in the online flag cases.
 */
const row = (json: string) => parseJson(json) as JsonObject;
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
const S = NOW / 1000;

describe('times', () => {
  // Numbers are cut to whole before the unit is chosen: S + 0.9 becomes S and then S · 1000 = NOW.
  // The limit itself still counts as seconds, so 1e12 gives 1e15, while 1e12 + 1 is returned
  // unchanged.
  it.each<[string, unknown, number | undefined]>([
    ['null', null, undefined],
    ['seconds', S, NOW],
    ['milliseconds', NOW, NOW],
    ['a fraction of seconds, cut', S + 0.9, NOW],
    ['10^12 as seconds', 1e12, 1e15],
    ['just above 10^12 as milliseconds', 1e12 + 1, 1e12 + 1],
    ['a whole-number text', ` ${S} `, NOW],
    ['ISO with Z', '2026-01-15T12:00:00Z', NOW],
    ['ISO with an offset', '2026-01-15T14:00:00+02:00', NOW],
    ['ISO with a fraction', '2026-01-15T12:00:00.250Z', NOW + 250],
    ['blank', '  ', undefined],
    ['not a time', 'soon', undefined],
    ['a bad month', '2026-13-01 10:00:00', undefined],
  ])('%s', (_n, v, want) => {
    expect(_parseAnyTime(v)).toBe(want);
  });

  it('a date-time without a zone is device local time, a date alone local midnight; a Date is itself', () => {
    // The expected values come from the local Date constructor, so the test holds in whatever time
    // zone it runs.
    expect(_parseAnyTime('2026-01-15 12:34:56')).toBe(new Date(2026, 0, 15, 12, 34, 56).getTime());
    expect(_parseAnyTime('2026-01-15')).toBe(new Date(2026, 0, 15).getTime());
    expect(_parseAnyTime(new Date(NOW))).toBe(NOW);
    // A JSON number with a fraction reads the same as a plain one.
    expect(_parseAnyTime(row(`{"t":${S}.0}`)['t'])).toBe(NOW);
  });
});

describe('online', () => {
  const ago = (s: number) => String(S - s);
  // The age is cut toward zero before it is compared: 90.9 s counts as 90 and is online, 91 s is
  // not. Half a second ahead is cut to zero and passes, a full second ahead gives -1 and fails.
  it.each<[string, string, boolean]>([
    ['last_ping 30 s ago', `{"last_ping":${ago(30)}}`, true],
    ['last_ping 91 s ago, whatever online says', `{"last_ping":${ago(91)},"online":true}`, false],
    ['90.9 s ago', `{"last_ping":${(NOW - 90_900).toString()}}`, true],
    ['91 s ago in milliseconds', `{"last_ping":${(NOW - 91_000).toString()}}`, false],
    ['half a second ahead', `{"last_ping":${(NOW + 500).toString()}}`, true],
    ['a second ahead', `{"last_ping":${(NOW + 1000).toString()}}`, false],
    ['a broken last_ping goes on to last_seen', `{"last_ping":"soon","last_seen":${ago(10)}}`, true],
    ['then to the position time', `{"last_ping":null,"last_seen":"x","geo":{"updated_at":"2026-01-15T11:59:00Z"}}`, true],
    ['ts when updated_at is null', `{"geo":{"updated_at":null,"ts":${ago(200)}},"online":1}`, false],
    ['an unreadable updated_at does not fall back to ts', `{"geo":{"updated_at":"x","ts":${ago(10)}},"online":false}`, false],
    ['no time and online TRUE', '{"online":"TRUE"}', true],
    ['no time and online 1', '{"online":1}', true],
    ['no time and online "1"', '{"online":"1"}', true],
    ['no time and online true', '{"online":true}', true],
    ['no time and online 1.0', '{"online":1.0}', false],
    ['no time and no flag', '{}', false],
  ])('%s', (_n, json, want) => {
    expect(_isOnline(row(json), NOW)).toBe(want);
  });
});

describe('markers', () => {
  it('a position from numbers or decimal texts, in range; otherwise none', () => {
    expect(_geoOf(row('{"geo":{"lat":"32.08","lng":34.78}}'))).toMatchObject({ lat: 32.08, lng: 34.78 });
    expect(_geoOf(row('{"geo":{"lat":-90,"lng":180}}'))).toMatchObject({ lat: -90, lng: 180 });
    // The row's text is passed as the message, so a failure names the row that broke.
    for (const j of ['{"geo":{"lat":95,"lng":34}}', '{"geo":{"lat":32,"lng":181}}', '{"geo":{"lat":"x","lng":34}}', '{"geo":{"lat":32}}', '{"geo":null}', '{"geo":"32,34"}', '{}']) {
      expect(_geoOf(row(j)), j).toBeUndefined();
    }
  });

  it.each<[string, string, string, string]>([
    ['courier', 'online', '#4CAF50', mdiMoped],
    ['support', 'online', '#FF9800', mdiFaceAgent],
    ['admin', 'online', '#9C27B0', mdiShieldAccount],
    ['sys_admin', 'online', '#9C27B0', mdiShieldAccount],
    ['user', 'online', '#F44336', mdiAccountBox],
    ['', 'online', '#F44336', mdiAccountBox],
    ['courier', 'offline', '#9E9E9E', mdiMoped],
    ['sys_admin', 'offline', '#9E9E9E', mdiShieldAccount],
  ])('%s %s: %s', (role, presence, colour, icon) => {
    // The row has no time at all, so the `online` flag alone decides the presence. The colour
    // follows it; the icon depends on the role only.
    const r = row(`{"role":"${role}","online":${presence === 'online' ? 'true' : 'false'}}`);
    expect(_markerColorFor(r, NOW)).toBe(colour);
    expect(_markerIconFor(r)).toBe(icon);
  });
});
