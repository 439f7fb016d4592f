import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { dirname, relative, resolve, sep } from 'node:path';
import tseslint from 'typescript-eslint';

// The layers of src/, top to bottom; a layer imports only layers below it.
const LEVELS = [['app'], ['customer', 'staff'], ['geo', 'ui'], ['config', 'platform'], ['lib']];
const LEVEL_OF = new Map(LEVELS.flatMap((names, level) => names.map((n) => [n, level])));
const ORDER = LEVELS.map((names) => names.join(', ')).join(' → ');
const ROOT = import.meta.dirname;

/** The project path of a file, with forward slashes: src/geo/x.ts. */
const projectPath = (file) => relative(ROOT, file).split(sep).join('/');

/** Tests and the test helpers under src/test/. */
const isTestFile = (path) => /\.test\.tsx?$/.test(path) || path.startsWith('src/test/');

/** What a test may import whatever its layer: test helpers, the platform fakes and the themes. */
const isTestSupport = (path) => /^src\/(test|platform\/fake)(\/|$)|^src\/app\/themes(\.tsx?)?$/.test(path);

/** The layer folder of a path under src/, or undefined (src/main.tsx sits above every layer). */
const layerOf = (path) => {
  const m = /^src\/([^/]+)(\/|$)/.exec(path);
  return m && LEVEL_OF.has(m[1]) ? m[1] : undefined;
};

// Inside src/staff/, top to bottom: the door, the shell, the features (one folder each), core.
const STAFF_LEVELS = ['door', 'shell', 'features', 'core'];
const STAFF_ORDER = STAFF_LEVELS.join(' → ');

/** The staff level of a path under src/staff/ and its folder, or undefined outside staff/. */
const staffPlaceOf = (path) => {
  if (/^src\/staff\/entry(\.tsx?)?$/.test(path)) return { level: 'door', folder: 'door' };
  const m = /^src\/staff\/([^/]+)\//.exec(path);
  if (!m) return undefined;
  const folder = m[1];
  const level = folder === 'door' || folder === 'shell' || folder === 'core' ? folder : 'features';
  return { level, folder };
};

/** What one feature offers the others: its `open…` faces and the map services. */
const isFeatureFace = (path) => /\/(open[A-Z][\w]*|mapServices|navMapLazy)(\.tsx?)?$/.test(path);

/** Why an import inside src/staff/ breaks its inner levels, or undefined when it does not. */
function staffBreach(from, to) {
  const a = staffPlaceOf(from);
  const b = staffPlaceOf(to);
  if (!a || !b) return undefined;
  const la = STAFF_LEVELS.indexOf(a.level);
  const lb = STAFF_LEVELS.indexOf(b.level);
  if (lb < la) {
    const what = a.level === 'features' ? `${a.folder}/ (a feature)` : `${a.folder}/`;
    const target = b.level === 'door' ? 'the door' : `${b.folder}/`;
    const hint = a.level === 'features' && b.level === 'shell' ? ' (use core/shellFace.ts)' : '';
    return `staff/${what} may not import ${target}, a level above it${hint}: inside staff/ imports go downwards only, ${STAFF_ORDER}.`;
  }
  if (a.level === 'features' && b.level === 'features' && a.folder !== b.folder && !isFeatureFace(to)) {
    return `staff/${a.folder}/ reaches the feature ${b.folder}/ only through its open… faces: inside staff/ imports go downwards only, ${STAFF_ORDER}.`;
  }
  return undefined;
}

/** Why an import from `from` to `to` (project paths) breaks the layers, or undefined when it does not. */
export function layerBreach(from, to) {
  if (!from.startsWith('src/')) return undefined;
  const test = isTestFile(from);
  if (/^(dev-server|e2e|scripts)\//.test(to)) {
    if (test) return undefined;
    return `src/ never imports ${to.split('/')[0]}/: only tests reach the stand-in, through src/test/.`;
  }
  if (!to.startsWith('src/')) return undefined;
  if (test && isTestSupport(to)) return undefined;
  if (/^src\/test(\/|$)/.test(to)) return 'src/test/ holds test helpers: only tests import them.';
  const a = layerOf(from);
  const b = layerOf(to);
  if (a === 'staff' && b === 'staff') return test ? undefined : staffBreach(from, to);
  if (a === undefined || b === undefined || a === b) return undefined;
  const la = LEVEL_OF.get(a);
  const lb = LEVEL_OF.get(b);
  if (a === 'customer' && b === 'staff') {
    if (/^src\/staff\/entry(\.tsx?)?$/.test(to)) return undefined;
    return `customer/ reaches staff/ only through staff/entry.ts; layers import downwards only: ${ORDER}.`;
  }
  if (lb > la) return undefined;
  const way = lb === la ? `its neighbour ${b}/ on the same level` : `${b}/, a layer above it`;
  return `${a}/ may not import ${way}: imports go downwards only, ${ORDER}.`;
}

const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the layers of src/ importing downwards only.' },
    messages: { breach: '{{why}}' },
    schema: [],
  },
  create(context) {
    const from = projectPath(context.filename);
    if (!from.startsWith('src/')) return {};
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const target = source.value;
      if (!target.startsWith('.') && !target.startsWith('/')) return;
      const to = projectPath(resolve(dirname(context.filename), target));
      const why = layerBreach(from, to);
      if (why) context.report({ node: source, messageId: 'breach', data: { why } });
    };
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

export default tseslint.config(
  { ignores: ['dist/', 'android/', 'node_modules/', 'test-results/', 'playwright-report/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/only-throw-error': 'error',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { shop: { rules: { layers: layersRule } } },
    rules: { 'shop/layers': 'error' },
  },
  {
    // The staff client is composed in core/staffApi.ts; its frame and endpoint
    // groups are imported by core only, so no screen holds a partial client.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/staff/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '/core/(devCourierApi|[a-zA-Z]+Endpoints)$',
              message: 'Import the staff client and its types from core/staffApi, which composes every endpoint group.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'e2e/**', 'dev-server/**', 'scripts/**'],
    rules: {
      // Test helpers such as useStandIn() set up per-file fixtures; they are not React hooks.
      'react-hooks/rules-of-hooks': 'off',
      // Playwright fixtures that need no other fixture take an empty pattern.
      'no-empty-pattern': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
);
