import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

import { CSP_META } from './scripts/content_security_policy';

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

export default defineConfig({
  plugins: [react(), contentSecurityPolicy(), themeAtBuild()],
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
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts'],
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
