/*
 * Builds the address-book rows of the fault sweep and joins them with the rows of the other areas
 * into FILAS. The helpers build on one another: abrirLibreta reaches the book, abrirEditor goes on
 * to a card's editor, and referenciaDe to the filled reference dialog, so a row's abrir picks how
 * deep to start. The checks given as conservado look for the same cards, texts or map centre that
 * this path left. PENDIENTES turns the areas' lists into a map from route to area, so
 * 'despacho/marcar-leido' gives 'despacho'.
 */
import type { Page } from '@playwright/test';

import {
  abrirRuta,
  atras,
  cerrarImportante,
  deslizarYEliminar,
  dialogo,
  enPantalla,
  type Escena,
  homeAsentado,
  type Fila,
  topPage,
} from './barrido';
import { arrastrar, expect } from './fixtures';
import { FILAS_CUENTA, PENDIENTES_CUENTA } from './barrido_cuenta';
import { FILAS_COMPRA, PENDIENTES_COMPRA } from './barrido_compra';
import { FILAS_CHAT, PENDIENTES_CHAT } from './barrido_chat';
import { FILAS_DESPACHO, PENDIENTES_DESPACHO } from './barrido_despacho';
import { FILAS_CHAT_DESPACHO, PENDIENTES_CHAT_DESPACHO } from './barrido_chat_despacho';
import { FILAS_ADMIN, PENDIENTES_ADMIN } from './barrido_admin';

// The rows of the fault sweep, screen by screen. A row's `abrir` starts on the role's home with
// the member signed in; see the type Fila (barrido.ts) for each field.

/** Cochabamba's centre: inside the served city 1. */
const COCHABAMBA = { latitude: -17.3935, longitude: -66.157 };

// --- the address book ---

const tarjetasDireccion = (page: Page) => topPage(page).getByTestId('direccion-card');

/**
 * The position is granted and set before the route opens, so the book and the editor reached from
 * it find the device in Cochabamba. Waiting for four cards means the list has loaded: three stored
 * addresses at indexes 0 to 2, and the card for a new one at index 3.
 */
async function abrirLibreta({ page, context }: Escena): Promise<void> {
  await homeAsentado(page);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(COCHABAMBA);
  await abrirRuta(page, 'direcciones_cliente');
  await enPantalla(page, 'Mis direcciones');
  await expect(tarjetasDireccion(page)).toHaveCount(4);
}

/**
 * The count includes the closing 'Crear nueva dirección' card, so losing one stored address leaves
 * three cards and fails here. Both expectations retry, which gives a card taken off the screen
 * time to come back.
 */
const libretaIntacta = async ({ page }: Escena) => {
  await expect(tarjetasDireccion(page)).toHaveCount(4);
  await expect(tarjetasDireccion(page).last()).toContainText('Crear nueva dirección');
};

/** From the book, the editor of its n-th card (Oficina by default). */
async function abrirEditor(e: Escena, n = 1): Promise<void> {
  await abrirLibreta(e);
  // The index counts from zero, so the default of 1 opens the second card.
  await tarjetasDireccion(e.page).nth(n).getByRole('button').first().click();
  await enPantalla(e.page, 'Dirección');
}

/** The editor of the n-th card, then its point confirmed: the reference dialog. */
async function referenciaDe(e: Escena, n: number, alias: string): Promise<void> {
  // The reference dialog is reached by confirming the point, so the editor must be open first.
  // Filling replaces any text a field already holds, which lets the same steps serve a new address
  // and a stored one.
  await abrirEditor(e, n);
  await e.page.getByRole('button', { name: 'ESTABLECER UBICACIÓN' }).click();
  const d = dialogo(e.page, 'Detalla una referencia');
  await d.getByTestId('alias').locator('textarea').fill(alias);
  await d.getByTestId('referencia').locator('textarea').fill('Frente a la plaza, puerta verde');
}

/**
 * Takes the alias the row typed and returns the check for it. The reference text is the fixed one
 * written by referenciaDe, so the two literals must change together.
 */
const referenciaIntacta =
  (alias: string) =>
  async ({ page }: Escena) => {
    const d = dialogo(page, 'Detalla una referencia');
    await expect(d.getByTestId('alias').locator('textarea')).toHaveValue(alias);
    await expect(d.getByTestId('referencia').locator('textarea')).toHaveValue('Frente a la plaza, puerta verde');
  };

const aceptarReferencia = async ({ page }: Escena) => {
  await dialogo(page, 'Detalla una referencia').getByRole('button', { name: 'ACEPTAR' }).click();
};

const libreta: Fila[] = [
  {
    ruta: 'direccion/listar',
    pantalla: 'Mis direcciones',
    accion: 'opening the book',
    quien: 'cliente',
    cierra403: 'json',
    abrir: abrirLibreta,
    // The book is already open from abrir, so it is left first and then entered again.
    hacer: async ({ page }) => {
      await atras(page);
      await abrirRuta(page, 'direcciones_cliente');
    },
    conservado: libretaIntacta,
  },
  {
    ruta: 'direccion/ordenar',
    pantalla: 'Mis direcciones',
    accion: 'dragging an address to another place',
    quien: 'cliente',
    cierra403: 'json',
    abrir: abrirLibreta,
    hacer: async ({ page }) => {
      // The distances are horizontal, then vertical: 0 and 130 pull the first card's handle down
      // the list.
      await arrastrar(page, tarjetasDireccion(page).first().locator('ion-reorder'), 0, 130);
    },
    conservado: libretaIntacta,
  },
  {
    ruta: 'direccion/eliminar',
    pantalla: 'Mis direcciones',
    accion: 'sliding an address away and confirming',
    quien: 'cliente',
    cierra403: 'json',
    abrir: abrirLibreta,
    hacer: ({ page }) => deslizarYEliminar(page, tarjetasDireccion(page).first(), -220),
    conservado: libretaIntacta,
    exitos: ['eliminada'],
  },
  {
    ruta: 'direccion/crear',
    pantalla: 'Dirección',
    accion: 'saving a new address with its reference',
    quien: 'cliente',
    cierra403: 'json',
    prefs: { location_disclosure_accepted: true },
    // Index 3 is the 'Crear nueva dirección' card, which makes this a new address.
    abrir: (e) => referenciaDe(e, 3, 'Casa de Sofía'),
    hacer: aceptarReferencia,
    conservado: referenciaIntacta('Casa de Sofía'),
    exitos: ['Ubicación establecida'],
  },
  {
    ruta: 'direccion/editar',
    pantalla: 'Dirección',
    accion: 'saving a stored address moved on the map',
    quien: 'cliente',
    cierra403: 'json',
    prefs: { location_disclosure_accepted: true },
    // Index 1 is the stored Oficina. The alias typed must differ from the stored one, or the check
    // below could not tell an unsaved edit from a saved one.
    abrir: (e) => referenciaDe(e, 1, 'Oficina nueva'),
    hacer: aceptarReferencia,
    // Two things must hold at once: the dialog keeps the typed 'Oficina nueva', while the app's
    // own list still has 'Oficina' at index 1. Writing the new alias into the list before the save
    // succeeds would fail the second.
    conservado: async (e) => {
      await referenciaIntacta('Oficina nueva')(e);
      const alias = await e.page.evaluate(async () =>
        String((await window.__pluvo!.libreta()).DireccionBloc.instance.direcciones[1]!.alias),
      );
      expect(alias).toBe('Oficina');
    },
    exitos: ['Ubicación establecida'],
  },
  {
    ruta: 'urbe/localizar',
    pantalla: 'Dirección',
    accion: 'confirming the point under the pin (its city is asked)',
    quien: 'cliente',
    // The editor asks for a city by itself as it opens. Waiting until that request is recorded
    // keeps it from being mistaken for the one that hacer causes.
    abrir: async (e) => {
      await abrirEditor(e);
      await expect.poll(async () => (await e.sandbox.requests('urbe/localizar')).length).toBeGreaterThan(0);
    },
    hacer: async ({ page }) => {
      await page.getByRole('button', { name: 'ESTABLECER UBICACIÓN' }).click();
    },
    // No answer reads as no connection; the back end's refusal as a zone not served.
    mensaje: ({ page }) => page.locator('[data-testid="snack-bar"], [role="dialog"][aria-label="Importante"]'),
    listo: cerrarImportante,
    // A known city leads on to the reference dialog, as in referenciaDe; without one the member
    // must stay in the editor.
    conservado: async ({ page }) => {
      await expect(dialogo(page, 'Detalla una referencia')).toHaveCount(0);
      await enPantalla(page, 'Dirección');
    },
  },
  {
    ruta: 'mapa/lugares-cercanos',
    pantalla: 'Dirección, Busca un lugar',
    accion: 'typing a place to search for',
    quien: 'cliente',
    // The keys go to whatever has the focus, so the input must have it before typing starts.
    // Waiting for a result ends the first search before hacer begins another.
    abrir: async (e) => {
      await abrirEditor(e);
      await e.page.getByTestId('buscar-lugar-panel').click();
      await expect(dialogo(e.page, 'Busca un lugar').getByTestId('buscar-lugar').locator('input')).toBeFocused();
      await e.page.keyboard.type('plaza');
      await expect(dialogo(e.page, 'Busca un lugar').getByTestId('lugares')).toContainText('Plaza 14 de Septiembre');
    },
    // One more letter turns 'plaza' into 'plazas', a changed text to search for.
    hacer: async ({ page }) => {
      await page.keyboard.type('s');
    },
    // Deleting the letter returns the text to 'plaza', so hacer can add it again from the same
    // state.
    listo: async ({ page }) => {
      await page.keyboard.press('Backspace');
      await expect(dialogo(page, 'Busca un lugar').getByTestId('lugares')).toContainText('Plaza 14 de Septiembre');
    },
  },
  {
    ruta: 'mapa/localizar',
    pantalla: 'Dirección, Busca un lugar',
    accion: 'tapping a place found',
    quien: 'cliente',
    abrir: abrirEditor,
    // The search belongs to the action here, because abrir stops at the editor with the panel
    // closed.
    hacer: async ({ page }) => {
      await page.getByTestId('buscar-lugar-panel').click();
      const panel = dialogo(page, 'Busca un lugar');
      await expect(panel.getByTestId('buscar-lugar').locator('input')).toBeFocused();
      await page.keyboard.type('plaza');
      await panel.getByText('Plaza 14 de Septiembre').click();
    },
    // The centre is compared as text with six decimals, so -17.3859 has to read -17.385900. It
    // differs from the device's latitude of -17.3935, so a map that jumped to the device would
    // fail.
    conservado: async ({ page }) => {
      await expect(page.getByTestId('mapa')).toHaveAttribute('data-centro', '-17.385900,-66.156900');
    },
  },
];

/**
 * A row added to an area's array is picked up here by itself, but a new area needs its rows spread
 * here and its pending routes added to PENDIENTES.
 */
export const FILAS: Fila[] = [
  ...libreta,
  ...FILAS_CUENTA,
  ...FILAS_COMPRA,
  ...FILAS_CHAT,
  ...FILAS_DESPACHO,
  ...FILAS_CHAT_DESPACHO,
  ...FILAS_ADMIN,
];

/** Routes the app calls from no screen action, and why. */
export const SIN_PANTALLA: Record<string, string> = {
  r: "the driver's position report, sent in the background while on duty",
  'cliente/actualizar-token': 'the push token, reported at start-up and when the push service renews it',
  'cliente/canjear': "a referral link's credit, asked by the deep-link service at start-up (logged only)",
  'catalogo/referido': "a shared link's referral, counted by the deep-link service as it opens the menu",
  'cliente/referral-preview': 'an address handed to the link service as the preview page of a referral link',
  preview: "an address handed to the link service as the preview page of a merchant's link",
};

/** Routes whose rows are still to come, by the area whose file brings them. */
export const PENDIENTES: Record<string, string> = Object.fromEntries(
  Object.entries({
    cuenta: PENDIENTES_CUENTA,
    compra: PENDIENTES_COMPRA,
    chat: PENDIENTES_CHAT,
    despacho: PENDIENTES_DESPACHO,
    chatDespacho: PENDIENTES_CHAT_DESPACHO,
    admin: PENDIENTES_ADMIN,
  }).flatMap(([area, rutas]) => rutas.map((r) => [r, area])),
);
