import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

import { CSP_META } from './scripts/content_security_policy';
import { type Conservados, fuentesRecortadas } from './scripts/fuentes_iconos';

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8100';
const proxied = ['/api', '/v0', '/l', '/tiles', '/__test', '/__fake'];

// Built pages carry a strict CSP; the dev server injects inline scripts, so it gets none.
function contentSecurityPolicy(): Plugin {
  return {
    name: 'pluvo-csp',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CSP_META }, injectTo: 'head-prepend' },
    ],
  };
}

// The theme's colour scheme, computed once from the seed colour by the colour library (which
// plain Node cannot load, hence the TypeScript runner), so the library stays out of the bundle.
function themeAtBuild(): Plugin {
  const id = 'virtual:pluvo-theme';
  let variables: string | null = null;
  return {
    name: 'pluvo-theme',
    resolveId: (source) => (source === id ? `\0${id}` : null),
    load(resolved) {
      if (resolved !== `\0${id}`) return null;
      variables ??= execFileSync(process.execPath, ['--import', 'tsx', 'scripts/theme_vars.ts'], { encoding: 'utf8' });
      return `export default ${variables};`;
    },
  };
}

// A build's icon fonts carry only the glyphs the app draws: the stylesheet's font files are
// replaced by cut-down ones (scripts/fuentes_iconos.ts says which glyphs are kept). The glyphs
// kept are the module "virtual:pluvo-iconos" (null in the dev server, which serves whole fonts),
// so that the browser tests can tell an icon the build left out.
function fuentesDeIconos(): Plugin {
  const id = 'virtual:pluvo-iconos';
  let conservados: Conservados | null = null;
  return {
    name: 'pluvo-fuentes-iconos',
    async config(_config, { command }) {
      if (command !== 'build' || process.env.VITEST) return;
      const recorte = await fuentesRecortadas(
        fileURLToPath(new URL('src', import.meta.url)),
        fileURLToPath(new URL('node_modules/.cache/pluvo-iconos', import.meta.url)),
      );
      conservados = recorte.conservados;
      return {
        resolve: { alias: Object.entries(recorte.alias).map(([find, replacement]) => ({ find, replacement })) },
      };
    },
    resolveId: (source) => (source === id ? `\0${id}` : null),
    load: (resolved) => (resolved === `\0${id}` ? `export default ${JSON.stringify(conservados)};` : null),
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicy(), themeAtBuild(), fuentesDeIconos()],
  // Ionic React's components one module each (src/ionic/index.ts says why).
  resolve: {
    alias: [{ find: /^@ionic\/react$/, replacement: fileURLToPath(new URL('src/ionic/index.ts', import.meta.url)) }],
  },
  server: {
    port: 5173,
    proxy: {
      ...Object.fromEntries(proxied.map((p) => [p, { target: sandbox }])),
      '/socket.io': { target: sandbox, ws: true },
    },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    // The icon fonts stay files of their own: inlined, the cut-down ones would weigh on the
    // stylesheet every screen waits for.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    rolldownOptions: {
      // Ionic's component modules do nothing until their define function runs, and neither do
      // Ionic React's entry or the app's modules of Ionic components (src/ionic/): marked free of
      // side effects, each goes only with the screens that use it, and the unused ones nowhere.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/@ionic\/core\/components\/ion-[a-z-]+\.js$|@ionic\/react\/dist\/index\.js$|\/src\/ionic\//.test(id),
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    reporters: process.env.VITEST_JSON ? ['default', ['json', { outputFile: process.env.VITEST_JSON }]] : ['default'],
    deps: {
      optimizer: {
        client: {
          enabled: true,
          include: ['@ionic/react/dist/index.js', '@ionic/core', 'ionicons', '@material/material-color-utilities'],
        },
      },
    },
  },
});
