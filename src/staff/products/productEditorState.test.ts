import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../lib/json';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { DevAuthStore } from '../core/devAuthStore';
import { DevLang } from '../core/devLang';
import type { DevSession } from '../core/devSession';
import { ProductEditorState } from './productEditorState';

const stand = useStandIn();
const ADD = '/api/api_admin_product_add.php';
const EDIT = '/api/api_admin_product_edit.php';
const UPLOAD = '/api/api_admin_product_upload.php';
const KEYS = ['center', 'north', 'south'];
const HAIFA = 'חיפה';

let fake: FakePlatform;

async function signIn(who: string): Promise<DevSession> {
  const s = stand.server.state.staff;
  const a = s.accountByName(who)!;
  const session: DevSession = { role: a.role, username: a.username, token: s.sessionFor(who), userId: String(a.id), regions: a.regions };
  await DevAuthStore.saveSession(session);
  return session;
}

/**
 * Without a product the editor is for a new one and saves to ADD; with one it saves to EDIT. The
 * sign-in is awaited among the constructor's arguments, so the session is stored before the editor
 * exists.
 */
async function editor(who: string, p?: JsonObject): Promise<ProductEditorState> {
  const e = new ProductEditorState(stand.baseUrl, DevLang.en, await signIn(who), KEYS, p);
  e.start();
  return e;
}

/**
 * Sets the text fields alone. Areas, region and support are left to each case, and without an area
 * a save is refused. The spaces around the name show that trimming happens in the body and not in
 * the field.
 */
function fill(e: ProductEditorState): void {
  e.setText('name', ' Plums ');
  e.setText('payUrl', 'https://pay.example/p');
  e.setText('price', '12');
  e.setText('stock', '3');
}

/**
 * Matches the exact path, in the order received, so at(-1) is the latest post. Expecting a single
 * ADD post relies on the log starting empty in each case.
 */
const posts = (path: string) => stand.server.log.filter((r) => r.method === 'POST' && r.url === path);

beforeEach(() => {
  fake = installFakePlatform();
});

describe('an admin in the editor', () => {
  it('needs a region before the supports; a new region drops the areas and the support', async () => {
    const e = await editor('admin');
    // No region is chosen yet, so loadSupports sets the error line and returns before it reaches
    // the server.
    expect(await e.loadSupports()).toBeUndefined();
    expect(e.errorLine).toBe('Pick region first');

    e.chooseRegion('north');
    const supports = (await e.loadSupports())!;
    expect(supports.map((s) => s['username'])).toEqual(['support']);
    e.chooseSupport(supports[0]!);
    expect(e.supportName).toBe('support');
    e.addArea({ region: 'north', city: HAIFA });

    // Supports are listed per region, so choosing another one clears the support's name and id
    // together with the areas.
    e.chooseRegion('center');
    expect(e.fields.areas).toEqual([]);
    expect(e.supportName).toBeUndefined();
    fill(e);
    e.addArea({ region: 'center', city: 'תל אביב-יפו' });
    // Everything except the support is filled in by now, so the refusal can only come from the
    // missing support id.
    expect(await e.save()).toBe(false);
    expect(e.errorLine).toBe('Pick support');
    expect(posts(ADD)).toHaveLength(0);
  });

  it('posts the whole product, and an edit sends the stored support unchanged', async () => {
    const e = await editor('admin');
    e.chooseRegion('north');
    e.chooseSupport((await e.loadSupports())![0]!);
    fill(e);
    e.addArea({ region: 'north', city: HAIFA });
    // The tiers go in as 5 then 2 and come out in the body as 2 then 5, because withTier and
    // checkSave deal in ascending quantity.
    e.addTier({ qty_from: 5, percent: 10 });
    e.addTier({ qty_from: 2, percent: 5 });
    expect(await e.save()).toBe(true);
    expect(posts(ADD).at(-1)!.body).toEqual({
      name: 'Plums',
      region: 'north',
      support_id: '3',
      areas: [{ region: 'north', city: HAIFA }],
      pay_url: 'https://pay.example/p',
      price: 12,
      unit: 'יח',
      stock: 3,
      image_full: '',
      image_thumb: '',
      discounts: [
        { qty_from: 2, percent: 5 },
        { qty_from: 5, percent: 10 },
      ],
    });

    // This record has no areas list, so its region and city become the one area. It carries a
    // support id but no name: supportName stays undefined, yet the id passes the check and goes
    // out as text, like the product id 101.
    const ed = await editor('admin', { id: 101, name: 'Old', region: 'north', city: HAIFA, support_id: 3, pay_url: 'x', price: 2, stock: 1 });
    expect(ed.supportName).toBeUndefined();
    expect(await ed.save()).toBe(true);
    expect(posts(EDIT).at(-1)!.body).toMatchObject({ id: '101', region: 'north', support_id: '3', areas: [{ region: 'north', city: HAIFA }] });
  });

  it('sends one request however often Save is pressed while it runs', async () => {
    stand.server.faults.add({ path: ADD, delayMs: 300, times: 1 });
    const e = await editor('admin');
    e.chooseRegion('north');
    e.chooseSupport({ id: 3, username: 'support' });
    fill(e);
    e.addArea({ region: 'north', city: HAIFA });
    // Left unawaited so that the second save starts while the delayed first one is still running.
    // The second sees the busy mark and returns false at once, which needs the mark to be set
    // before the first save yields.
    const first = e.save();
    expect(await e.save()).toBe(false);
    expect(await first).toBe(true);
    expect(posts(ADD)).toHaveLength(1);
  });

  it('shows a refused save in the error line and keeps what was entered', async () => {
    // The status is 200, so the refusal has to be read from ok and error in the body.
    stand.server.faults.add({ path: ADD, status: 200, body: '{"ok":false,"error":"Duplicate name"}', contentType: 'application/json', times: 1 });
    const e = await editor('root');
    e.chooseRegion('north');
    e.chooseSupport({ id: 3, username: 'support' });
    fill(e);
    e.addArea({ region: 'north', city: HAIFA });
    expect(await e.save()).toBe(false);
    expect(e.errorLine).toBe('Exception: Duplicate name');
    expect(e.fields.name).toBe(' Plums ');
  });
});

describe('checks that send nothing', () => {
  // Each row gives a label, the one change that spoils a filled editor, and the expected error
  // line.
  it.each<[string, (e: ProductEditorState) => void, string]>([
    ['a fractional stock', (e) => e.setText('stock', '2.5'), 'Stock: a whole number of 0 or more'],
    ['a price that is not a number', (e) => e.setText('price', 'abc'), 'Fill: name, sales areas, pay url, price'],
    ['a zero price', (e) => e.setText('price', '0'), 'Fill: name, sales areas, pay url, price'],
  ])('%s', async (_label, change, text) => {
    // A support is used because the region and support checks do not apply to it, which leaves the
    // field checks to answer.
    const e = await editor('support');
    fill(e);
    e.addArea({ region: 'north', city: HAIFA });
    change(e);
    expect(await e.save()).toBe(false);
    expect(e.errorLine).toBe(text);
    expect(posts(ADD)).toHaveLength(0);
  });
});

describe('a support in the editor', () => {
  it('picks areas in its own region only, and its body has no region nor support', async () => {
    const e = await editor('support');
    // This account has exactly one region, so the picker gets it as fixed as well as allowed.
    expect(e.areaChoice).toEqual({ allowed: ['north'], fixed: 'north' });
    expect(await e.loadSupports()).toBeUndefined();
    fill(e);
    e.setText('price', '12,5');
    e.setText('stock', '');
    e.addArea({ region: 'north', city: HAIFA });
    e.addArea({ region: 'north', city: HAIFA });
    expect(e.fields.areas).toHaveLength(1);
    expect(await e.save()).toBe(true);
    const body = posts(ADD).at(-1)!.body as JsonObject;
    // Looking at the key names proves the fields are absent; a key holding undefined would slip
    // past toMatchObject.
    expect(Object.keys(body)).not.toContain('region');
    expect(Object.keys(body)).not.toContain('support_id');
    // The comma in 12,5 is read as a decimal point, and the blank stock counts as 0.
    expect(body).toMatchObject({ price: 12.5, stock: 0 });
  });
});

describe('the photo', () => {
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  it('takes a rear camera picture at quality 85 and shows the returned thumbnail', async () => {
    fake.camera.answer('camera', JPEG);
    const e = await editor('support');
    await e.uploadPhoto();
    expect(fake.camera.requests).toEqual([{ source: 'camera', quality: 85, rearCamera: true }]);
    expect(e.fields.imageThumb).toMatch(/^http:\/\/.+\/uploads\/.+_thumb\.png$/);
    expect(e.fields.imageFull).toMatch(/^http:\/\/.+\/uploads\/.+\.png$/);
    expect(posts(UPLOAD)).toHaveLength(1);
  });

  it('falls back to the gallery when the camera fails; a cancel sends nothing', async () => {
    // Two camera answers are queued, one for each upload below. The failure moves the first upload
    // on to the gallery, which supplies the picture; the cancel ends the second without trying the
    // gallery, so the thumbnail and the count of one upload stay as they were.
    fake.camera.answer('camera', { fail: 'No camera' }, 'cancel');
    fake.camera.answer('gallery', JPEG);
    const e = await editor('admin');
    await e.uploadPhoto();
    expect(e.fields.imageThumb).not.toBe('');
    const thumb = e.fields.imageThumb;
    await e.uploadPhoto();
    expect(e.fields.imageThumb).toBe(thumb);
    expect(posts(UPLOAD)).toHaveLength(1);
    expect(e.errorLine).toBeUndefined();
  });

  it('shows a refused upload in the error line and keeps the picture', async () => {
    // Here the status itself is an error, and the message shown is still the error text from the
    // body.
    stand.server.faults.add({ path: UPLOAD, status: 413, body: '{"ok":false,"error":"image_too_large"}', contentType: 'application/json', times: 1 });
    fake.camera.answer('camera', JPEG);
    const e = await editor('admin', { id: 5, image_thumb: '/t.png', image_full: '/f.png' });
    await e.uploadPhoto();
    expect(e.errorLine).toBe('Exception: image_too_large');
    expect(e.fields.imageThumb).toBe('/t.png');
  });
});
