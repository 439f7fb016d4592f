/*
 * Checks the camera decisions by plain calls on made-up points, without a map or a timer. The
 * current time and the touched flag are passed in as arguments, so the edge of the gesture pause
 * can be hit to the millisecond. The last case fixes the order of precedence: a new destination
 * comes before following, and a recent gesture stops only the following.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../geo/latLng';
import { _boundsFor, _userRecentlyTouchedMap, cameraStepOnUpdate, samePlace } from './navMapCamera';

const C = new LatLng(32.08, 34.78);
const D = new LatLng(32.1, 34.8);

describe('navigation map camera rules', () => {
  it('counts points within 1e-9 degrees in both coordinates as one place', () => {
    expect(samePlace(C, new LatLng(32.08 + 5e-10, 34.78 - 5e-10))).toBe(true);
    expect(samePlace(C, new LatLng(32.08 + 2e-9, 34.78))).toBe(false);
    expect(samePlace(C, new LatLng(32.08, 34.78 + 2e-9))).toBe(false);
  });

  it('spans the box from the smaller to the larger coordinates whatever the order', () => {
    expect(_boundsFor(D, C)).toEqual([
      [32.08, 34.78],
      [32.1, 34.8],
    ]);
    expect(_boundsFor(new LatLng(-1, 5), new LatLng(2, -3))).toEqual([
      [-1, -3],
      [2, 5],
    ]);
  });

  it('holds the camera for five whole seconds after a gesture', () => {
    const t = 1_000_000;
    expect(_userRecentlyTouchedMap(undefined, t)).toBe(false);
    expect(_userRecentlyTouchedMap(t, t)).toBe(true);
    expect(_userRecentlyTouchedMap(t, t + 4_900)).toBe(true);
    // The elapsed time is cut to whole seconds before it is compared: 4,999 ms gives 4, which is
    // below 5, while 5,000 ms gives 5 and ends the pause.
    expect(_userRecentlyTouchedMap(t, t + 4_999)).toBe(true);
    expect(_userRecentlyTouchedMap(t, t + 5_000)).toBe(false);
    expect(_userRecentlyTouchedMap(t, t + 60_000)).toBe(false);
  });

  it('refits on a new destination even while following; follows a moved courier only when on and untouched', () => {
    const prev = { courier: C, destination: D };
    const moved = new LatLng(32.081, 34.78);
    const step = (next: { courier: LatLng; destination: LatLng; follow: boolean }, touched = false) => cameraStepOnUpdate(prev, next, touched);
    expect(step({ courier: moved, destination: new LatLng(32.1, 34.81), follow: true })).toBe('refit');
    // A shift of 1e-7 degrees is enough, because destinations are compared exactly and before
    // `follow` is read.
    expect(step({ courier: C, destination: new LatLng(32.1000001, 34.8), follow: false })).toBe('refit');
    expect(step({ courier: moved, destination: D, follow: true })).toBe('follow');
    expect(step({ courier: moved, destination: D, follow: true }, true)).toBe('none');
    expect(step({ courier: moved, destination: D, follow: false })).toBe('none');
    // Equal values in new objects are no change.
    expect(step({ courier: new LatLng(32.08, 34.78), destination: new LatLng(32.1, 34.8), follow: true })).toBe('none');
  });
});
