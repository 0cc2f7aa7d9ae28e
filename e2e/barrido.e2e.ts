import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Locator, Page } from '@playwright/test';
import { transformSync } from 'esbuild';

import type { ScriptedAnswer } from '../sandbox/recorder';
import { type Escena, type Fila, LIMITE_MS } from './barrido';
import { FILAS, PENDIENTES, SIN_PANTALLA } from './barrido_filas';
import { encodePref, expect, hooks, members, type PrefValue, routeNames, test } from './fixtures';

// The fault sweep: every row of the table through every fault of a back end that fails. Each
// fault is scripted for the row's route alone; the screen action is driven as a user does, and
// the screen must end its busy state, say what happened in clear Spanish in the error style,
// show no success, and keep what the user had. BARRIDO_LOG=1 prints the bars each fault showed.

interface Falla {
  nombre: string;
  respuesta: Omit<ScriptedAnswer, 'route' | 'when'>;
  /** No answer at all: the time limit decides. */
  sinRespuesta?: boolean;
  /** A refused session with a JSON body, which may sign out. */
  sesionRechazada?: boolean;
}

const FALLAS: Falla[] = [
  {
    nombre: 'HTTP 500',
    // A failing server's own error page: JSON, with an English "error".
    respuesta: {
      status: 500,
      body: { statusCode: 500, error: 'Internal Server Error', message: 'Unexpected failure' },
    },
  },
  {
    nombre: 'a body that is not JSON',
    respuesta: { raw: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>' },
  },
  { nombre: '{"estado":0} without a text', respuesta: { body: { estado: 0 } } },
  // Chromium may send a request whose connection closed without an answer again, up to three
  // times: the connection drops for as long as the fault lasts.
  { nombre: 'a dropped connection', respuesta: { drop: true, times: 10 } },
  { nombre: 'no answer within the time limit', respuesta: { stall: true }, sinRespuesta: true },
  { nombre: 'HTTP 403 without a JSON body', respuesta: { status: 403, raw: 'Forbidden' } },
  {
    nombre: 'HTTP 403 with a JSON body',
    // As late as a network answers: the screen the action opens is shown before its sign-out.
    respuesta: { status: 403, body: { estado: 0, error: 'Sesión no válida, vuelve a ingresar.' }, delayMs: 800 },
    sesionRechazada: true,
  },
];

/** Any busy overlay, progress dialog, spinner or running progress line. */
const ocupado = (page: Page) =>
  page
    .locator('[aria-busy="true"], ion-spinner, ion-progress-bar.progress-bar-indeterminate')
    .filter({ visible: true });

/** Texts no user should read: programmer's words, raw answers, English. */
const TECNICO =
  /undefined|\bnull\b|NaN|\[object|TypeError|SyntaxError|NetworkError|AbortError|Exception|HTTP|JSON|fetch|Failed|Unexpected|Internal Server|statusCode|estado|Bad Gateway|Forbidden|[<>{}]/i;
const INGLES = /\b(the|server|request|please|try again|network|not found|invalid|unknown|timeout|timed out)\b/i;

function esClaro(texto: string): boolean {
  const t = texto.trim();
  return t.length >= 8 && !TECNICO.test(t) && !INGLES.test(t);
}

/** The kit's error styles of the message bar. */
const ESTILO_ERROR = /pluvo-snack-(error|flotante|aviso)\b/;

interface Barra {
  texto: string;
  clase: string;
}

/** Records every message bar as it is added, so that one replaced by another is not missed. */
async function registrarBarras(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __barras: { texto: string; clase: string }[] };
    w.__barras = [];
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.dataset['testid'] === 'snack-bar')
            w.__barras.push({
              texto: n.querySelector('.pluvo-snack-text')?.textContent ?? n.textContent ?? '',
              clase: n.className,
            });
    }).observe(document, { childList: true, subtree: true });
  });
}

const barras = (page: Page): Promise<Barra[]> =>
  page.evaluate(() => (window as unknown as { __barras: { texto: string; clase: string }[] }).__barras.slice());

interface Sesion {
  idCliente: string;
  auth: string;
}
const sesion = (page: Page): Promise<Sesion> =>
  page.evaluate(() => ({ idCliente: window.__pluvo!.prefs.idCliente, auth: window.__pluvo!.prefs.auth }));

function prefsDe(fila: Fila): Record<string, PrefValue> {
  const base: Record<string, PrefValue> =
    fila.quien === 'nadie'
      ? {}
      : fila.quien === 'invitado'
        ? { idCliente: '100050', auth: '/PLUVOINVITAD/10005/GUESTA/CCOUNT', perfil: '0' }
        : { ...members[fila.quien], perfilCliente: members[fila.quien].perfil };
  return { ...base, ...fila.prefs };
}

/** Starts the app with the row's user stored; after a sign-out the store is written again. */
async function entrar(e: Escena, fila: Fila, primera: boolean): Promise<void> {
  const valores = Object.fromEntries(
    Object.entries(prefsDe(fila)).map(([k, v]) => [`CapacitorStorage.${k}`, encodePref(v)]),
  );
  if (primera) {
    await e.page.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, valores);
    await e.page.goto('/');
  } else {
    // Written from a page of the site that runs no app: the app's sign-out may still be writing,
    // and would take a session stored under it for another tab's, and start over in it.
    await e.page.goto('/assets/no-image.png');
    await e.page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, valores);
    await e.page.goto('/');
  }
  await hooks(e.page);
  await fila.abrir(e);
}

const llamadas = async (e: Escena, fila: Fila) =>
  (await e.sandbox.requests(fila.ruta)).filter((r) => {
    const campos = new Map(r.fields);
    return Object.entries(fila.when ?? {}).every(([k, v]) => campos.get(k) === v);
  }).length;

/** Calls that carried no client id: what a screen sends once its session was emptied. */
const sinSesion = async (e: Escena) =>
  (await e.sandbox.requests()).filter((r) => r.fields.some(([k, v]) => k === 'idCliente' && v === '')).length;

async function mensajeVisible(e: Escena, fila: Fila): Promise<void> {
  const donde = fila.mensaje ?? 'barra';
  if (donde === 'barra') return;
  const lugar: Locator = donde === 'dialogo' ? e.page.getByRole('dialog').filter({ visible: true }).last() : donde(e);
  await expect(lugar, 'the failure is told').toBeVisible();
  const texto = (await lugar.innerText()).replace(/\s+/g, ' ');
  expect(esClaro(texto), `a clear Spanish message: "${texto}"`).toBe(true);
}

async function unaFalla(e: Escena, fila: Fila, falla: Falla): Promise<'sigue' | 'salio'> {
  const { page, sandbox } = e;
  const limite = fila.limiteMs ?? LIMITE_MS;
  const antes = await sesion(page);
  const vistas = (await barras(page)).length;
  const llamadasAntes = await llamadas(e, fila);
  const sinSesionAntes = await sinSesion(e);
  await sandbox.script({ route: fila.ruta, ...(fila.when ? { when: fila.when } : {}), ...falla.respuesta });
  await fila.hacer(e);
  await expect
    .poll(() => llamadas(e, fila), { message: `the action calls ${fila.ruta}` })
    .toBeGreaterThan(llamadasAntes);
  if (falla.sinRespuesta) {
    // The limit and one second more, on the page's clock: the busy state must be over by then.
    await page.clock.fastForward(limite + 1000);
    await expect(ocupado(page), 'the busy state ends with the time limit').toHaveCount(0, { timeout: 2000 });
  } else {
    await expect(ocupado(page), 'the busy state ends with the answer').toHaveCount(0);
  }
  const salio = falla.sesionRechazada === true && fila.cierra403 === 'json';
  if (salio) {
    await expect
      .poll(() => sesion(page).then((s) => s.auth), { message: 'a refused session signs out' })
      .not.toBe(antes.auth);
    // One sign-out, told once, on the sign-in screen: no screen is left to reload with the
    // emptied session.
    await expect.poll(() => routeNames(page), { message: 'the sign-in screen alone' }).toEqual(['principal']);
    await expect
      .poll(async () => (await barras(page)).length - vistas, { message: 'the sign-out tells it once' })
      .toBe(1);
    await page.waitForTimeout(300);
    expect((await barras(page)).length - vistas, 'one message').toBe(1);
    expect(await sinSesion(e), 'no call with the emptied session').toBe(sinSesionAntes);
  } else if (!fila.silenciosa && (fila.mensaje ?? 'barra') === 'barra')
    await expect
      .poll(async () => (await barras(page)).length, { message: 'a message bar shows' })
      .toBeGreaterThan(vistas);
  const nuevas = (await barras(page)).slice(vistas);
  if (process.env['BARRIDO_LOG'])
    console.log(fila.ruta, '/', falla.nombre, '→', nuevas.map((b) => b.texto).join(' | '));
  for (const b of nuevas) {
    expect(b.clase, `"${b.texto}" shows in the error style`).toMatch(ESTILO_ERROR);
    expect(esClaro(b.texto), `a clear Spanish message: "${b.texto}"`).toBe(true);
  }
  // A refused session signs out, and the sign-out may tell itself (in the checks above).
  if (fila.silenciosa && !salio) expect(nuevas, 'a report of its own tells nothing').toEqual([]);
  else if (!salio) await mensajeVisible(e, fila);
  for (const exito of fila.exitos ?? [])
    await expect(page.getByText(exito).filter({ visible: true }), `no success text "${exito}"`).toHaveCount(0);
  await sandbox.clearScripts();
  if (salio) return 'salio';
  expect(await sesion(page), 'the session is kept').toEqual(antes);
  await fila.conservado?.(e);
  await fila.listo?.(e);
  await page.evaluate(() => window.__pluvo!.ocultarSnack());
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  return 'sigue';
}

test.describe('fault sweep', () => {
  for (const fila of FILAS) {
    test(`${fila.ruta}: ${fila.pantalla}, ${fila.accion}`, async ({ page, context, sandbox }) => {
      // Seven faults of a screen whose action passes through dialogs take longer than one test.
      test.slow();
      const e: Escena = { page, context, sandbox };
      await page.clock.install();
      await registrarBarras(page);
      await entrar(e, fila, true);
      for (const falla of FALLAS) {
        if (fila.propias?.[falla.nombre]) continue;
        const r = await test.step(falla.nombre, () => unaFalla(e, fila, falla));
        if (r === 'salio') await entrar(e, fila, false);
      }
    });
  }
});

// --- every route the app calls has its row ---

const SRC = fileURLToPath(new URL('../src', import.meta.url));

function fuentes(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) return fuentes(p);
    return /\.tsx?$/.test(n) && !/\.(test|int\.test)\.tsx?$/.test(n) && !n.endsWith('.d.ts') ? [p] : [];
  });
}

/**
 * The app's code as one text without comments or types, JSX texts as quoted strings (esbuild, which
 * tsx brings): a route it names shows there as a quoted literal.
 */
function codigo(): string {
  return fuentes(SRC)
    .map(
      (f) =>
        transformSync(readFileSync(f, 'utf8'), { loader: f.endsWith('.tsx') ? 'tsx' : 'ts', jsx: 'automatic' }).code,
    )
    .join('\n');
}

const nombrada = (code: string, ruta: string) => code.includes(JSON.stringify(ruta)) || code.includes(`\`${ruta}\``);

const QUE_HACER = [
  'Each route the app names must have its row in the fault sweep. For each route listed: add a row to the',
  "FILAS_… list of its area's file (e2e/barrido_<area>.ts, gathered by e2e/barrido_filas.ts; see the type",
  'Fila in e2e/barrido.ts: the screen, the action that calls the route, `abrir` to open the screen with what',
  'the user has, `hacer` to drive the action, where its failure shows, what the user keeps); take the route out',
  "of its area's PENDIENTES_… list; and run `npm run build:e2e && npx playwright test e2e/barrido.e2e.ts -g",
  '"<route>"` until its seven faults pass. A call no screen makes (a background report) goes in SIN_PANTALLA',
  'with the reason.',
].join(' ');

test('every route the app names has its row in the fault sweep', async ({ sandbox }) => {
  const servidas = (await sandbox.get('/__test/routes')) as string[];
  const code = codigo();
  const llamadas = servidas.filter((r) => r !== '' && !r.includes(':') && nombrada(code, r));
  const filas = FILAS.map((f) => f.ruta);
  const aparte = [...Object.keys(SIN_PANTALLA), ...Object.keys(PENDIENTES)];
  const faltan = llamadas.filter((r) => !filas.includes(r) && !aparte.includes(r));
  expect(faltan, `${QUE_HACER}\nRoutes without a row:`).toEqual([]);
  expect(
    filas.filter((r, i) => filas.indexOf(r) !== i),
    'one row per route',
  ).toEqual([]);
  expect(
    filas.filter((r) => aparte.includes(r)),
    'routes with a row: take them out of PENDIENTES and SIN_PANTALLA',
  ).toEqual([]);
  expect(
    [...filas, ...aparte].filter((r) => !llamadas.includes(r)),
    'routes the app no longer names (or the stand-in no longer serves): take them out of e2e/barrido_filas.ts',
  ).toEqual([]);
  for (const [ruta, quien] of Object.entries(PENDIENTES))
    test.info().annotations.push({ type: 'row to come', description: `${ruta} (${quien})` });
});
