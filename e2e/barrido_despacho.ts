import type { Page } from '@playwright/test';

import { type Escena, type Fila, titulo, topPage } from './barrido';
import { arrastrar, expect, routeNames, sinSplash } from './fixtures';

// The fault sweep's rows for the dispatch screen, the driver's list, the dispatch chat and rating, and the trip request.

// The stand-in's dispatches of client 201 (operator 302): 7102 waiting for a driver, 7103 taken by
// driver 400 (the sweep's driver) and waiting for its pick-up.
const ROSA = { idCliente: '201', auth: 'tok-cliente-201', perfil: '0', perfilCliente: '0' };
const DIEGO = { idCliente: '400', auth: 'tok-chofer-400' };
/** The operator of client 201's purchases; its 4101 is confirmed and not yet handed to dispatch. */
const MARCO = { idCliente: '302', auth: 'tok-cajero-302' };
const AL_CHOFER = { perfilCliente: '2', location_disclosure_accepted: true };
/** Cochabamba's centre, where the driver stands. */
const COCHABAMBA = { latitude: -17.3935, longitude: -66.157 };

const pantalla = (page: Page) => topPage(page).getByTestId('despacho');
const tarjeta = (page: Page) => topPage(page).getByTestId('despacho-tarjeta');
const dialogo = (page: Page, nombre: string) => page.getByRole('dialog', { name: nombre });

/** Opens the dispatch screen as its callers do: of a purchase (roles 0 and 1) or a dispatch (role 2). */
async function abrirDespacho(page: Page, role: number, id: number): Promise<void> {
  await expect
    .poll(() => page.evaluate(async ([r, i]) => (await window.__pluvo!.despacho()).abrir(r!, i!), [role, id]))
    .toBe(true);
}

/** The screen open and loaded in a state. */
async function despachoEn(page: Page, role: number, id: number, estado: string): Promise<void> {
  await abrirDespacho(page, role, id);
  await expect(pantalla(page)).toHaveAttribute('data-estado', estado);
}

/** The screen still there, in the state it had. */
const sigueEn =
  (estado: string) =>
  async ({ page }: Escena) => {
    await expect(pantalla(page)).toHaveAttribute('data-estado', estado);
    await expect(pantalla(page)).toBeVisible();
  };

/** A step of dispatch 7103 taken by its driver outside the screen; one already taken is refused, which is fine. */
async function pasoDe7103(page: Page, ruta: string, campos: Record<string, string> = {}): Promise<void> {
  await fetch(`${new URL(page.url()).origin}/api/${ruta}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      ...DIEGO,
      tipo: '2',
      idClienteRecibe: '201',
      idClienteEnvia: '400',
      idDespacho: '7103',
      ...campos,
    }).toString(),
  });
}

const NOTAS = {
  comentarioConductor: 'null',
  calificacionConductor: '5.0',
  comentarioCliente: 'null',
  calificacionCliente: '5.0',
};

const recogido = (page: Page) => pasoDe7103(page, 'despacho/confirmar-recogida');

async function entregadoYCalificado(page: Page): Promise<void> {
  await recogido(page);
  await pasoDe7103(page, 'despacho/entregar-producto', NOTAS);
  await pasoDe7103(page, 'despacho/calificar', NOTAS);
}

/** Confirms a question of the screen by its green answer. */
async function confirmar(page: Page, boton: string, titulo: string, respuesta: string): Promise<void> {
  await tarjetaOBarra(page, boton).click();
  await dialogo(page, titulo).getByRole('button', { name: respuesta }).click();
}

const tarjetaOBarra = (page: Page, boton: string) => topPage(page).getByRole('button', { name: boton }).first();

const pantallaDespacho: Fila[] = [
  {
    ruta: 'despacho/ver',
    pantalla: 'Despacho (cliente)',
    accion: 'opening the dispatch of a purchase under way',
    quien: 'cliente',
    cierra403: 'json',
    prefs: ROSA,
    abrir: async ({ page }) => {
      await despachoEn(page, 0, 4103, '2');
      await expect(tarjeta(page)).toContainText('Diego');
    },
    hacer: async ({ page }) => {
      await abrirDespacho(page, 0, 4103);
    },
    conservado: async ({ page }) => {
      await expect(pantalla(page)).toHaveAttribute('data-compra', '4103');
    },
  },
  {
    ruta: 'despacho/confirmar-recogida',
    pantalla: 'Despacho (conductor)',
    accion: 'confirming the pick-up',
    quien: 'chofer',
    cierra403: 'json',
    abrir: ({ page }) => despachoEn(page, 2, 7103, '2'),
    hacer: ({ page }) => confirmar(page, 'Recoger pedido', 'RECOGER PEDIDO', 'CONFIRMAR'),
    conservado: sigueEn('2'),
    exitos: ['En hora buena'],
  },
  {
    ruta: 'despacho/entregar-producto',
    pantalla: 'Despacho (conductor)',
    accion: 'confirming the delivery with the stars for the client',
    quien: 'chofer',
    cierra403: 'json',
    abrir: async ({ page }) => {
      await recogido(page);
      await despachoEn(page, 2, 7103, '3');
    },
    hacer: async ({ page }) => {
      await tarjeta(page).getByRole('button', { name: 'Entregar pedido' }).click();
      await page.getByRole('dialog').last().getByRole('button', { name: 'CONFIRMAR' }).click();
    },
    conservado: sigueEn('3'),
  },
  {
    ruta: 'despacho/cancelar',
    pantalla: 'Despacho (conductor)',
    accion: 'cancelling the dispatch taken',
    quien: 'chofer',
    cierra403: 'json',
    abrir: ({ page }) => despachoEn(page, 2, 7103, '2'),
    hacer: ({ page }) => confirmar(page, 'Cancelar compra', 'CANCELAR COMPRA', 'SI, CANCELAR'),
    conservado: sigueEn('2'),
  },
  {
    ruta: 'despacho/reversar',
    pantalla: 'Despacho (conductor)',
    accion: 'reversing a delivered dispatch',
    quien: 'chofer',
    cierra403: 'json',
    abrir: async ({ page }) => {
      await entregadoYCalificado(page);
      await despachoEn(page, 2, 7103, '4');
    },
    hacer: async ({ page }) => {
      await topPage(page).getByRole('button', { name: 'REVERSAR' }).click();
      await dialogo(page, 'Importante').getByRole('button', { name: 'REVERSAR' }).click();
    },
    // The question closes itself once its action has ended.
    listo: async ({ page }) => {
      await expect(dialogo(page, 'Importante')).toHaveCount(0);
    },
    conservado: sigueEn('4'),
    exitos: ['Operación realizada correctamente'],
  },
  {
    ruta: 'despacho/confirmar-notificacion',
    pantalla: 'Despacho (conductor)',
    accion: 'sliding the preparing notice',
    quien: 'chofer',
    cierra403: 'json',
    abrir: ({ page }) => despachoEn(page, 2, 7103, '2'),
    hacer: async ({ page }) => {
      await arrastrar(page, topPage(page).getByRole('button', { name: 'Orden preparándose' }), 240, 0);
    },
    conservado: async (e) => {
      await sigueEn('2')(e);
      await expect(topPage(e.page).getByRole('button', { name: 'Orden preparándose' })).toBeVisible();
    },
    exitos: ['Has notificado'],
  },
  {
    ruta: 'cliente/escuchar',
    pantalla: 'Despacho (cliente)',
    accion: "following the driver's vehicle as the screen opens",
    quien: 'cliente',
    prefs: ROSA,
    abrir: ({ page }) => despachoEn(page, 0, 4103, '2'),
    hacer: async ({ page }) => {
      await abrirDespacho(page, 0, 4103);
    },
    // The screen asks for the positions on its own: a failure leaves the map as it is.
    silenciosa: true,
    conservado: sigueEn('2'),
  },
];

const generarDespacho: Fila = {
  ruta: 'despacho/registrar',
  pantalla: 'Chat del cajero',
  accion: 'generating the dispatch of a confirmed purchase',
  quien: 'cajero',
  cierra403: 'json',
  prefs: MARCO,
  abrir: async ({ page }) => {
    await topPage(page).locator('[data-testid="compra-card"][data-compra="4101"]').click();
    await expect(topPage(page).getByTestId('chat')).toHaveAttribute('data-estado', '3');
  },
  hacer: ({ page }) => confirmar(page, '¡¡¡ GENERAR DESPACHO !!!', 'Generar despacho', 'GENERAR'),
  conservado: async ({ page }) => {
    await expect(topPage(page).getByTestId('chat')).toHaveAttribute('data-estado', '3');
    await expect(topPage(page).getByRole('button', { name: '¡¡¡ GENERAR DESPACHO !!!' })).toBeVisible();
  },
};

// --- the driver's home ---

const tarjetaDespacho = (page: Page, idDespacho: number) =>
  topPage(page).locator(`[data-testid="despacho-card"][data-despacho="${idDespacho}"]`);

async function solicitudes({ context, page }: Escena): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(COCHABAMBA);
  await expect(tarjetaDespacho(page, 7102)).toHaveAttribute('data-estado', '1');
  await expect(tarjetaDespacho(page, 7103)).toHaveAttribute('data-estado', '2');
  // A slide on the fading splash would miss the card.
  await sinSplash(page);
}

const pestana = (page: Page, nombre: string) =>
  page.getByRole('navigation', { name: 'Listas' }).getByRole('button', { name: nombre });

/** The duty switch's presses so far: each moves the phone a little. */
let pasos = 0;

const inicioChofer: Fila[] = [
  {
    ruta: 'despacho/listar-despachos',
    pantalla: 'Solicitudes (conductor)',
    accion: 'tapping the requests tab to reload it',
    quien: 'chofer',
    cierra403: 'json',
    prefs: AL_CHOFER,
    abrir: solicitudes,
    hacer: async ({ page }) => {
      await pestana(page, 'Solicitudes').click();
    },
    conservado: solicitudes,
  },
  {
    ruta: 'despacho/iniciar',
    pantalla: 'Solicitudes (conductor)',
    accion: 'sliding a waiting request to apply for it',
    quien: 'chofer',
    cierra403: 'json',
    prefs: AL_CHOFER,
    abrir: solicitudes,
    hacer: async ({ page }) => {
      await arrastrar(page, tarjetaDespacho(page, 7102).getByRole('button', { name: 'Desliza para postular' }), 220, 0);
    },
    mensaje: 'dialogo',
    // A failed application must not read as won: no dispatch screen, and its card is not shown as taken.
    conservado: async ({ page }) => {
      expect(await routeNames(page)).not.toContain('despacho');
      await expect(tarjetaDespacho(page, 7102).and(page.locator('[data-estado="2"]'))).toHaveCount(0);
    },
    listo: async (e) => {
      await dialogo(e.page, 'Importante').getByRole('button', { name: 'ACEPTAR' }).click();
      await expect(dialogo(e.page, 'Importante')).toHaveCount(0);
      await pestana(e.page, 'Solicitudes').click();
      await solicitudes(e);
    },
  },
  {
    ruta: 'cliente/rastrear',
    pantalla: 'Solicitudes (conductor)',
    accion: 'going on duty with the duty switch',
    quien: 'chofer',
    prefs: AL_CHOFER,
    when: { rastrear: '1' },
    abrir: async (e) => {
      await solicitudes(e);
      await expect(e.page.getByTestId('turno')).toHaveAttribute('aria-pressed', 'false');
    },
    hacer: async ({ page, context }) => {
      await page.getByTestId('turno').click();
      // The position check of a second start is answered by the running watch's next position.
      await context.setGeolocation({ ...COCHABAMBA, latitude: COCHABAMBA.latitude + ++pasos * 1e-5 });
    },
    // Tracking starts on the phone and tells the back end on its way, without waiting for it.
    silenciosa: true,
    listo: async ({ page }) => {
      const turno = page.getByTestId('turno');
      await expect(turno).toHaveAttribute('aria-pressed', 'true');
      await turno.click();
      await expect(turno).toHaveAttribute('aria-pressed', 'false');
    },
  },
];

const calificarDespacho: Fila = {
  ruta: 'despacho/calificar',
  pantalla: 'Calificar despacho',
  accion: 'rating the client of a delivered dispatch with a comment',
  quien: 'chofer',
  cierra403: 'json',
  abrir: async ({ page }) => {
    await recogido(page);
    await pasoDe7103(page, 'despacho/entregar-producto', NOTAS);
    await abrirDespacho(page, 2, 7103);
    await expect(titulo(page)).toHaveText('Calificar despacho');
    await comentario(page).fill('Cliente puntual');
  },
  hacer: async ({ page }) => {
    await topPage(page).getByRole('button', { name: 'CALIFICAR' }).click();
  },
  conservado: async ({ page }) => {
    await expect(titulo(page)).toHaveText('Calificar despacho');
    await expect(comentario(page)).toHaveValue('Cliente puntual');
  },
};

const comentario = (page: Page) => topPage(page).getByTestId('calificar-comentario').locator('textarea');

export const FILAS_DESPACHO: Fila[] = [...pantallaDespacho, generarDespacho, ...inicioChofer, calificarDespacho];

/** Routes of this area whose rows are still to come: a route leaves this list when its row lands. */
export const PENDIENTES_DESPACHO: string[] = [
  'despacho/marcar-leido',
  'chat-despacho/estado',
  'chat-despacho/obtener',
  'chat-despacho/enviar',
];
