// The project's lint config keeps src/ importing downwards only: app; customer
// and staff; geo and ui; config and platform; lib.
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The project's config as it is; only the type-aware part is switched off, as
// the sources linted here exist in no file the TypeScript project knows.
const eslint = new ESLint({ cwd: process.cwd(), overrideConfig: tseslint.configs.disableTypeChecked });

/** The layer rule's messages for one inline source linted as if it lived at `path`. */
async function breaches(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path });
  if (!result) throw new Error('no lint result');
  const fatal = result.messages.filter((m) => m.fatal);
  if (fatal.length > 0) throw new Error(fatal.map((m) => m.message).join('\n'));
  return result.messages.filter((m) => m.ruleId === 'shop/layers').map((m) => m.message);
}

describe('layer rule', () => {
  it.each([
    ['src/geo/probe.ts', "import { HomeShell } from '../customer/home/HomeShell';", /geo\/ may not import customer\/, a layer above it/],
    ['src/ui/probe.ts', "import { AppRoot } from '../app/AppRoot';", /ui\/ may not import app\/, a layer above it/],
    ['src/customer/probe.ts', "import { x } from '../staff/core/session';", /customer\/ reaches staff\/ only through staff\/entry\.ts/],
    ['src/lib/probe.ts', "import { prefs } from '../platform';", /lib\/ may not import platform\/, a layer above it/],
    ['src/geo/probe.ts', "import { useNav } from '../ui/nav/NavHost';", /geo\/ may not import its neighbour ui\/ on the same level/],
    ['src/staff/probe.ts', "export { AppState } from '../customer/state/appState';", /staff\/ may not import its neighbour customer\//],
    ['src/customer/home/probe.tsx', "const v = () => import('../../app/AppRoot');\nexport default v;", /customer\/ may not import app\//],
    ['src/customer/probe.ts', "import { startStandIn } from '../../dev-server/app';", /src\/ never imports dev-server\//],
    ['src/geo/probe.ts', "import { useStandIn } from '../test/standIn';", /only tests import them/],
  ])('%s: %s breaks the rule', async (path, code, why) => {
    const found = await breaches(path, code);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(why);
    // Every message says which way imports go.
    if (!/staff\/entry|dev-server|test helpers/.test(found[0]!)) {
      expect(found[0]).toContain('imports go downwards only, app → customer, staff → geo, ui → config, platform → lib');
    }
  });

  it.each([
    ['src/app/probe.tsx', "import { SplashScreen } from '../customer/splash/SplashScreen';"],
    ['src/customer/probe.ts', "import { x } from '../staff/entry';"],
    ['src/customer/catalogue/probe.ts', "import { tr } from '../../lib/tr';\nimport { ApiService } from '../api/apiService';"],
    ['src/ui/probe.ts', "import { errorText } from '../lib/errors';\nimport { prefs } from '../platform';"],
    ['src/main.tsx', "import { AppRoot } from './app/AppRoot';"],
    ['src/lib/probe.test.ts', "import { installFakePlatform } from '../platform/fake';\nimport { useStandIn } from '../test/standIn';"],
    ['src/ui/probe.test.tsx', "import { lightTheme } from '../app/themes';"],
    ['src/test/probe.ts', "import { startStandIn } from '../../dev-server/app';"],
  ])('%s: a downward import passes', async (path, code) => {
    expect(await breaches(path, code)).toEqual([]);
  });

  it('lets a test import only the helpers and fakes upwards, not a screen', async () => {
    expect(await breaches('src/ui/probe.test.tsx', "import { AppRoot } from '../app/AppRoot';")).toHaveLength(1);
  });
});
