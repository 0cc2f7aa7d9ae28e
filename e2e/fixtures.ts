import { fileURLToPath } from 'node:url';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  expect,
  type Locator,
  type Page,
  test as base,
} from '@playwright/test';

import { nadaTapado } from './nada_tapado';
import { startTestSandbox } from '../sandbox/harness';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import type { RecordedRequest, ScriptedAnswer } from '../sandbox/recorder';
import { CABECERAS } from '../src/test_cabeceras';

// DIST_E2E: another build of the browser tests' app, for a second run beside the first.
const distDir = process.env.DIST_E2E ?? fileURLToPath(new URL('../dist-e2e', import.meta.url));

/** Talks to the stand-in that serves this worker's tests. */
export class SandboxClient {
  constructor(readonly base: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(this.base + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status}`);
    return res.json();
  }

  reset() {
    return this.call('POST', '/__test/reset', {});
  }
  seed(data: Record<string, unknown>) {
    return this.call('POST', '/__test/seed', data);
  }
  script(answer: ScriptedAnswer | ScriptedAnswer[]) {
    return this.call('POST', '/__test/script', answer);
  }
  /** Drops the scripted answers no call has taken. */
  clearScripts() {
    return this.call('DELETE', '/__test/script');
  }
  async requests(route?: string): Promise<RecordedRequest[]> {
    const q = route === undefined ? '' : `?route=${encodeURIComponent(route)}`;
    return (await this.call('GET', `/__test/requests${q}`)) as RecordedRequest[];
  }
  post(path: string, body: unknown) {
    return this.call('POST', path, body);
  }
  get(path: string) {
    return this.call('GET', path);
  }
}

export type PrefValue = string | number | boolean | { real: number };

/** The settings store's own encoding of a value, as the app writes it. */
export function encodePref(value: PrefValue): string {
  if (typeof value === 'string') return `s:${value}`;
  if (typeof value === 'boolean') return `b:${value ? 1 : 0}`;
  if (typeof value === 'number') return `i:${Math.trunc(value)}`;
  return `d:${value.real}`;
}

/** Stores settings before the app's first script runs (only on the first load of the test). */
export async function seedPrefs(page: Page, values: Record<string, PrefValue>): Promise<void> {
  const encoded = Object.fromEntries(Object.entries(values).map(([k, v]) => [`CapacitorStorage.${k}`, encodePref(v)]));
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, encoded);
}

/** Seeded members with their session tokens (see sandbox/README.md). */
export const members = {
  cliente: { idCliente: '200', auth: 'tok-cliente-200', perfil: '0' },
  cajero: { idCliente: '300', auth: 'tok-cajero-300', perfil: '1' },
  chofer: { idCliente: '400', auth: 'tok-chofer-400', perfil: '2' },
} as const;

export type Member = { idCliente: string; auth: string; perfil: string };

export const test = base.extend<{ sandbox: SandboxClient }, { server: { base: string } }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: a worker fixture that needs no other fixture
    async ({}, use) => {
      const ts = await startTestSandbox({ distDir });
      await use({ base: ts.origin });
      await ts.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.base);
  },
  page: async ({ page }, use, testInfo) => {
    await use(page);
    // Every icon the test saw drawn is in the build's cut-down icon fonts.
    const faltan = await page.evaluate(() => window.__pluvo?.iconosFaltantes() ?? []).catch(() => []);
    expect(faltan, 'icons the build left out of its icon fonts').toEqual([]);
    // The screen a test ends on is the one it opened: nothing on it may be covered.
    if (testInfo.status === testInfo.expectedStatus && testInfo.status === 'passed' && !page.isClosed())
      await nadaTapado(page);
  },
  sandbox: async ({ server }, use) => {
    const client = new SandboxClient(server.base);
    await client.reset();
    await use(client);
    expectConvention(await client.requests());
  },
});

/** The twelve headers every call of the app carries. */
export const HEADERS = [...CABECERAS];

/** Form posts sent before there is a session: they carry neither "idCliente" nor "auth". */
const UNSIGNED_ROUTES = new Set<string>([
  'cliente/autenticar-clave',
  'cliente/autenticar-google',
  'cliente/autenticar-apple',
  'cliente/recuperar-contrasenia',
  'registro/registrar',
]);

/** Signed form posts whose routes name the acting user by another field than "idCliente". */
const OWN_ID_FIELD: Record<string, string> = {
  'cajero/listar-registros': 'idCajero',
  'chat-compra/enviar': 'idClienteEnvia',
  'chat-despacho/enviar': 'idClienteEnvia',
};

/** Every form post the app sent carries the twelve headers and, when signed, the session fields. */
function expectConvention(requests: RecordedRequest[]): void {
  for (const r of requests) {
    if (r.route.startsWith('__') || !r.headers['user-agent']?.includes('Chrome')) continue;
    // Category icons are pictures the page loads by their address, not calls of the app.
    if (r.route.startsWith('ic/')) continue;
    // Pictures the screens load as images carry no headers of the app.
    if (r.route.startsWith('cliente/insignia/')) continue;
    const isForm =
      r.method === 'POST' && (r.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
    if (r.method === 'GET' || isForm)
      expect(Object.keys(r.headers), `headers of ${r.route}`).toEqual(expect.arrayContaining(HEADERS));
    if (isForm && !UNSIGNED_ROUTES.has(r.route)) {
      const names = r.fields.map(([k]) => k);
      const id = OWN_ID_FIELD[r.route] ?? 'idCliente';
      expect(names, `fields of ${r.route}`).toEqual(expect.arrayContaining([id, 'auth']));
    }
  }
}

export { expect, nadaTapado };

/** Waits for the role home under the splash. */
export async function expectHome(page: Page, home: 'cliente' | 'cajero' | 'despacho'): Promise<void> {
  await expect(page.locator(`[data-testid="home"][data-home="${home}"]`)).toBeVisible();
  await nadaTapado(page);
}

/** Waits until the test hooks of the page exist, the app's navigator is mounted and the back key heard. */
export async function hooks(page: Page): Promise<void> {
  // Also until the back key is heard, which a test may press at once.
  await page.waitForFunction(
    () => window.__pluvo !== undefined && window.__pluvo.nav.nav !== null && window.__pluvo.atrasListo(),
  );
}

/**
 * The test hooks and the navigator only: under a stopped clock, which never lets the page be idle
 * for the back key to be heard.
 */
export async function navListo(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__pluvo !== undefined && window.__pluvo.nav.nav !== null);
}

/** Opens the app, with these settings stored first when given, and waits for its test hooks. */
export async function abrirApp(page: Page, prefs?: Record<string, PrefValue>): Promise<void> {
  if (prefs) await seedPrefs(page, prefs);
  await page.goto('/');
  await hooks(page);
}

const HOME_DE_PERFIL = { '0': 'cliente', '1': 'cajero', '2': 'despacho' } as const;

/** A seeded member signed in, its role also its account's, on the home of that role. */
export async function entrarComo(
  page: Page,
  member: (typeof members)[keyof typeof members],
  prefs: Record<string, PrefValue> = {},
): Promise<void> {
  await abrirApp(page, { ...member, perfilCliente: member.perfil, ...prefs });
  await expectHome(page, HOME_DE_PERFIL[member.perfil]);
}

/** The app's log so far, one line each. */
export const logs = (page: Page) => page.evaluate(() => window.__pluvo!.logs().join('\n') as string);

/** The names of the navigator's routes, bottom first, and their count. */
export const routeNames = (page: Page) =>
  page.evaluate(() => window.__pluvo!.nav.nav.routes.map((r: { name: string }) => r.name) as string[]);
export const routeCount = (page: Page) => page.evaluate(() => window.__pluvo!.nav.nav.routes.length as number);

/** The page on top of the navigator's stack (covered pages stay in the DOM, hidden). */
export function topPage(page: Page) {
  return page.locator('div.ion-page[data-route]:not(.ion-page-hidden)').last();
}

/** Drags with the mouse from the middle of `from` by the offset, as a finger would. */
export async function arrastrar(page: Page, from: Locator, dx: number, dy: number) {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 6 });
  await page.mouse.move(x + dx, y + dy, { steps: 6 });
  await page.mouse.up();
}

/** Another phone: a context of its own with the test's device settings, and what else it is given. */
export function otroTelefono(
  browser: Browser,
  baseURL: string,
  more: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const use = test.info().project.use;
  return browser.newContext({
    baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    userAgent: use.userAgent,
    ...more,
  });
}

/** Signs a phone in as a member, with more settings if given, and waits until the back end knows its push token. */
export async function entrar(
  page: Page,
  sandbox: SandboxClient,
  member: Member,
  prefs: Record<string, PrefValue> = {},
): Promise<void> {
  await seedPrefs(page, { ...member, ...prefs });
  await page.goto('/');
  await hooks(page);
  await expect
    .poll(async () =>
      (await sandbox.requests('cliente/actualizar-token')).some((r) =>
        r.fields.some(([k, v]) => k === 'idCliente' && v === member.idCliente),
      ),
    )
    .toBe(true);
}

/** For `test.use` in a file whose phones record voice: Chromium's fake microphone (a tone), its prompt answered yes. */
export const MICROFONO_FALSO = {
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--disable-quic',
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
};

/** Once the splash has faded out, for a screenshot of the screen under it. */
export async function sinSplash(page: Page): Promise<void> {
  const splash = page.getByTestId('splash');
  await expect(splash).toHaveAttribute('data-visible', 'false');
  await splash.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}

/**
 * The contrast ratio of an element's text or icon colour against what is drawn behind it: its
 * own and its parents' backgrounds blended over white.
 */
export function contraste(el: Locator): Promise<number> {
  return el.evaluate((e) => {
    const rgba = (c: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (c.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a: c.startsWith('rgba') ? a : 1 };
    };
    const capas: ReturnType<typeof rgba>[] = [];
    for (let a: Element | null = e; a; a = a.parentElement ?? (a.getRootNode() as ShadowRoot).host ?? null) {
      const fondo = rgba(getComputedStyle(a).backgroundColor);
      if (fondo.a > 0) capas.push(fondo);
      if (fondo.a >= 1) break;
    }
    let fondo = { r: 255, g: 255, b: 255 };
    for (const c of capas.reverse())
      fondo = {
        r: c.r * c.a + fondo.r * (1 - c.a),
        g: c.g * c.a + fondo.g * (1 - c.a),
        b: c.b * c.a + fondo.b * (1 - c.a),
      };
    const luz = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const [claro, oscuro] = [luz(rgba(getComputedStyle(e).color)), luz(fondo)].sort((x, y) => y - x);
    return (claro! + 0.05) / (oscuro! + 0.05);
  });
}
