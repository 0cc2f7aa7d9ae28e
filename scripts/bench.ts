// First-screen benchmark: builds the production bundle, then prints (a) the gzip size of the
// JavaScript and CSS the page loads before the role home is on screen, (b) the median times
// from navigation start to that home and to the first merchant card drawn on it (a guest's
// first start in the seeded city), over cold loads in headless Chromium, with and without 4x
// CPU throttling, and (c) the longest task while a home of 500 merchants (a seed of this
// benchmark only) is scrolled from top to bottom. It prints figures and never fails on them.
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

interface Load {
  ms: number;
  cardMs: number;
  files: string[];
}

async function load(throttle: number): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  // Notes the moment the role home is in the page, under the splash. A string, because the
  // TypeScript runner wraps named inner functions in a helper the page does not have.
  // The first card counts once the frame that shows it is drawn.
  await page.addInitScript(`
    const observer = new MutationObserver(() => {
      if (window.__homeAt === undefined && document.querySelector('[data-testid="home"]'))
        window.__homeAt = performance.now();
      if (window.__cardSeen === undefined && document.querySelector('[data-testid="catalogo-card"]')) {
        window.__cardSeen = true;
        requestAnimationFrame(() => setTimeout(() => { window.__cardAt = performance.now(); }, 0));
      }
      if (window.__cardSeen) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  `);
  await page.goto(base);
  // Anonymous functions only: the page's CSP refuses string evaluation.
  await page.waitForFunction(() => (window as unknown as { __cardAt?: number }).__cardAt !== undefined, null, {
    timeout: 60_000,
  });
  const result = await page.evaluate(() => ({
    ms: (window as unknown as { __homeAt: number }).__homeAt,
    cardMs: (window as unknown as { __cardAt: number }).__cardAt,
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

for (const throttle of process.env.BENCH_SKIP_LOADS ? [] : [1, 4]) {
  const loads: Load[] = [];
  for (let i = 0; i < RUNS; i++) loads.push(await load(throttle));
  const cpu = throttle > 1 ? ` (CPU ${throttle}x slower)` : '';
  console.log(
    `Navigation start to role home${cpu}: median ${median(loads.map((l) => l.ms)).toFixed(0)} ms over ${RUNS} cold loads`,
  );
  console.log(
    `Navigation start to first merchant card drawn${cpu}: median ${median(loads.map((l) => l.cardMs)).toFixed(0)} ms over ${RUNS} cold loads`,
  );
}

// A long list: 500 merchants in the guest's city, scrolled to the end in steps of 600 px.
sb.state.seed({
  agencias: Array.from({ length: 500 }, (_, i) => ({
    id_agencia: 10_000 + i,
    id_urbe: 1,
    agencia: `Comercio ${i + 1}`,
    label: i % 3 === 0 ? 'Envío gratis' : '',
    observacion: 'Comercio de prueba',
    img: process.env.BENCH_NOIMG ? 'x' : `agencias/${10_000 + i}.png`,
    abiero: i % 7 === 0 ? 'Cerrado' : '1',
    tipo: 1,
    categorias: [1],
    recomendado: i < 10,
  })),
});
for (const throttle of [1, 4]) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  if (throttle > 1)
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(`
    window.__longTasks = [];
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration); })
      .observe({ type: 'longtask', buffered: true });
  `);
  await page.goto(base);
  await page.waitForSelector('[data-testid="grid-3"] [data-testid="catalogo-card"]', { timeout: 60_000 });
  // Start-up's own work (the cart's engine, the menu's code fetched ahead) is done by then.
  await page.waitForTimeout(2000 * throttle);
  const result = await page.evaluate(async () => {
    const w = window as unknown as { __longTasks: number[] };
    const content = document.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const el = await content.getScrollElement();
    w.__longTasks.length = 0;
    let steps = 0;
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
      el.scrollBy(0, 600);
      steps++;
      for (let f = 0; f < 2; f++) await new Promise((r) => requestAnimationFrame(r));
    }
    await new Promise((r) => setTimeout(r, 500));
    return {
      steps,
      drawn: document.querySelectorAll('[data-testid="grid-3"] [data-testid="catalogo-card"]').length,
      tasks: [...w.__longTasks],
    };
  });
  await context.close();
  const worst = result.tasks.length ? Math.max(...result.tasks) : 0;
  console.log(
    `Home of 500 merchants scrolled to the end${throttle > 1 ? ` (CPU ${throttle}x slower)` : ''}: ${result.steps} steps, ` +
      `${result.tasks.length} long tasks, the longest ${worst.toFixed(0)} ms; ${result.drawn} of 482 grid cards in the page at the end`,
  );
}

await browser.close();
await sb.app.close();
