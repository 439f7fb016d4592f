// Product administration endpoints of the stand-in: the list, adding, editing
// and deleting products of the customers' catalogue (one shop), and the
// picture upload. A support works only within its own regions; the checks
// are the shop's: a price above 0, a whole stock, known areas, at most five
// tiers of 1 to 95 percent.
import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { productIdOf, type ProductRecord, type SalesArea } from '../customerState';
import { citiesByRegion } from '../seed';
import { reachesRegions, type StaffAccount } from '../staffState';
import type { ShopState } from '../state';
import { knownRegion } from './accounts';
import { originOf } from './courier';
import { refuse, sendJson, text, value } from './forms';
import { MANAGER_ROLES, requireStaff } from './staff';

/** Largest product picture the stand-in takes. */
export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;

/** A picture path as a whole address on the stand-in's origin, as the shop sends it; empty stays empty. */
const wholeAddress = (v: unknown, origin: string): string => {
  const t = typeof v === 'string' ? v.trim() : '';
  return t === '' ? '' : new URL(t, origin).href;
};

/** A product as the product administration list gives it, the pictures as whole addresses. */
function productRow(p: ProductRecord, origin: string): Record<string, unknown> {
  return { ...p, image_full: wholeAddress(p['image'], origin), image_thumb: wholeAddress(p['image_thumb'], origin) };
}

/** A whole number of 0 or more, from a JSON number or a text of digits; undefined otherwise. */
const wholeOf = (v: unknown): number | undefined => {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : undefined;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return undefined;
};

const MAX_TIERS = 5;

/** The sales areas of a body: a list of {region, city} of known regions and their cities, without repeats; or the refusal text. */
function areasOf(b: unknown): SalesArea[] | string {
  // Read from the object itself: `value` takes the first of a list of texts.
  const list = typeof b === 'object' && b !== null ? (b as Record<string, unknown>)['areas'] : undefined;
  if (!Array.isArray(list) || list.length === 0) return 'areas are required';
  const out: SalesArea[] = [];
  for (const e of list) {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) return 'Bad area';
    const region = text(e, 'region').trim();
    const city = text(e, 'city').trim();
    // "all" is the whole region, as the catalogue's region-wide products have it.
    if (!knownRegion(region) || (city !== 'all' && !(citiesByRegion[region] ?? []).includes(city))) return 'Unknown area';
    if (!out.some((a) => a.region === region && a.city === city)) out.push({ region, city });
  }
  return out;
}

/** The discount tiers of a body: at most five, whole quantities from 1 and percents 1 to 95; or the refusal text. */
function tiersOf(b: unknown): { qty_from: number; percent: number }[] | string {
  const list = typeof b === 'object' && b !== null ? (b as Record<string, unknown>)['discounts'] : undefined;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) return 'Bad discounts';
  if (list.length > MAX_TIERS) return 'At most 5 discounts';
  const out: { qty_from: number; percent: number }[] = [];
  for (const e of list) {
    const qty = wholeOf(value(e, 'qty_from'));
    const percent = wholeOf(value(e, 'percent'));
    if (qty === undefined || qty < 1) return 'Bad discount quantity';
    if (percent === undefined || percent < 1 || percent > 95) return 'Bad discount percent';
    out.push({ qty_from: qty, percent });
  }
  return out.sort((x, y) => x.qty_from - y.qty_from);
}

/**
 * The product fields of an add or edit body from `who`, or the refusal text.
 * Admins name the product's region and support; a support's product lies in
 * the region of its first area and is served by the support itself.
 */
function productFields(s: ShopState, who: StaffAccount, b: unknown): Record<string, unknown> | string {
  const name = text(b, 'name').trim();
  if (name === '') return 'name is required';
  const price = value(b, 'price');
  if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return 'Bad price';
  const rawStock = value(b, 'stock');
  const stock = rawStock === undefined || rawStock === null || rawStock === '' ? 0 : wholeOf(rawStock);
  if (stock === undefined) return 'Bad stock';
  const areas = areasOf(b);
  if (typeof areas === 'string') return areas;
  const tiers = tiersOf(b);
  if (typeof tiers === 'string') return tiers;
  if (!reachesRegions(who, areas.map((a) => a.region))) return 'forbidden_region';
  let region: string;
  let supportId: number;
  if (who.role === 'support') {
    region = areas[0]!.region;
    supportId = who.id;
  } else {
    region = text(b, 'region').trim();
    if (!knownRegion(region)) return region === '' ? 'region is required' : 'Unknown region';
    const support = s.staff.accounts.find((a) => String(a.id) === text(b, 'support_id').trim() && a.role === 'support' && !a.deleted);
    if (!support) return 'support_id is required';
    supportId = support.id;
  }
  return {
    name,
    region,
    city: areas[0]!.city,
    support_id: supportId,
    areas,
    price,
    unit: text(b, 'unit'),
    stock,
    image: text(b, 'image_full').trim(),
    image_thumb: text(b, 'image_thumb').trim(),
    pay_url: text(b, 'pay_url').trim(),
    discounts: tiers,
  };
}

/** The regions a product is sold in: those of its areas, else its own region. */
function regionsOf(p: ProductRecord): string[] {
  const areas = p['areas'];
  if (Array.isArray(areas) && areas.length > 0) return areas.map((a) => text(a, 'region'));
  return [text(p, 'region')];
}

export function registerProductRoutes(app: FastifyInstance, state: () => ShopState): void {
  const managerOf = (req: FastifyRequest, reply: FastifyReply) => requireStaff(state(), req, reply, MANAGER_ROLES);
  /** The product of the body's id that `who` may change, or the refusal sent. */
  const ownProduct = (req: FastifyRequest, reply: FastifyReply, who: StaffAccount): ProductRecord | undefined => {
    const p = state().customer.productById(text(req.body, 'id').trim());
    if (!p) {
      void refuse(reply, 'Product not found');
      return undefined;
    }
    if (!reachesRegions(who, regionsOf(p))) {
      void refuse(reply, 'forbidden', 403);
      return undefined;
    }
    return p;
  };

  // A support sees the products of its own regions; admins every product.
  app.get('/api/api_admin_products_list.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const products = state().customer.products.filter((p) => reachesRegions(who, regionsOf(p)));
    return sendJson(reply, { ok: true, products: products.map((p) => productRow(p, originOf(req))) });
  });

  app.post('/api/api_admin_product_add.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const fields = productFields(state(), who, req.body);
    if (typeof fields === 'string') return refuse(reply, fields, fields === 'forbidden_region' ? 403 : 200);
    const c = state().customer;
    const id = Math.max(100, ...c.products.map((p) => Number(productIdOf(p))).filter(Number.isFinite)) + 1;
    c.products.push({ id, ...fields });
    return sendJson(reply, { ok: true, id });
  });

  app.post('/api/api_admin_product_edit.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const p = ownProduct(req, reply, who);
    if (!p) return reply;
    const fields = productFields(state(), who, req.body);
    if (typeof fields === 'string') return refuse(reply, fields, fields === 'forbidden_region' ? 403 : 200);
    Object.assign(p, fields);
    return sendJson(reply, { ok: true });
  });

  app.post('/api/api_admin_product_delete.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const p = ownProduct(req, reply, who);
    if (!p) return reply;
    const c = state().customer;
    c.products = c.products.filter((x) => x !== p);
    return sendJson(reply, { ok: true });
  });

  // The picture upload is a multipart body; its parser lives in this scope only.
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, parts: 11 } });
    scope.post('/api/api_admin_product_upload.php', async (req, reply) => {
      if (!managerOf(req, reply)) return reply;
      if (!req.isMultipart()) return refuse(reply, 'image is required');
      let bytes: Buffer | undefined;
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file' && part.fieldname === 'image') bytes = await part.toBuffer();
          else if (part.type === 'file') await part.toBuffer();
        }
      } catch (e) {
        if ((e as { statusCode?: number }).statusCode === 413) return refuse(reply, 'image_too_large', 413);
        throw e;
      }
      if (!bytes || bytes.length === 0) return refuse(reply, 'image is required');
      // The shop answers with the paths of the full picture and its thumbnail; the
      // stand-in draws pictures for every path a product names.
      const name = `up${randomBytes(6).toString('hex')}`;
      const origin = originOf(req);
      state().customer.uploaded.add(`uploads/${name}.png`).add(`uploads/${name}_thumb.png`);
      return sendJson(reply, { ok: true, image_full: `${origin}/uploads/${name}.png`, image_thumb: `${origin}/uploads/${name}_thumb.png` });
    });
  });
}
