// Measures one search ranking over 5,000 generated products with Hebrew,
// Russian and English names in every region of the shipped city table, and
// prints the median time per ranking. A keystroke runs one ranking, so it
// should stay well within one frame on a phone.
// Usage: npx tsx scripts/bench-search.ts
import { readFileSync } from 'node:fs';
import { DataRepository } from '../src/geo/dataRepository';
import { Product } from '../src/customer/api/product';
import { searchRanking } from '../src/customer/search/searchScoring';

/**
 * Resolved against this module's URL, so the script works from whatever directory it is started
 * in.
 */
const repo = DataRepository.fromJsonText(readFileSync(new URL('../public/assets/data/cities.json', import.meta.url), 'utf8'));
const regions = repo.regionKeys();

/**
 * The fixed seed gives the same products on each run, which keeps timings and checksum comparable.
 */
let seed = 12345;
const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
/**
 * `rand` stays below 1, so the index stays inside the list; an empty list would yield undefined
 * despite the `!`.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;

const words = [
  ['חלב', 'לחם', 'גבינה', 'עגבניות', 'שמן זית', 'קפה', 'דבש', 'רכב צעצוע', 'מכונית', 'תפוחים', 'אורז', 'ביצים'],
  ['Молоко', 'Хлеб', 'Сыр', 'Помидоры', 'Масло', 'Кофе', 'Мёд', 'Машина', 'Пельмени', 'Яблоки', 'Рис', 'Яйца'],
  ['Milk', 'Bread', 'Cheese', 'Tomatoes', 'Olive oil', 'Coffee beans', 'Honey', 'Toy car', 'Auto wax', 'Apples', 'Rice', 'Eggs'],
];
const extras = ['1l', '500g', 'bio', 'premium', 'домашний', 'טרי', 'XL', '2kg', ''];

const products: Product[] = [];
for (let i = 0; i < 5000; i++) {
  const region = pick(regions);
  const cities = repo.citiesForRegion(region);
  const lang = pick(words);
  const name = `${pick(lang)} ${pick(extras)} ${i % 7 === 0 ? pick(pick(words)) : ''}`.trim();
  // A region without cities must take 'all', since `pick` has nothing to return there. Prices fall
  // between 0 and 200 in whole hundredths: a draw of 0.12345 gives 2469, then 24.69.
  products.push(
    Product.fromJson({
      id: String(1000 + i),
      name,
      region,
      city: rand() < 0.3 || cities.length === 0 ? 'all' : pick(cities),
      price: Math.round(rand() * 20000) / 100,
    }),
  );
}

const queries = ['milk', 'חלב', 'Молоко', 'toy car', 'coffe', 'center, תל אביב, bread', 'north,', '50', 'olive oil 45', 'רכב'];

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in order. With 30 values it takes index 15, the upper
  // of the two middle ones.
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Adding up result lengths and printing the sum keeps the engine from dropping the calls as
 * unused.
 */
let sink = 0;
for (let r = 0; r < 20; r++) for (const q of queries) sink += searchRanking(q, products, repo, 'center').length; // warm-up

const times: number[] = [];
const perQuery = new Map<string, number[]>();
// Each round goes through all ten queries, so a slow spell of the machine is spread over them
// instead of hitting one.
for (let r = 0; r < 30; r++) {
  for (const q of queries) {
    const t0 = process.hrtime.bigint();
    sink += searchRanking(q, products, repo, 'center').length;
    const ms = Number(process.hrtime.bigint() - t0) / 1e6;
    times.push(ms);
    // The first round creates the lists, so the Map later prints in the order of `queries`.
    let list = perQuery.get(q);
    if (!list) perQuery.set(q, (list = []));
    list.push(ms);
  }
}

for (const [q, list] of perQuery) console.log(`  ${JSON.stringify(q).padEnd(28)} ${median(list).toFixed(3)} ms`);
console.log(`${products.length} products, ${times.length} rankings: median ${median(times).toFixed(3)} ms per ranking (checksum ${sink})`);
