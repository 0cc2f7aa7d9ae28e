// First-screen benchmark: builds the production bundle, then prints (a) the gzip size of the
// JavaScript and CSS the page loads before the role home is on screen and (b) the median time
// from navigation start to that home, over cold loads in headless Chromium, with and without
// 4x CPU throttling. It prints figures and never fails on them.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { buildSandbox } from '../sandbox/server';
import { CHROMIUM_ARGS, findChromium } from './chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

execSync('npx vite build', { cwd: root, stdio: 'ignore' });
const sb = await buildSandbox({ testMode: false, distDir: dist });
await sb.app.listen({ port: 0, host: '127.0.0.1' });
const address = sb.app.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

async function load(throttle: number): Promise<{ ms: number; files: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  // Notes the moment the role home is in the page, under the splash. A string, because the
  // TypeScript runner wraps named inner functions in a helper the page does not have.
  await page.addInitScript(`
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="home"]')) {
        window.__homeAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  `);
  await page.goto(base);
  // Anonymous functions only: the page's CSP refuses string evaluation.
  await page.waitForFunction(() => (window as unknown as { __homeAt?: number }).__homeAt !== undefined, null, {
    timeout: 60_000,
  });
  const result = await page.evaluate(() => ({
    ms: (window as unknown as { __homeAt: number }).__homeAt,
    files: performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= (window as unknown as { __homeAt: number }).__homeAt)
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js') || p.endsWith('.css')),
  }));
  await context.close();
  return result;
}

const first = await load(1);
let gzip = 0;
let raw = 0;
for (const file of new Set(first.files)) {
  const bytes = readFileSync(join(dist, file));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
console.log(
  `First screen: ${first.files.length} JS/CSS files, ${(raw / 1024).toFixed(1)} KB, ${(gzip / 1024).toFixed(1)} KB gzip`,
);
for (const f of first.files) console.log(`  ${f}`);

for (const throttle of [1, 4]) {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push((await load(throttle)).ms);
  console.log(
    `Navigation start to role home${throttle > 1 ? ` (CPU ${throttle}x slower)` : ''}: median ${median(times).toFixed(0)} ms over ${RUNS} cold loads`,
  );
}

await browser.close();
await sb.app.close();
