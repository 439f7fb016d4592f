// Product administration endpoints of the stand-in: the list, adding, editing
// and deleting products of the customers' catalogue (one shop), and the
// picture upload.
import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { productIdOf, type ProductRecord } from '../customerState';
import type { ShopState } from '../state';
import { knownRegion } from './accounts';
import { refuse, sendJson, text, textList, value } from './forms';
import { MANAGER_ROLES, requireStaff } from './staff';

/** Largest product picture the stand-in takes. */
export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;

/** A product as the product administration list gives it. */
function productRow(p: ProductRecord): Record<string, unknown> {
  return { ...p, image_full: p['image'] ?? '' };
}

/** The product fields of an add or edit body, or the refusal text. */
function productFields(b: unknown): Record<string, unknown> | string {
  const name = text(b, 'name').trim();
  if (name === '') return 'name is required';
  const price = Number(value(b, 'price'));
  if (!Number.isFinite(price) || price < 0) return 'Bad price';
  const region = text(b, 'region').trim();
  if (region !== '' && !knownRegion(region)) return 'Unknown region';
  const stock = value(b, 'stock');
  const discounts = value(b, 'discounts');
  const out: Record<string, unknown> = {
    name,
    price,
    unit: text(b, 'unit'),
    stock: typeof stock === 'number' ? stock : Number(text(b, 'stock') || 0),
    image: text(b, 'image_full'),
    image_thumb: text(b, 'image_thumb'),
    pay_url: text(b, 'pay_url'),
    areas: textList(b, 'areas') ?? [],
    discounts: Array.isArray(discounts) ? discounts : [],
  };
  if (region !== '') out['region'] = region;
  const support = value(b, 'support_id');
  if (support !== undefined) out['support_id'] = support;
  return out;
}

export function registerProductRoutes(app: FastifyInstance, state: () => ShopState): void {
  const managerOf = (req: FastifyRequest, reply: FastifyReply) => requireStaff(state(), req, reply, MANAGER_ROLES);

  app.get('/api/api_admin_products_list.php', async (req, reply) => {
    if (!managerOf(req, reply)) return reply;
    return sendJson(reply, { ok: true, products: state().customer.products.map(productRow) });
  });

  app.post('/api/api_admin_product_add.php', async (req, reply) => {
    if (!managerOf(req, reply)) return reply;
    const fields = productFields(req.body);
    if (typeof fields === 'string') return refuse(reply, fields);
    if (fields['region'] === undefined) return refuse(reply, 'region is required');
    const c = state().customer;
    const id = Math.max(100, ...c.products.map((p) => Number(productIdOf(p))).filter(Number.isFinite)) + 1;
    c.products.push({ id, city: 'all', ...fields });
    return sendJson(reply, { ok: true, id });
  });

  app.post('/api/api_admin_product_edit.php', async (req, reply) => {
    if (!managerOf(req, reply)) return reply;
    const c = state().customer;
    const p = c.productById(text(req.body, 'id').trim());
    if (!p) return refuse(reply, 'Product not found');
    const fields = productFields(req.body);
    if (typeof fields === 'string') return refuse(reply, fields);
    Object.assign(p, fields);
    return sendJson(reply, { ok: true });
  });

  app.post('/api/api_admin_product_delete.php', async (req, reply) => {
    if (!managerOf(req, reply)) return reply;
    const c = state().customer;
    const id = text(req.body, 'id').trim();
    if (!c.productById(id)) return refuse(reply, 'Product not found');
    c.products = c.products.filter((p) => productIdOf(p) !== id);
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
      return sendJson(reply, { ok: true, image_full: `/uploads/${name}.png`, image_thumb: `/uploads/${name}_thumb.png` });
    });
  });
}
