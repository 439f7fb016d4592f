// Demo products for every region and city of the shipped city table: some
// sold in one city, some in the whole region ("all"), with Hebrew, Russian
// and English names, decimal prices, units, stock and quantity discounts.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type ProductRow = {
  id: number;
  name: string;
  region: string;
  city: string;
  price: number;
  unit: string;
  stock: number;
  image: string;
  image_thumb: string;
  discounts: { qty_from: number; percent: number }[];
};

/** Region key -> city names, as the app ships them. */
export const citiesByRegion: Record<string, string[]> = JSON.parse(
  // The path is built from the file's own path, not with URL, so it also loads under a browser-like test environment.
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../public/assets/data/cities.json'), 'utf8'),
) as Record<string, string[]>;

interface Template {
  name: string;
  price: number;
  unit: string;
  stock: number;
  discounts?: { qty_from: number; percent: number }[];
  /** No thumbnail: readers fall back to the full picture. */
  noThumb?: boolean;
}

// Region-wide products; each region gets these with region-specific ids.
const regionWide: Template[] = [
  { name: 'תפוחים Apples', price: 12.5, unit: 'kg', stock: 40, discounts: [{ qty_from: 3, percent: 5 }, { qty_from: 10, percent: 12 }] },
  { name: 'Хлеб / לחם', price: 9.9, unit: 'pcs', stock: 25 },
  { name: 'Coffee beans קפה', price: 64, unit: 'kg', stock: 8, discounts: [{ qty_from: 2, percent: 10 }] },
  { name: 'Мёд Honey', price: 38.75, unit: '', stock: 0, noThumb: true },
];

// City products; city i of a region gets templates cycling through this list.
const cityOnly: Template[] = [
  { name: 'עגבניות שרי', price: 14, unit: 'kg', stock: 30, discounts: [{ qty_from: 5, percent: 8 }] },
  { name: 'Сыр Gouda', price: 52.3, unit: 'kg', stock: 6 },
  { name: 'Olive oil שמן זית', price: 45, unit: 'pcs', stock: 15, discounts: [{ qty_from: 2, percent: 5 }, { qty_from: 4, percent: 15 }] },
  { name: 'חומוס ביתי', price: 18.5, unit: '', stock: 12 },
  { name: 'Пельмени домашние', price: 33, unit: 'pcs', stock: 20 },
];

/** The names the shop writes for its regions in staff replies, in the shop's own language as its city names are. */
export const regionNames: Readonly<Record<string, string>> = {
  north: 'צפון',
  hedera: 'חדרה, זכרון והעמקים',
  shomron: 'יהודה ושומרון ובקעת הירדן',
  sharon: 'שרון',
  center: 'מרכז',
  beatch: 'שפלה ומישור החוף הדרומי',
  jerusalem: 'מחוז ירושלים',
  south: 'דרום',
};

/** A region's name in staff replies; an unknown key stays as it is. */
export const regionName = (key: string): string => regionNames[key] ?? key;

export function seedProducts(): ProductRow[] {
  const rows: ProductRow[] = [];
  let id = 100;
  const add = (t: Template, region: string, city: string) => {
    id += 1;
    const thumb = t.noThumb ? '' : `/uploads/p${id}_thumb.png`;
    rows.push({
      id,
      name: t.name,
      region,
      city,
      price: t.price,
      unit: t.unit,
      stock: t.stock,
      image: `/uploads/p${id}.png`,
      image_thumb: thumb,
      discounts: t.discounts ? t.discounts.map((d) => ({ ...d })) : [],
    });
  };
  for (const [region, cities] of Object.entries(citiesByRegion)) {
    for (const t of regionWide) add(t, region, 'all');
    // Products in the first three cities of each region (two in the first).
    cities.slice(0, 3).forEach((city, i) => {
      add(cityOnly[i % cityOnly.length]!, region, city);
      if (i === 0) add(cityOnly[(i + 3) % cityOnly.length]!, region, city);
    });
  }
  return rows;
}
