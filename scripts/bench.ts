// First-screen benchmark: builds the production bundle, then prints (a) the gzip size of the
// JavaScript and CSS the page loads before the role home is on screen, and the requests and bytes
// of each kind before the first merchant card; (b) over cold loads in headless Chromium (a guest's
// first start in the seeded city), with and without 4x CPU throttling: the median times from
// navigation start to that home and to the first merchant card drawn on it, the layout shift
// after the splash lifted, whether the cart's SQLite engine was fetched, how often each back-end
// route was called, and how soon a merchant's menu asks for its products and draws the first one
// after the tap; and (c) the long tasks while a home of 500 merchants (a seed of this benchmark
// only) is scrolled from top to bottom. It prints figures and never fails on them.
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

interface Recurso {
  path: string;
  start: number;
  bytes: number;
}

interface Load {
  ms: number;
  cardMs: number;
  files: string[];
  /** Everything fetched until the page had settled after the splash lifted. */
  recursos: Recurso[];
  /** The layout shift scored after the splash lifted. */
  shift: number;
  /** Menu opened from the home: the products request and the first product card, after the tap. */
  menu: { pedido: number; tarjeta: number } | null;
  /** Calls to the stand-in, by route. */
  llamadas: Map<string, number>;
}

/** How long the page is watched after the splash lifted (the late sections, the cart's engine). */
const SETTLE_MS = 4000;
/** An open store of the seeded city, whose menu the bench opens. */
const TIENDA = 10;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function load(throttle: number, { menu = false } = {}): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  // Notes the moment the role home is in the page, under the splash, and the moment the splash
  // lifts. A string, because the TypeScript runner wraps named inner functions in a helper the
  // page does not have. The first card counts once the frame that shows it is drawn; so does the
  // menu's first product card.
  await page.addInitScript(`
    window.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shifts.push([e.startTime, e.value]);
    }).observe({ type: 'layout-shift', buffered: true });
    const drawn = (key) => requestAnimationFrame(() => setTimeout(() => { window[key] = performance.now(); }, 0));
    const observer = new MutationObserver(() => {
      if (window.__homeAt === undefined && document.querySelector('[data-testid="home"]'))
        window.__homeAt = performance.now();
      if (window.__cardSeen === undefined && document.querySelector('[data-testid="catalogo-card"]')) {
        window.__cardSeen = true;
        drawn('__cardAt');
      }
      if (window.__liftAt === undefined && document.querySelector('[data-testid="splash"][data-visible="false"]'))
        window.__liftAt = performance.now();
      if (window.__tapAt !== undefined && window.__itemSeen === undefined &&
          document.querySelector('[data-testid="menu-item"]')) {
        window.__itemSeen = true;
        drawn('__itemAt');
      }
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-visible'] });
  `);
  sb.recorder.reset();
  await page.goto(base);
  // Anonymous functions only: the page's CSP refuses string evaluation.
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __cardAt?: number; __liftAt?: number };
      return w.__cardAt !== undefined && w.__liftAt !== undefined;
    },
    null,
    { timeout: 60_000 },
  );
  await sleep(SETTLE_MS);
  const result = await page.evaluate(() => {
    const w = window as unknown as { __homeAt: number; __cardAt: number; __liftAt: number; __shifts: number[][] };
    return {
      ms: w.__homeAt,
      cardMs: w.__cardAt,
      shift: w.__shifts.filter(([t]) => t! >= w.__liftAt).reduce((sum, [, v]) => sum + v!, 0),
      recursos: performance.getEntriesByType('resource').map((e) => ({
        path: new URL(e.name).pathname,
        start: e.startTime,
        bytes: (e as PerformanceResourceTiming).encodedBodySize,
      })),
    };
  });
  const llamadas = new Map<string, number>();
  for (const r of sb.recorder.requests.filter((q) => !/\.\w+$/.test(q.route)))
    llamadas.set(r.route, (llamadas.get(r.route) ?? 0) + 1);
  let abierto: Load['menu'] = null;
  if (menu) {
    const tarjeta = page.locator(`[data-testid="grid-1"] [data-agencia="${TIENDA}"]`);
    await tarjeta.waitFor();
    await page.evaluate((id) => {
      const w = window as unknown as { __tapAt: number };
      w.__tapAt = performance.now();
      (document.querySelector(`[data-testid="grid-1"] [data-agencia="${id}"]`) as HTMLElement).click();
    }, TIENDA);
    await page.waitForFunction(() => (window as unknown as { __itemAt?: number }).__itemAt !== undefined, null, {
      timeout: 60_000,
    });
    abierto = await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __itemAt: number };
      const pedido = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('catalogo/listar-promociones') && e.startTime >= w.__tapAt);
      return { pedido: (pedido?.startTime ?? Number.NaN) - w.__tapAt, tarjeta: w.__itemAt - w.__tapAt };
    });
  }
  await context.close();
  return {
    ...result,
    files: result.recursos
      .filter((r) => r.start <= result.ms && (r.path.endsWith('.js') || r.path.endsWith('.css')))
      .map((r) => r.path),
    menu: abierto,
    llamadas,
  };
}

const tipo = (path: string) => {
  if (path.startsWith('/api/')) return 'API';
  if (/\.js$/.test(path)) return 'JS';
  if (/\.css$/.test(path)) return 'CSS';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'fonts';
  if (/\.(png|jpe?g|gif|webp|avif|svg)$/.test(path) || path.startsWith('/v0/b/')) return 'pictures';
  return 'other';
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const esMotorSqlite = (path: string) => /sql-wasm/.test(path);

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

const antes = first.recursos.filter((r) => r.start < first.cardMs);
const grupos = new Map<string, { n: number; bytes: number }>();
for (const r of antes) {
  const g = grupos.get(tipo(r.path)) ?? { n: 0, bytes: 0 };
  g.n++;
  g.bytes += r.bytes;
  grupos.set(tipo(r.path), g);
}
console.log(
  `Before the first merchant card: ${antes.length} requests, ${kb(antes.reduce((s, r) => s + r.bytes, 0))} as sent; ` +
    ['JS', 'CSS', 'fonts', 'pictures', 'API', 'other']
      .filter((k) => grupos.has(k))
      .map((k) => `${k} ${grupos.get(k)!.n} (${kb(grupos.get(k)!.bytes)})`)
      .join(', '),
);

for (const throttle of process.env.BENCH_SKIP_LOADS ? [] : [1, 4]) {
  const loads: Load[] = [];
  for (let i = 0; i < RUNS; i++) loads.push(await load(throttle, { menu: true }));
  const cpu = throttle > 1 ? ` (CPU ${throttle}x slower)` : '';
  console.log(
    `Navigation start to role home${cpu}: median ${median(loads.map((l) => l.ms)).toFixed(0)} ms over ${RUNS} cold loads`,
  );
  console.log(
    `Navigation start to first merchant card drawn${cpu}: median ${median(loads.map((l) => l.cardMs)).toFixed(0)} ms over ${RUNS} cold loads`,
  );
  const shifts = loads.map((l) => l.shift);
  console.log(
    `Layout shift after the splash lifted${cpu}: median ${median(shifts).toFixed(3)}, the worst ${Math.max(...shifts).toFixed(3)} over ${RUNS} cold loads`,
  );
  const conMotor = loads.filter((l) => l.recursos.some((r) => esMotorSqlite(r.path))).length;
  console.log(`SQLite engine fetched on a cold guest start${cpu}: in ${conMotor} of ${RUNS} loads`);
  // The most times each route was called in one start, over the runs.
  const veces = new Map<string, number>();
  for (const l of loads) for (const [route, n] of l.llamadas) veces.set(route, Math.max(veces.get(route) ?? 0, n));
  console.log(
    `Start-up calls${cpu}, the most in one start until ${SETTLE_MS / 1000} s after the lift: ` +
      [...veces]
        .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
        .map(([route, n]) => `${route || '(probe)'} ${n}`)
        .join(', '),
  );
  const menus = loads.map((l) => l.menu!);
  console.log(
    `Menu opened from the home${cpu}: products request ${median(menus.map((m) => m.pedido)).toFixed(0)} ms and first product card drawn ${median(menus.map((m) => m.tarjeta)).toFixed(0)} ms after the tap (medians over ${RUNS})`,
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
