import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { createRequire } from 'node:module';

const ICON_PREFIX = '\0mdi-icon:';

/**
 * Serves every icon of @mdi/js as a module of its own. A module is placed in
 * one chunk, so with the one icon module every icon that any screen uses sat
 * in the storefront's first load; one module per icon puts each icon in the
 * chunk of the screens that draw it.
 */
function mdiIconsApart(): Plugin {
  let icons: Record<string, string> | undefined;
  const paths = (): Record<string, string> => {
    icons ??= createRequire(import.meta.url)('@mdi/js') as Record<string, string>;
    return icons;
  };
  return {
    name: 'mdi-icons-apart',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(tsx?|jsx?)$/.test(id) || !code.includes('@mdi/js')) return undefined;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"];?/g, (_all, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n !== '')
          .map((n) => {
            const [name, alias] = n.split(/\s+as\s+/);
            return `import ${alias ?? name} from '${ICON_PREFIX}${name}';`;
          })
          .join('\n'),
      );
      return out === code ? undefined : { code: out, map: null };
    },
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? id : undefined;
    },
    load(id) {
      if (!id.startsWith(ICON_PREFIX)) return undefined;
      const name = id.slice(ICON_PREFIX.length);
      const d = paths()[name];
      if (d === undefined) throw new Error(`No icon ${name} in @mdi/js`);
      return `export default ${JSON.stringify(d)};`;
    },
  };
}

export default defineConfig({
  plugins: [mdiIconsApart(), react()],
  base: './',
  build: {
    outDir: 'dist',
    manifest: true,
    sourcemap: false,
    chunkSizeWarningLimit: 800,
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
