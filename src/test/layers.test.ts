// The project's lint config keeps src/ importing downwards only: app; customer
// and staff; geo and ui; config and platform; lib.
import { ESLint } from 'eslint';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The project's config as it is; only the type-aware part is switched off, as
// the sources linted here exist in no file the TypeScript project knows.
const eslint = new ESLint({ cwd: process.cwd(), overrideConfig: tseslint.configs.disableTypeChecked });

/** The layer rule's messages for one inline source linted as if it lived at `path`. */
async function breaches(path: string, code: string): Promise<string[]> {
  // The text is linted from memory, so no file has to exist at `path`; the path still decides
  // which config applies and where a relative import leads.
  const [result] = await eslint.lintText(code, { filePath: path });
  if (!result) throw new Error('no lint result');
  // A source that does not parse yields a fatal message with no rule name. The filter below would
  // drop it and return an empty list, and a case expected to pass would then pass without the
  // layer rule having run.
  const fatal = result.messages.filter((m) => m.fatal);
  if (fatal.length > 0) throw new Error(fatal.map((m) => m.message).join('\n'));
  // Other rules may well complain about these probes, which import names they never use; only the
  // layer rule's own messages count here.
  return result.messages.filter((m) => m.ruleId === 'shop/layers').map((m) => m.message);
}

// Each row holds the pretended path, the source and a pattern for the expected reason. Besides
// plain imports the rows cover a re-export and a dynamic `import()`, so the rule has to see all
// three forms.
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
    // Exactly one message is expected: none means the rule missed the import, two that it reported
    // the same import twice.
    const found = await breaches(path, code);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(why);
    // Every message says which way imports go.
    if (!/staff\/entry|dev-server|test helpers/.test(found[0]!)) {
      // Messages that mention the staff entry, dev-server or the test helpers are exempt, as they
      // state a rule of their own. The customer → staff row, for example, matches `staff/entry`
      // and skips this check, while geo → customer must carry the whole order.
      expect(found[0]).toContain('imports go downwards only, app → customer, staff → geo, ui → config, platform → lib');
    }
  });

  // The allowed counterparts of the cases above: customer reaches staff through its entry, and
  // test files as well as src/test/ may import helpers that ordinary sources may not.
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
    // Comparing with an empty list rather than a length makes a failure print the unwanted
    // messages.
    expect(await breaches(path, code)).toEqual([]);
  });

  // The counterpart of the ui test row above: the same kind of test file may import `app/themes`,
  // but `app/AppRoot` is still refused.
  it('lets a test import only the helpers and fakes upwards, not a screen', async () => {
    expect(await breaches('src/ui/probe.test.tsx', "import { AppRoot } from '../app/AppRoot';")).toHaveLength(1);
  });
});

describe('inner levels of staff/', () => {
  // Must appear word for word in each refusal of the table below, which has no exempt messages,
  // unlike the first block.
  const STAFF_ORDER = 'inside staff/ imports go downwards only, door → shell → features → core';

  // Both `../door/DevEntry` and `../entry` count as the door. The last row is a sideways case: one
  // feature reaching into another past its `open…` modules, with no higher level involved.
  it.each([
    ['src/staff/courier/feed/probe.ts', "import { _DevShellState } from '../../shell/devShellState';", /staff\/courier\/ \(a feature\) may not import shell\/, a level above it \(use core\/shellFace\.ts\)/],
    ['src/staff/profile/probe.tsx', "import { shellScreens } from '../shell/pages';", /staff\/profile\/ \(a feature\) may not import shell\//],
    ['src/staff/core/probe.ts', "import { DevEntry } from '../door/DevEntry';", /staff\/core\/ may not import the door, a level above it/],
    ['src/staff/core/probe.ts', "export { openStaffEntry } from '../entry';", /staff\/core\/ may not import the door/],
    ['src/staff/core/probe.ts', "import { DevShell } from '../shell/DevShell';", /staff\/core\/ may not import shell\//],
    ['src/staff/core/probe.ts', "const v = () => import('../courier/feed/feedState');\nexport default v;", /staff\/core\/ may not import courier\//],
    ['src/staff/shell/probe.ts', "import { DevAuthPage } from '../door/DevAuthPage';", /staff\/shell\/ may not import the door/],
    ['src/staff/maps/probe.ts', "import { FeedState } from '../courier/feed/feedState';", /reaches the feature courier\/ only through its open… faces/],
  ])('%s: %s is refused', async (path, code, why) => {
    const found = await breaches(path, code);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(why);
    expect(found[0]).toContain(STAFF_ORDER);
  });

  // Shows where the `open…` restriction ends: the shell may import `saveNotifyPrefs` from a
  // feature directly, courier may use `maps/mapServices`, and folders within courier may import
  // each other. A test file may even import the shell from a feature.
  it.each([
    ['src/staff/door/probe.tsx', "import { DevShell } from '../shell/DevShell';\nimport { DevAuthStore } from '../core/devAuthStore';"],
    ['src/staff/entry.ts', "const v = () => import('./door/DevEntry');\nexport default v;"],
    ['src/staff/shell/probe.ts', "import { openNotifySettings } from '../notify/openNotifySettings';\nimport { saveNotifyPrefs } from '../notify/saveNotifyPrefs';"],
    ['src/staff/profile/probe.ts', "import { openResignationPage } from '../courier/resign/openResignationPage';"],
    ['src/staff/courier/probe.ts', "import { _parseGeoCoordinates } from '../maps/mapServices';\nimport { useShellFace } from '../core/shellFace';"],
    ['src/staff/courier/feed/probe.ts', "import { feedRules } from './feedRules';\nimport { x } from '../myOrders/activeLimit';"],
    ['src/staff/notify/probe.test.tsx', "import { DevShell } from '../shell/DevShell';"],
  ])('%s: %s passes', async (path, code) => {
    expect(await breaches(path, code)).toEqual([]);
  });

  /** The static imports (types included) of each module under src/staff/, as project paths. */
  function staffImportGraph(): Map<string, string[]> {
    // Resolved against the working directory, so the tests have to run from the project root.
    const root = resolve('src/staff');
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const p = join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) files.push(p);
      }
    };
    walk(root);
    // Turns an import path into the file it means, trying the path as written, then with each
    // extension, then as a folder with an index file. From src/staff/shell/pages.ts,
    // `../core/devLang` becomes src/staff/core/devLang.ts. The `isFile` check keeps a folder from
    // being taken for a module, and a target outside src/staff/ gives undefined, so it adds no
    // edge.
    const target = (from: string, importPath: string): string | undefined => {
      const base = resolve(dirname(from), importPath);
      return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find(
        (c) => c.startsWith(root) && existsSync(c) && statSync(c).isFile(),
      );
    };
    const graph = new Map<string, string[]>();
    for (const f of files) {
      // Only parsed, not type-checked: the syntax tree is enough to read the import paths.
      const src = ts.createSourceFile(f, readFileSync(f, 'utf8'), ts.ScriptTarget.Latest);
      const out: string[] = [];
      for (const st of src.statements) {
        // A dynamic import() loads its chunk later and starts no circle at load time.
        if (!(ts.isImportDeclaration(st) || ts.isExportDeclaration(st))) continue;
        // An export without a `from` has no module specifier, and a package import does not start
        // with a dot; neither can lead to a staff module.
        const moduleName = st.moduleSpecifier;
        if (!moduleName || !ts.isStringLiteral(moduleName) || !moduleName.text.startsWith('.')) continue;
        const t = target(f, moduleName.text);
        if (t) out.push(relative(process.cwd(), t));
      }
      // Stored even when the list is empty, so the graph's size equals the number of files read.
      // Keys and targets are both relative to the working directory, which is what lets an edge
      // find its node.
      graph.set(relative(process.cwd(), f), out);
    }
    return graph;
  }

  /** The strongly connected groups of more than one module (Tarjan). */
  function circles(graph: Map<string, string[]>): string[][] {
    let next = 0;
    // `index` is the order in which a module was first reached; `low` is the smallest index it is
    // known to reach among modules still on the stack.
    const index = new Map<string, number>();
    const low = new Map<string, number>();
    const stack: string[] = [];
    const onStack = new Set<string>();
    const found: string[][] = [];
    // For x → y → z → x the indexes are 0, 1 and 2. At z, x is still on the stack, so z's low
    // becomes 0, and y takes that over on return. Only x ends with low equal to index, so it
    // closes the group and pops z, y and x.
    const visit = (v: string) => {
      index.set(v, next);
      low.set(v, next++);
      stack.push(v);
      onStack.add(v);
      for (const w of graph.get(v) ?? []) {
        if (!index.has(w)) {
          visit(w);
          // Has to come after the recursive visit, as only then is the low of `w` final.
          low.set(v, Math.min(low.get(v)!, low.get(w)!));
        } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
      // A lower value means the module belongs to a group begun earlier, so it stays on the stack
      // for that group's first module to collect.
      if (low.get(v) !== index.get(v)) return;
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      // A module in no circle forms a group of one and is dropped. Sorting makes the result
      // independent of where the search entered the circle.
      if (group.length > 1) found.push(group.sort());
    };
    // Starts again from each module not yet reached, since no single module need lead to all the
    // others.
    for (const v of graph.keys()) if (!index.has(v)) visit(v);
    return found;
  }

  // `circles` itself reports both groups, including the one that stays inside folder c; leaving
  // out such groups is up to the caller.
  it('finds a circle that crosses folders', () => {
    const g = new Map([
      ['src/staff/a/x.ts', ['src/staff/b/y.ts']],
      ['src/staff/b/y.ts', ['src/staff/b/z.ts']],
      ['src/staff/b/z.ts', ['src/staff/a/x.ts']],
      ['src/staff/c/p.ts', ['src/staff/c/q.ts']],
      ['src/staff/c/q.ts', ['src/staff/c/p.ts']],
    ]);
    expect(circles(g)).toEqual([['src/staff/a/x.ts', 'src/staff/b/y.ts', 'src/staff/b/z.ts'], ['src/staff/c/p.ts', 'src/staff/c/q.ts']]);
  });

  it('has no import circle across folders', () => {
    const graph = staffImportGraph();
    // Guards against an empty pass: if the walk found few or no files, there would be no circles
    // to report and the check below would prove nothing.
    expect(graph.size).toBeGreaterThan(100);
    // Circles within one folder are tolerated: p and q in src/staff/c give one distinct folder and
    // are filtered out, while x, y and z give two and stay. Subfolders count as folders of their
    // own.
    const crossing = circles(graph).filter((group) => new Set(group.map((f) => dirname(f))).size > 1);
    expect(crossing).toEqual([]);
  });
});
