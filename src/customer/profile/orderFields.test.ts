/*
 * Checks how an order's JSON map becomes the texts and flags of the order card, and how its
 * delivery point and messenger link are opened. The first group sends literal JSON through the
 * real parser and then the field helpers. The second builds map addresses and opens links against
 * a fake platform whose launcher records what it opened. Those tests change the shared map search
 * base, which is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { parseJson, type JsonObject } from '../../lib/json';
import { installFakePlatform } from '../../platform/fake';
import { tryOpenExternalLink } from '../../ui/openLink';
import { mapPointAddress, openMapSmart } from './openMapSmart';
import { _has, _s, deliveryPointText, isDelivered, isTgLinked, orDash } from './orderFields';

/**
 * Goes through parseJson because a plain object literal cannot tell 120.0 from 120, and the table
 * below expects that difference to survive.
 */
const order = (json: string) => parseJson(json) as JsonObject;

describe('reading the order map', () => {
  // Columns are the JSON, the key, the expected text and whether it counts as a value. The text
  // "null" is where the two helpers part: _s returns it as it is, while _has says no.
  it.each([
    ['{"total":120}', 'total', '120', true],
    ['{"total":120.0}', 'total', '120.0', true],
    ['{"total":99.5}', 'total', '99.5', true],
    ['{"total":" 7 "}', 'total', '7', true],
    ['{"total":null}', 'total', '', false],
    ['{"total":"null"}', 'total', 'null', false],
    ['{"total":"NULL"}', 'total', 'NULL', false],
    ['{}', 'total', '', false],
    ['{"id":1001}', 'id', '1001', true],
  ])('%s %s gives %j', (json, key, text, has) => {
    expect(_s(order(json), key)).toBe(text);
    expect(_has(order(json), key)).toBe(has);
  });

  it('counts an order delivered when its status contains the word in any case', () => {
    const cases: [string, boolean][] = [
      ['{"delivery_status":"delivered"}', true],
      ['{"delivery_status":"DELIVERED"}', true],
      ['{"delivery_status":"delivered_confirmed"}', true],
      ['{"delivery_status":"accepted"}', false],
      ['{}', false],
    ];
    for (const [json, want] of cases) expect(isDelivered(order(json)), json).toBe(want);
    expect(orDash(order('{}'), 'delivery_status')).toBe('—');
  });

  it('takes the delivery point from delivered_geo, else from both drop coordinates', () => {
    expect(deliveryPointText(order('{"delivered_geo":"32.1,34.8","drop_lat":1,"drop_lng":2}'))).toBe('32.1,34.8');
    expect(deliveryPointText(order('{"drop_lat":32.08,"drop_lng":34.78}'))).toBe('32.08,34.78');
    expect(deliveryPointText(order('{"drop_lat":32.08,"drop_lng":null}'))).toBe('');
    // The text "null" does not count as a point, so the drop pair is tried; with the longitude
    // missing, half a pair gives nothing.
    expect(deliveryPointText(order('{"delivered_geo":"null","drop_lat":"32.08"}'))).toBe('');
  });

  it('counts the messenger linked for any chat id text, "null" included', () => {
    expect(isTgLinked(order('{"tg_chat_id":"null"}'))).toBe(true);
    expect(isTgLinked(order('{"tg_chat_id":555}'))).toBe(true);
    expect(isTgLinked(order('{"tg_chat_id":null}'))).toBe(false);
    // Trimming leaves an empty text, so a blank id counts as not linked, unlike the text "null"
    // above.
    expect(isTgLinked(order('{"tg_chat_id":" "}'))).toBe(false);
  });
});

describe('links', () => {
  const base = settings.mapSearchBase;
  afterEach(() => {
    settings.mapSearchBase = base;
  });

  it('builds the map search address for a point text and keeps http(s) addresses as they are', () => {
    // The trailing slash is deliberate: it must be stripped, or the address would hold a double
    // slash before "maps".
    settings.mapSearchBase = 'https://maps.example/';
    expect(mapPointAddress(' 32.08,34.78 ')).toBe('https://maps.example/maps/search/?api=1&query=32.08%2C34.78');
    expect(mapPointAddress('Dizengoff 1 & co')).toBe('https://maps.example/maps/search/?api=1&query=Dizengoff%201%20%26%20co');
    // encodeURIComponent leaves these punctuation marks unescaped, whereas the comma, space and
    // ampersand above are encoded.
    expect(mapPointAddress("a-b_c.d!e~f*g'h(i)")).toBe("https://maps.example/maps/search/?api=1&query=a-b_c.d!e~f*g'h(i)");
    expect(mapPointAddress('https://maps.example/p/1')).toBe('https://maps.example/p/1');
    // The scheme test is exact: capitals make it a search text.
    expect(mapPointAddress('HTTPS://x.example')).toBe('https://maps.example/maps/search/?api=1&query=HTTPS%3A%2F%2Fx.example');
    expect(mapPointAddress('   ')).toBeUndefined();
  });

  it.each([
    ['https://t.me/bot?start=1', true],
    [' http://127.0.0.1/x ', true],
    ['tg://resolve?domain=shop', true],
    ['geo:32.08,34.78', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['file:///data/data/app/secret', false],
    ['tel:+972500000000', false],
    ['not a url', false],
  ])('the messenger link %s is opened: %s', async (url, allowed) => {
    const p = installFakePlatform();
    expect(await tryOpenExternalLink(url)).toBe(allowed);
    // The expected entry is the parsed address, so the spaces around the second link must be gone
    // from what the launcher gets.
    expect(p.launcher.opened).toEqual(allowed ? [new URL(url).href] : []);
  });

  it('asks the launcher first and opens nothing when it says no', async () => {
    const p = installFakePlatform();
    // The fake now answers that nothing can be opened. Both openers must return false, and the
    // empty record shows that open was not reached.
    p.launcher.openable = false;
    expect(await openMapSmart('32.08,34.78')).toBe(false);
    expect(await tryOpenExternalLink('https://t.me/x')).toBe(false);
    expect(p.launcher.opened).toEqual([]);
    p.launcher.openable = true;
    settings.mapSearchBase = 'https://maps.example';
    expect(await openMapSmart('32.08,34.78')).toBe(true);
    expect(p.launcher.opened).toEqual(['https://maps.example/maps/search/?api=1&query=32.08%2C34.78']);
  });
});
