// Shared end-to-end fixtures: one stand-in shop server and one static site of
// the built app per worker; every test starts with the stand-in reset, and no
// request may leave the machine.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startStandIn } from '../dev-server/app';
import { staffPasswords } from '../dev-server/staffState';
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
  /**
   * Stores a live session of a seeded staff account for the next page load, as
   * a sign-in leaves it: the token in the secure store, once per tab (a reload
   * after logout finds none), and returns the session's stored preferences to
   * pass to `open`. `who` is a role or a seeded login.
   */
  storeStaffSession(who: string): Promise<StaffSession>;
  /**
   * Signs in as a role (or a seeded login) and opens the staff shell as the
   * whole stack: a stored session, the storefront at the phone's position, then
   * the staff entry through the test door. Resolves once the shell shows.
   */
  signInAs(who: string, opts?: SignInOptions): Promise<StaffSession | undefined>;
  /** On the staff login page now shown: reads the captcha question, fills login, password and answer, taps LOGIN. */
  logIn(who: string): Promise<void>;
}

export interface StaffSession {
  token: string;
  account: { id: number; username: string; role: string; regions: string[] };
  /** The stored session's preferences, raw as the store keeps them. */
  prefs: Record<string, string>;
}

export interface SignInOptions {
  /** More stored preferences (`app_lang`, `app_theme`...); app_lang is "en" unless given. */
  prefs?: Record<string, string>;
  /** The phone's position; central Tel Aviv unless given. */
  position?: { lat: number; lng: number };
  /** Waits for a test id; the default waits with the real clock, a test with an installed clock passes its own. */
  waitFor?: (testId: string) => Promise<void>;
  /**
   * "session" (the default) stores a live session and opens the staff entry;
   * "login" opens the login page and signs in there as a user does (then
   * nothing is returned: the app stores the session itself).
   */
  via?: 'session' | 'login';
}

/** The install id the staff fixture stores and opens the staff entry with. */
export const STAFF_INSTALL_UUID = '1700000000000_123456';

/** Where the web build's secure store keeps the session token. */
export const STAFF_TOKEN_KEY = 'capacitor-storage_dev_sess_token';

/** The seeded login of each role (the system admin's is "root"). */
const LOGIN_OF_ROLE: Record<string, string> = { sys_admin: 'root' };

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
      async storeStaffSession(who) {
        const login = LOGIN_OF_ROLE[who] ?? who;
        const a = standIn.state.staff.accountByName(login);
        if (!a) throw new Error(`no seeded staff account ${who}`);
        const token = standIn.state.staff.sessionFor(login);
        await page.addInitScript(
          ([key, t]) => {
            if (sessionStorage.getItem('__token') === '1') return;
            sessionStorage.setItem('__token', '1');
            localStorage.setItem(key!, t!);
          },
          [STAFF_TOKEN_KEY, token],
        );
        const prefs: Record<string, string> = {
          dev_sess_role: 's:' + a.role,
          dev_sess_user: 's:' + a.username,
          dev_sess_user_id: 's:' + String(a.id),
        };
        if (a.regions.length > 0) prefs['dev_sess_regions'] = 's:' + JSON.stringify(a.regions);
        return { token, account: { id: a.id, username: a.username, role: a.role, regions: [...a.regions] }, prefs };
      },
      async signInAs(who, opts = {}) {
        const waitFor = opts.waitFor ?? ((id: string) => expect(page.getByTestId(id)).toBeVisible({ timeout: 15_000 }));
        await page.addInitScript(() => {
          const w = window as unknown as { __shopTestHooks?: object };
          w.__shopTestHooks ??= {};
        });
        const viaLogin = opts.via === 'login';
        const session = viaLogin ? undefined : await shop.storeStaffSession(who);
        const pos = opts.position ?? { lat: 32.0853, lng: 34.7818 };
        await shop.setPosition(pos.lat, pos.lng);
        await shop.open({ prefs: { install_uuid: 's:' + STAFF_INSTALL_UUID, app_lang: 's:en', ...session?.prefs, ...opts.prefs } });
        await waitFor('home-shell');
        await page.evaluate(
          ([door, id]) => (window as unknown as { __shopTestHooks: Record<string, (id: string) => void> }).__shopTestHooks[door!]!(id!),
          [viaLogin ? 'openStaffLogin' : 'openStaffEntry', STAFF_INSTALL_UUID],
        );
        if (viaLogin) await shop.logIn(who);
        await waitFor('dev-shell');
        return session;
      },
      async logIn(who) {
        const login = LOGIN_OF_ROLE[who] ?? who;
        const q = await page.getByText(/^CAPTCHA: \d/).textContent();
        const [x, y] = q!.match(/\d+/g)!.map(Number);
        await page.getByLabel('Login').fill(login);
        await page.getByLabel('Password').fill(staffPasswords().get(login)!);
        await page.getByLabel('CAPTCHA answer').fill(String(x! + y!));
        await page.getByRole('button', { name: 'LOGIN' }).click();
      },
    };
    await use(shop);
    expect(outside, 'requests that left the machine').toEqual([]);
  },
});

export { expect };
export type { Page };
