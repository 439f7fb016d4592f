/*
 * Pins how points compare and print, and which side of a polygon's border counts as inside. The
 * polygon cases use small rings whose crossings can be counted by hand, and check that a repeated
 * closing point makes no difference.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from './latLng';
import { pointInPolygon } from './pointInPolygon';

/**
 * Latitude comes first, so `ll(0, 1)` lies one degree east of the origin, not north.
 */
const ll = (lat: number, lng: number) => new LatLng(lat, lng);
const square = [ll(0, 0), ll(0, 1), ll(1, 1), ll(1, 0)];
const squareClosed = [...square, ll(0, 0)];

describe('LatLng', () => {
  it('compares by value', () => {
    expect(ll(31.5, 34.8).equals(ll(31.5, 34.8))).toBe(true);
    expect(ll(31.5, 34.8).equals(ll(34.8, 31.5))).toBe(false);
    expect(ll(0, 0).equals(ll(-0, -0))).toBe(true);
    // NaN differs from itself, so even the same object is not its own equal.
    const nan = ll(NaN, 1);
    expect(nan.equals(nan)).toBe(false);
    expect(ll(1, 2).equals({ lat: 1, lng: 2 })).toBe(false);
  });

  it.each([
    [32, 34.7818, 'LatLng(32.0, 34.7818)'],
    [-0.5, 1e-7, 'LatLng(-0.5, 1e-7)'],
    [31.952015, 34.901729, 'LatLng(31.952015, 34.901729)'],
  ])('writes %s, %s as %s', (lat, lng, text) => {
    expect(String(ll(lat, lng))).toBe(text);
  });
});

describe('pointInPolygon', () => {
  // South and west edges are inside, north and east edges outside, so squares laid side by side do
  // not both claim a shared edge. On the eastern edge x is 1 and the crossing is at 1; 1 < 1 is
  // false, so nothing toggles.
  it.each([
    ['centre', 0.5, 0.5, true],
    ['east of the square', 0.5, 1.5, false],
    ['north of the square', 1.5, 0.5, false],
    ['on the western edge', 0.5, 0.0, true],
    ['on the eastern edge', 0.5, 1.0, false],
    ['on the southern edge', 0.0, 0.5, true],
    ['on the northern edge', 1.0, 0.5, false],
    ['on the south-west corner', 0, 0, true],
    ['on the north-east corner', 1, 1, false],
    ['NaN latitude', NaN, 0.5, false],
    ['NaN longitude', 0.5, NaN, false],
  ])('unit square, %s (%s, %s) -> %s', (_label, lat, lng, inside) => {
    expect(pointInPolygon(ll(lat, lng), square)).toBe(inside);
    // The closing point adds an edge of zero length, whose ends are on the same side of the ray
    // and never toggle.
    expect(pointInPolygon(ll(lat, lng), squareClosed)).toBe(inside);
  });

  it('finds nothing in rings of fewer than three points', () => {
    expect(pointInPolygon(ll(0, 0), [])).toBe(false);
    expect(pointInPolygon(ll(0, 0), [ll(0, 0)])).toBe(false);
    // The one segment is walked in both directions; each time the crossing is at 0.5, and 0.5 <
    // 0.5 is false.
    expect(pointInPolygon(ll(0.5, 0.5), [ll(0, 0), ll(1, 1)])).toBe(false);
  });

  it('follows the even-odd rule on a concave ring', () => {
    // A "U" open to the north: the notch is outside.
    const u = [ll(0, 0), ll(0, 3), ll(3, 3), ll(3, 2), ll(1, 2), ll(1, 1), ll(3, 1), ll(3, 0)];
    // At latitude 2 the ray from 1.5 crosses the edges at 2 and 3, an even count; from 0.5 it
    // crosses those at 1, 2 and 3.
    expect(pointInPolygon(ll(2, 1.5), u)).toBe(false);
    expect(pointInPolygon(ll(2, 0.5), u)).toBe(true);
    expect(pointInPolygon(ll(2, 2.5), u)).toBe(true);
    expect(pointInPolygon(ll(0.5, 1.5), u)).toBe(true);
  });

  it('gives the same answer with and without the closing point on a grid', () => {
    const ring = [ll(0, 0), ll(0.2, 1), ll(1, 1.3), ll(1.4, 0.4), ll(0.7, 0.6)];
    const closed = [...ring, ring[0]!];
    // The grid reaches past the ring on each side, so points inside and outside are both compared.
    for (let lat = -0.25; lat <= 1.5; lat += 0.05) {
      for (let lng = -0.25; lng <= 1.5; lng += 0.05) {
        expect(pointInPolygon(ll(lat, lng), closed)).toBe(pointInPolygon(ll(lat, lng), ring));
      }
    }
  });
});
