// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { createMapTileLayer, TILE_MAX_ZOOM, TILE_SIZE } from './tileLayer';

const TEMPLATE = 'http://tiles.test/{z}/{x}/{y}.png';
let fake: FakePlatform;
let el: HTMLDivElement;
let map: L.Map | undefined;

// jsdom lays nothing out; give the map's box a phone-like size.
const sized = (w: number, h: number) => {
  // The own properties set here shadow jsdom's getters, which report 0. Leaflet reads both to work
  // out which tiles cover the view.
  el = document.createElement('div');
  Object.defineProperty(el, 'clientWidth', { value: w });
  Object.defineProperty(el, 'clientHeight', { value: h });
  document.body.appendChild(el);
  return el;
};

/**
 * Gives pending timers and promise callbacks time to run, since tile results reach Leaflet
 * asynchronously.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => {
  // The map is removed while its container still exists, and the variable is cleared so that a
  // later test without a map does not remove this one a second time.
  map?.remove();
  map = undefined;
  el.remove();
});

describe('createMapTileLayer', () => {
  it('asks for 256-pixel tiles of the template up to zoom 18', async () => {
    const layer = createMapTileLayer({ clientId: 'picker', urlTemplate: TEMPLATE });
    expect(layer.options.tileSize).toBe(TILE_SIZE);
    expect(layer.options.maxZoom).toBe(TILE_MAX_ZOOM);
    // With both animations off, tiles are added and dropped without waiting for a fade or zoom to
    // finish.
    map = L.map(sized(256, 256), { fadeAnimation: false, zoomAnimation: false }).setView([32.0853, 34.7818], 15);
    layer.addTo(map);
    await settle();
    const srcs = [...el.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // Tel Aviv at zoom 15 lies in column 19549, row 13297.
    expect(srcs).toContain('http://tiles.test/15/19549/13297.png');
    // No call reached the platform's fetcher: without header support the image element gets the
    // tile's address directly.
    expect(fake.tiles.calls).toEqual([]);
  });

  it('fetches through the platform with the map’s User-Agent where it sends headers, and never asks again for a tile that failed', async () => {
    fake.tiles.sendsHeaders = true;
    // This tile contains the map's centre, so both visits to the place need it.
    const failing = 'http://tiles.test/15/19549/13297.png';
    fake.tiles.answer = (url) => (url === failing ? new Error('HTTP 500') : 'data:image/png;base64,AAAA');
    const layer = createMapTileLayer({ clientId: 'picker-7', urlTemplate: TEMPLATE });
    const errors: string[] = [];
    layer.on('tileerror', (e) => errors.push(`${e.coords.z}/${e.coords.x}/${e.coords.y}`));
    map = L.map(sized(256, 256), { fadeAnimation: false, zoomAnimation: false }).setView([32.0853, 34.7818], 15);
    layer.addTo(map);
    await settle();
    // The loop below would pass on an empty list, so at least one request is required first.
    expect(fake.tiles.calls.length).toBeGreaterThan(0);
    for (const c of fake.tiles.calls) expect(c.headers).toEqual({ 'User-Agent': 'ShopMapView (picker-7)' });
    // The list is compared whole, so a second report for the same tile or an error on another one
    // fails here too.
    expect(errors).toEqual(['15/19549/13297']);
    const sources = [...el.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(sources).toContain('data:image/png;base64,AAAA');

    // Away (the tiles are dropped) and back: the good tiles are fetched again, the failed one is not.
    map.setView([31.25, 34.79], 15, { animate: false });
    await settle();
    // Requests made for the distant view fall before this mark, leaving only those of the return
    // in `again`.
    const before = fake.tiles.calls.length;
    map.setView([32.0853, 34.7818], 15, { animate: false });
    await settle();
    const again = fake.tiles.calls.slice(before).map((c) => c.url);
    // An empty list would satisfy the next check without proving anything.
    expect(again.length).toBeGreaterThan(0);
    expect(again).not.toContain(failing);
    // Counts over the whole test, so a repeat during the first view or the move away is caught as
    // well.
    expect(fake.tiles.calls.filter((c) => c.url === failing)).toHaveLength(1);
  });
});
