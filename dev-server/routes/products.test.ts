import { beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../app';

let s: StandIn;
beforeEach(async () => {
  s = await buildStandIn();
});

const HAIFA = 'חיפה';
const ATA = 'קריית אתא';
const TLV = 'תל אביב-יפו';

/**
 * `who` is an account name whose session token goes into the header. Status and body are both
 * returned because field refusals arrive with status 200 and `ok: false`, so the status alone does
 * not show success.
 */
async function post(who: string, path: string, payload: Record<string, unknown>) {
  const r = await s.app.inject({ method: 'POST', url: `/api/${path}.php`, headers: { authorization: `Bearer ${s.state.staff.sessionFor(who)}` }, payload });
  return { status: r.statusCode, body: r.json<{ ok: boolean; error?: string; id?: number }>() };
}

async function list(who: string) {
  const r = await s.app.inject({ method: 'GET', url: '/api/api_admin_products_list.php', headers: { authorization: `Bearer ${s.state.staff.sessionFor(who)}`, host: 'shop.test' } });
  return r.json<{ products: Record<string, unknown>[] }>().products;
}

/**
 * Browses as a customer, without a token, and gives the product names of page 1. The city is
 * Hebrew text and must be encoded for the query.
 */
const storefront = async (region: string, city: string) => {
  const r = await s.app.inject({ method: 'GET', url: `/api/api_products.php?region=${region}&city=${encodeURIComponent(city)}&page=1` });
  return r.json<{ products: Record<string, unknown>[] }>().products.map((p) => p['name']);
};

/**
 * A body that passes the checks for an admin. `over` replaces whole members, so passing `areas`
 * swaps the entire list and does not merge into it.
 */
const product = (over: Record<string, unknown> = {}) => ({
  name: 'Plums',
  region: 'north',
  support_id: '3',
  areas: [
    { region: 'north', city: HAIFA },
    { region: 'north', city: ATA },
  ],
  pay_url: 'https://pay.example/p',
  price: 12,
  unit: 'יח',
  stock: 3,
  image_full: '/uploads/a.png',
  image_thumb: '/uploads/a_thumb.png',
  discounts: [{ qty_from: 2, percent: 5 }],
  ...over,
});

describe('products made by the staff', () => {
  it('keep their areas and are what customers browse in each of them', async () => {
    const r = await post('admin', 'api_admin_product_add', product());
    expect(r.body.ok).toBe(true);
    const row = (await list('admin')).find((p) => p['id'] === r.body.id)!;
    // The support id is sent as the text '3' and comes back as the number 3. The pictures are sent
    // as paths and come back as whole addresses.
    expect(row).toMatchObject({
      areas: [
        { region: 'north', city: HAIFA },
        { region: 'north', city: ATA },
      ],
      region: 'north',
      support_id: 3,
      image_full: 'http://shop.test/uploads/a.png',
      image_thumb: 'http://shop.test/uploads/a_thumb.png',
    });
    expect(await storefront('north', HAIFA)).toContain('Plums');
    expect(await storefront('north', ATA)).toContain('Plums');
    expect(await storefront('north', 'all')).toContain('Plums');
    // This city is not among the product's areas, so sharing the region is not enough to show it.
    expect(await storefront('north', 'קריית ביאליק')).not.toContain('Plums');
    expect(await storefront('center', 'all')).not.toContain('Plums');
  });

  it("take a support's region from its areas and the support itself as theirs", async () => {
    const body = product();
    // With both members gone, the region can come only from the first area and the support id only
    // from the signed-in account, whose id is 3.
    delete (body as Record<string, unknown>)['region'];
    delete (body as Record<string, unknown>)['support_id'];
    const r = await post('support', 'api_admin_product_add', body);
    expect(r.body.ok).toBe(true);
    expect(s.state.customer.productById(String(r.body.id))).toMatchObject({ region: 'north', support_id: 3 });
  });

  // Each row spoils one member of a valid body. The checks run in the order price, stock, areas,
  // tiers, region, support, and the first failure gives the text, so a second flaw in a row could
  // hide the intended one. Six tiers are refused by their count, before any single tier is read.
  it.each<[string, Record<string, unknown>, string]>([
    ['a price of 0', { price: 0 }, 'Bad price'],
    ['a price as text', { price: '12' }, 'Bad price'],
    ['a stock that is not whole', { stock: 2.5 }, 'Bad stock'],
    ['a negative stock', { stock: -1 }, 'Bad stock'],
    ['six tiers', { discounts: [1, 2, 3, 4, 5, 6].map((q) => ({ qty_from: q, percent: 5 })) }, 'At most 5 discounts'],
    ['a percent of 96', { discounts: [{ qty_from: 2, percent: 96 }] }, 'Bad discount percent'],
    ['a percent of 0', { discounts: [{ qty_from: 2, percent: 0 }] }, 'Bad discount percent'],
    ['a quantity of 0', { discounts: [{ qty_from: 0, percent: 5 }] }, 'Bad discount quantity'],
    ['no areas', { areas: [] }, 'areas are required'],
    ['an area as text', { areas: ['north'] }, 'Bad area'],
    ['a city of another region', { areas: [{ region: 'north', city: TLV }] }, 'Unknown area'],
    ["an admin's body without a region", { region: '' }, 'region is required'],
    ["an admin's body without a support", { support_id: '' }, 'support_id is required'],
    ['a support that is a courier', { support_id: '4' }, 'support_id is required'],
  ])('are refused with %s', async (_label, change, error) => {
    expect((await post('admin', 'api_admin_product_add', product(change))).body).toEqual({ ok: false, error });
  });
});

describe('a support works within its own regions', () => {
  // Functions rather than constants, because `s` is not yet set when the group is declared.
  const centerId = () => String(s.state.customer.productsFor('center', 'all')[0]!['id']);
  const northId = () => String(s.state.customer.productsFor('north', 'all')[0]!['id']);

  it('lists, adds, edits and deletes only there', async () => {
    const rows = await list('support');
    // `every` is true for an empty list, so the next check means something only once rows are
    // known to exist.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((p) => p['region'] === 'north')).toBe(true);

    expect((await post('support', 'api_admin_product_add', product({ areas: [{ region: 'center', city: TLV }] }))).status).toBe(403);
    // The body names a northern area, yet the edit is refused: the stored product's regions are
    // checked before the new fields are read.
    expect((await post('support', 'api_admin_product_edit', product({ id: centerId(), areas: [{ region: 'north', city: HAIFA }] }))).status).toBe(403);
    expect((await post('support', 'api_admin_product_delete', { id: centerId() })).status).toBe(403);
    expect(s.state.customer.productById(centerId())).toBeDefined();

    // The id is kept in a constant because calling `northId()` after the deletion would pick
    // another product.
    const id = northId();
    expect((await post('support', 'api_admin_product_edit', product({ id, name: 'Renamed' }))).body.ok).toBe(true);
    expect(s.state.customer.productById(id)!['name']).toBe('Renamed');
    expect((await post('support', 'api_admin_product_delete', { id })).body.ok).toBe(true);
    expect(s.state.customer.productById(id)).toBeUndefined();
  });
});
