import type { BrowserContext, Locator, Page } from '@playwright/test';

import { arrastrar, expect, hooks, type members, type PrefValue, type SandboxClient, topPage } from './fixtures';

// The fault sweep's table: every back-end route a screen calls, with the screen action that calls
// it, and how that screen shows a failure. The runner (barrido.e2e.ts) drives each row through
// every fault of FALLAS.

export interface Escena {
  page: Page;
  context: BrowserContext;
  sandbox: SandboxClient;
}

/** Who uses the screen: a seeded member signed in, the shared guest, or nobody (the sign-in screen). */
export type Quien = keyof typeof members | 'invitado' | 'nadie';

/** Where the failure's message shows: the message bar, a dialog, or a text of the screen. */
export type Mensaje = 'barra' | 'dialogo' | ((e: Escena) => Locator);

export interface Fila {
  /** The route, as the stand-in serves it under /api/. */
  ruta: string;
  /** The screen, and what the user does there that calls the route. */
  pantalla: string;
  accion: string;
  quien: Quien;
  /** Settings stored before the app starts, beside the member's session. */
  prefs?: Record<string, PrefValue>;
  /** Opens the screen with what the user has (data loaded); once, and again after a sign-out. */
  abrir: (e: Escena) => Promise<void>;
  /** Drives the action; it ends once the call has gone out (the runner waits for it). */
  hacer: (e: Escena) => Promise<void>;
  /** After a fault's checks: back to where the action starts (close a dialog, a form, a screen). */
  listo?: (e: Escena) => Promise<void>;
  /** Where the failure shows; the bar when not given. */
  mensaje?: Mensaje;
  /** What the user had before the fault and must still have after it. */
  conservado?: (e: Escena) => Promise<void>;
  /** Texts that only a success shows. */
  exitos?: string[];
  /** The call's time limit (30 s unless its client sets another). */
  limiteMs?: number;
  /** Form fields that tell the action's call from other calls of the same route. */
  when?: Record<string, string>;
  /**
   * Whether a refused session (HTTP 403) signs out: "json" only a 403 with a JSON body (as the
   * account check and the marketplace calls that watch the session), "no" never.
   */
  cierra403?: 'json' | 'no';
  /**
   * A report the screen sends on its own (a read mark, a state): its failure shows nothing, and
   * the screen goes on as before.
   */
  silenciosa?: boolean;
  /**
   * Faults that are answers of the route's own protocol rather than failures (a number accepted
   * without a code by {"estado":0}), by the fault's name, each with why: the runner skips them.
   */
  propias?: Record<string, string>;
}

export const LIMITE_MS = 30_000;

// --- helpers the rows share ---

export const abrirRuta = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => void window.__pluvo!.nav.nav.pushNamed(n, a), [name, args] as const);

/** Pops the top route, as the back button does. */
export const atras = (page: Page) => page.evaluate(() => void window.__pluvo!.nav.nav.pop());

export const titulo = (page: Page) => topPage(page).getByTestId('page-title');

export async function enPantalla(page: Page, nombre: string | RegExp): Promise<void> {
  await expect(titulo(page)).toHaveText(nombre);
}

/**
 * Waits until the client home has heard the network's first status, on which it reloads its lists
 * once: a fault scripted before that could be taken by the home's reload instead of the row's call.
 */
export async function homeAsentado(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.__pluvo!.logs().some((l: string) => l.includes('cambio de red'))))
    .toBe(true);
}

/** The dialog on top, by its title. */
export const dialogo = (page: Page, nombre = 'Importante') => page.getByRole('dialog', { name: nombre });

/** Closes the "Importante" dialog with its first button. */
export async function aceptar(page: Page, nombre = 'Importante'): Promise<void> {
  await dialogo(page, nombre).getByRole('button', { name: 'ACEPTAR' }).click();
  await expect(dialogo(page, nombre)).toHaveCount(0);
}

/** Slides a row open (again while a closing slide still runs) and confirms its deletion. */
export async function deslizarYEliminar(page: Page, fila: Locator, dx: number): Promise<void> {
  const boton = topPage(page)
    .getByRole('button', { name: /Eliminar/ })
    .filter({ visible: true });
  await expect(async () => {
    await arrastrar(page, fila, dx, 0);
    await expect(boton).toBeVisible({ timeout: 1000 });
  }).toPass();
  await boton.first().click();
  await dialogo(page).getByRole('button', { name: 'ELIMINAR' }).click();
}

/** Closes the "Importante" dialog when one shows. */
export async function cerrarImportante({ page }: Escena): Promise<void> {
  if (await dialogo(page).isVisible()) await aceptar(page);
}

export { hooks, topPage };
