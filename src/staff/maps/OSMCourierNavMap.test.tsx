// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { LatLng } from '../../geo/latLng';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { OSMCourierNavMap } from './OSMCourierNavMap';

/**
 * Unset until beforeEach has run, so read it only inside a test body, not while describe is
 * collecting the tests.
 */
let fake: FakePlatform;

// jsdom lays nothing out; the map's box gets a phone-like size.
beforeAll(() => {
  // Leaflet measures its map by the container's clientWidth and clientHeight, so only that element
  // gets a size and the rest report 0. The property must be configurable, or the deletes in
  // afterAll would fail.
  const sized = (v: number) => ({
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('leaflet-container') ? v : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', sized(360));
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', sized(300));
});
afterAll(() => {
  // The sizes jsdom inherits from Element come back.
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});
beforeEach(() => {
  fake = installFakePlatform();
});

const C = new LatLng(32.08, 34.78);
const D = new LatLng(32.1, 34.8);

describe('OSMCourierNavMap', () => {
  it("fetches its tiles on the phone with the navigation map's client identifier", async () => {
    // Set before rendering, because mounting the map is what starts the tile requests.
    fake.tiles.sendsHeaders = true;
    render(<OSMCourierNavMap courier={C} destination={D} route={[]} follow={false} loading={false} />);
    // The tiles are requested some time after render returns. Waiting for at least one also keeps
    // the loop below from passing over an empty list and proving nothing.
    await vi.waitFor(() => expect(fake.tiles.calls.length).toBeGreaterThan(0));
    for (const c of fake.tiles.calls) {
      expect(c.headers).toEqual({ 'User-Agent': `ShopMapView (${settings.tileClientIdNav})` });
      expect(c.url).toMatch(/\/tiles\/\d+\/\d+\/\d+\.png$/);
    }
  });

  it('runs onTap for a tap on the map, and a map without onTap takes taps quietly', () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<OSMCourierNavMap courier={C} destination={D} route={[C, D]} follow={false} loading onTap={onTap} />);
    const map = container.querySelector('.leaflet-container')!;
    fireEvent.click(map, { clientX: 100, clientY: 100 });
    expect(onTap).toHaveBeenCalledTimes(1);
    // The same map element stays in place, and its click listener looks up the current onTap at
    // each tap. The count that stays at 1 shows that the earlier callback was dropped along with
    // the prop.
    rerender(<OSMCourierNavMap courier={C} destination={D} route={[C, D]} follow={false} loading />);
    expect(() => fireEvent.click(map, { clientX: 100, clientY: 100 })).not.toThrow();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
