// Shared end-to-end fixtures: one stand-in shop server and one static site of
// the built app per worker; every test starts with the stand-in reset, and no
// request may leave the machine.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startStandIn } from '../dev-server/app';
import { serveDist, type StaticSite } from './staticServer';

type StandIn = Awaited<ReturnType<typeof startStandIn>>;

/** The server base URL the production build was made with (the stand-in default). */
const BUILT_BASE = 'http://127.0.0.1:8787';

export interface Shop {
  server: StandIn;
  site: StaticSite;
  /** Requests to hosts outside this machine (each is refused). */
  outside: string[];
  /** Opens the app with the given stored preferences (raw values as the store keeps them). */
  open(opts?: { prefs?: Record<string, string>; path?: string }): Promise<void>;
  /** Grants the position permission and sets the phone's position. */
  setPosition(lat: number, lng: number): Promise<void>;
}

const isLocal = (url: string): boolean => {
  try {
    const u = new URL(url);
    if (u.protocol === 'data:' || u.protocol === 'blob:') return true;
    return u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]';
  } catch {
    return true;
  }
};

async function guardNetwork(context: BrowserContext, server: StandIn, outside: string[]): Promise<void> {
  await context.route(
    (url) => url.href.startsWith(BUILT_BASE + '/'),
    (route) => route.continue({ url: server.baseUrl + route.request().url().slice(BUILT_BASE.length) }),
  );
  await context.route(
    (url) => !isLocal(url.href),
    (route) => {
      outside.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
}

export const test = base.extend<{ shop: Shop }, { standIn: StandIn; site: StaticSite }>({
  standIn: [
    async ({}, use) => {
      const s = await startStandIn(0);
      await use(s);
      await s.close();
    },
    { scope: 'worker' },
  ],
  site: [
    async ({}, use) => {
      const site = await serveDist(resolve('dist'));
      await use(site);
      await site.close();
    },
    { scope: 'worker' },
  ],
  shop: async ({ standIn, site, context, page }, use) => {
    standIn.reset();
    site.broken.clear();
    const outside: string[] = [];
    await guardNetwork(context, standIn, outside);
    const shop: Shop = {
      server: standIn,
      site,
      outside,
      async open(opts = {}) {
        const prefs = opts.prefs ?? {};
        await page.addInitScript((entries: Record<string, string>) => {
          if (sessionStorage.getItem('__seeded') === '1') return;
          sessionStorage.setItem('__seeded', '1');
          for (const [k, v] of Object.entries(entries)) localStorage.setItem('ShopPrefs.' + k, v);
        }, prefs);
        await page.goto(site.url + (opts.path ?? ''));
      },
      async setPosition(lat, lng) {
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation({ latitude: lat, longitude: lng, accuracy: 10 });
      },
    };
    await use(shop);
    expect(outside, 'requests that left the machine').toEqual([]);
  },
});

export { expect };
export type { Page };
