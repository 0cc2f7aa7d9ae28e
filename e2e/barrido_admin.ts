/*
 * Drives the staff screens, plus one form of a client, up to the moment just before a back-end
 * call, then makes that call and says what must still be on screen when it fails. The openers
 * build on one another: the console, then a chosen agency, then a branch or its products, with a
 * wait at each stage. A row's `abrir` runs once and its `hacer` repeats for fault after fault, so
 * `listo`, or a screen that a failure leaves unchanged, has to restore the starting point. Rows
 * share no variables, only the seeded names, ids and counts that the waits spell out. All of them
 * sign out on a 403 only when its body is JSON.
 */
import type { Locator, Page } from '@playwright/test';

import { png } from '../sandbox/png';
import { abrirRuta, aceptar, atras, dialogo, enPantalla, type Escena, type Fila, topPage } from './barrido';
import { expect } from './fixtures';

// The fault sweep's rows for the administration console, the sales report and desk, pre-registrations and the agency location.

// --- the administration console ---

const campo = (donde: Locator, id: string) => donde.getByTestId(id).locator('input:not(.cloned-input)').first();
/**
 * The agency picker is found by test id on the whole page rather than through `topPage`, unlike
 * the fields of the screens.
 */
const dialogoAgencias = (page: Page) => page.getByTestId('agencia-dialog');
/**
 * Finds a product card by its id and not by its name, because one row edits the name and still has
 * to find the same card afterwards.
 */
const producto = (page: Page, id: number) => topPage(page).locator(`[data-testid="producto"][data-id="${id}"]`);

/**
 * Waiting for the title matters: `topPage` resolves to whichever page is on top, so a click made
 * before the console arrives would be looked up on the previous screen.
 */
async function abrirConsola({ page }: Escena): Promise<void> {
  await abrirRuta(page, 'sucursales');
  await enPantalla(page, 'Sucursales');
}

/** Picks Pizzería Napoli in the console's agency search. */
async function elegirNapoli(page: Page): Promise<void> {
  // The same field opens the picker whether or not an agency is already chosen, which lets the
  // branch-list row run this again after a failure without a `listo`.
  await topPage(page).getByTestId('agencia').click();
  const d = dialogoAgencias(page);
  await campo(d, 'agencia-buscar').fill('napo');
  await d.getByTestId('agencia-fila').filter({ hasText: 'Pizzería Napoli' }).click();
  // The picker must be gone before anything else is tapped.
  await expect(d).toHaveCount(0);
}

/**
 * The two branch cards show that the branch list has been answered. Without that wait, a fault set
 * up next could overlap with a request that belongs to the opening.
 */
async function consolaConNapoli(e: Escena): Promise<void> {
  await abrirConsola(e);
  await elegirNapoli(e.page);
  await expect(topPage(e.page).getByTestId('sucursal-card')).toHaveCount(2);
}

/** The detail of Napoli Centro, on its operators' tab. */
async function abrirCentro(e: Escena): Promise<void> {
  // Relies on Napoli Centro being the first of the two cards; a change in the seed's order would
  // open another branch and break the header checks of the rows that start here.
  await consolaConNapoli(e);
  await topPage(e.page).getByTestId('sucursal-card').first().click();
  await enPantalla(e.page, 'Cajeros');
  await expect(topPage(e.page).getByTestId('cajero-card')).toHaveCount(2);
}

/** The console on its products tab for Pizzería Napoli. */
async function abrirProductos(e: Escena): Promise<void> {
  // The agency is chosen on the branches tab first, and the products tab then shows that agency's
  // ten products.
  await consolaConNapoli(e);
  await topPage(e.page).getByTestId('tab-Productos').click();
  await enPantalla(e.page, 'Productos');
  await expect(topPage(e.page).getByTestId('producto')).toHaveCount(10);
}

/**
 * Rows without a `mensaje` expect the failure in the message bar. Those without a `listo` count on
 * the failure leaving the dialog, form or picker field usable for the next attempt.
 */
const consola: Fila[] = [
  {
    ruta: 'g/agencia/listar',
    pantalla: 'Sucursales, Busca una agencia',
    accion: 'typing the name of an agency',
    quien: 'cajero',
    // Stops one letter short of the searched text: "nap" is typed and answered here, and `hacer`
    // adds the "o". The call under test then carries "napo", which is what `when` looks for, so
    // the earlier search for "nap" cannot be mistaken for it.
    abrir: async (e) => {
      await abrirConsola(e);
      await topPage(e.page).getByTestId('agencia').click();
      // Keyboard typing goes to whatever holds the focus, so the field must have it before the
      // first key.
      await expect(campo(dialogoAgencias(e.page), 'agencia-buscar')).toBeFocused();
      await e.page.keyboard.type('nap');
      await expect(dialogoAgencias(e.page).getByTestId('agencia-fila')).toContainText(['Pizzería Napoli']);
    },
    // Presses a key without clicking the field, so the focus has to stay in it from one fault to
    // the next.
    hacer: async ({ page }) => {
      await page.keyboard.type('o');
    },
    when: { bCriterio: 'napo' },
    mensaje: ({ page }) => dialogoAgencias(page).getByRole('alert'),
    conservado: async ({ page }) => {
      await expect(campo(dialogoAgencias(page), 'agencia-buscar')).toHaveValue('napo');
    },
    // Takes "napo" back to "nap", so the next "o" changes the text and searches again. The alert
    // must clear first, or the next fault's check could pass on the old message.
    listo: async ({ page }) => {
      await page.keyboard.press('Backspace');
      await expect(dialogoAgencias(page).getByRole('alert')).toHaveCount(0);
    },
    cierra403: 'json',
  },
  {
    ruta: 'g/sucursal/listar',
    pantalla: 'Sucursales',
    accion: 'choosing an agency',
    quien: 'cajero',
    abrir: abrirConsola,
    // Picking the agency also calls the agency search, but the fault belongs to the branch list
    // that follows the choice, recognised by agency 10.
    hacer: ({ page }) => elegirNapoli(page),
    when: { idAgencia: '10' },
    // The choice stands although its branches could not be read: the name stays in the field over
    // an empty list.
    conservado: async ({ page }) => {
      await expect(campo(topPage(page), 'agencia')).toHaveValue('Pizzería Napoli');
      await expect(topPage(page).getByTestId('lista-vacia')).toBeVisible();
    },
    cierra403: 'json',
  },
  {
    ruta: 'g/sucursal-cajero/listar',
    pantalla: 'Cajeros',
    accion: 'opening a branch',
    quien: 'cajero',
    abrir: consolaConNapoli,
    // The branch screen opens even when its operators cannot be loaded, so waiting for its title
    // here holds under a fault too.
    hacer: async ({ page }) => {
      await topPage(page).getByTestId('sucursal-card').first().click();
      await enPantalla(page, 'Cajeros');
    },
    // The header names the branch without help from the failed call, while no operator card may
    // appear.
    conservado: async ({ page }) => {
      await expect(topPage(page).getByTestId('encabezado-sucursal')).toContainText('Napoli Centro');
      await expect(topPage(page).getByTestId('cajero-card')).toHaveCount(0);
    },
    // Pops back to the branch cards, since `hacer` starts by tapping the first one.
    listo: async ({ page }) => {
      await atras(page);
      await enPantalla(page, 'Sucursales');
    },
    cierra403: 'json',
  },
  {
    ruta: 'g/sucursal/editar',
    pantalla: 'Cajeros, Sucursal',
    accion: "saving the branch's phone",
    quien: 'cajero',
    // Leaves the dialog open with the number typed, so `hacer` is the save button alone. A failure
    // must keep both, which is also why no `listo` is needed.
    abrir: async (e) => {
      await abrirCentro(e);
      await topPage(e.page).getByTestId('sucursal-celular').click();
      await campo(dialogo(e.page, 'Sucursal: Napoli Centro'), 'celular').fill('70001111');
    },
    hacer: async ({ page }) => {
      await dialogo(page, 'Sucursal: Napoli Centro').getByTestId('celular-guardar').click();
    },
    conservado: async ({ page }) => {
      await expect(campo(dialogo(page, 'Sucursal: Napoli Centro'), 'celular')).toHaveValue('70001111');
    },
    exitos: ['Operación realizada correctamente'],
    cierra403: 'json',
  },
  {
    ruta: 'g/sucursal-horario/listar',
    pantalla: 'Horarios',
    accion: "opening a branch's hours",
    quien: 'cajero',
    abrir: abrirCentro,
    // The title changes with the tab, not with the answer, so this wait passes when the hours fail
    // to load.
    hacer: async ({ page }) => {
      await topPage(page).getByTestId('tab-Horarios').click();
      await enPantalla(page, 'Horarios');
    },
    conservado: async ({ page }) => {
      await expect(topPage(page).getByTestId('encabezado-sucursal')).toContainText('Napoli Centro');
      await expect(topPage(page).getByTestId('horario-card')).toHaveCount(0);
    },
    listo: async ({ page }) => {
      // The bar covers the tabs while it shows.
      await page.evaluate(() => window.__pluvo!.ocultarSnack());
      // Leaving the hours tab is what makes the next tap on it a real change of tab. The two
      // operator cards show that the first tab has settled again.
      await topPage(page).getByTestId('tab-Cajeros').click();
      await expect(topPage(page).getByTestId('cajero-card')).toHaveCount(2);
    },
    cierra403: 'json',
  },
  {
    ruta: 'g/sucursal-horario/editar',
    pantalla: 'Horarios, Lunes',
    accion: "registering a day's hours",
    quien: 'cajero',
    // Waits for the seven day cards, opens day 1, which is Lunes, and then waits for the opening
    // time to be filled in. Registering before that could send an empty time.
    abrir: async (e) => {
      await abrirCentro(e);
      await topPage(e.page).getByTestId('tab-Horarios').click();
      await expect(topPage(e.page).getByTestId('horario-card')).toHaveCount(7);
      await topPage(e.page).locator('[data-testid="horario-card"][data-dia="1"] button').click();
      await expect(campo(dialogo(e.page, 'Lunes'), 'horario-inicio')).toHaveValue('08:00:00');
    },
    hacer: async ({ page }) => {
      await dialogo(page, 'Lunes').getByTestId('horario-registrar').click();
    },
    conservado: async ({ page }) => {
      await expect(campo(dialogo(page, 'Lunes'), 'horario-inicio')).toHaveValue('08:00:00');
    },
    exitos: ['Operación realizada correctamente'],
    cierra403: 'json',
  },
  {
    ruta: 'g/promocion/editar',
    pantalla: 'Productos',
    accion: 'saving an edited product after the question',
    quien: 'cajero',
    // Changes three things that a failed save could lose: the name, the price and the
    // availability. The click turns the availability off, hence the "false" expected later.
    abrir: async (e) => {
      await abrirProductos(e);
      const p = producto(e.page, 1001);
      await campo(p, 'producto-nombre').fill('Pizza Margarita XL');
      await campo(p, 'producto-precio').fill('32,5');
      await p.getByTestId('producto-disponible').click();
    },
    // The save button only raises the question; the call goes out on "SI, ACEPTAR". The edits stay
    // in the card after a failure, so the same two clicks serve for the next fault.
    hacer: async ({ page }) => {
      await producto(page, 1001).getByTestId('producto-guardar').click();
      await dialogo(page).getByRole('button', { name: 'SI, ACEPTAR' }).click();
    },
    // The price is compared as typed, "32,5" with its comma, so a card redrawn from stored data or
    // reformatted would fail here.
    conservado: async ({ page }) => {
      const p = producto(page, 1001);
      await expect(campo(p, 'producto-nombre')).toHaveValue('Pizza Margarita XL');
      await expect(campo(p, 'producto-precio')).toHaveValue('32,5');
      await expect(p.getByTestId('producto-disponible')).toHaveAttribute('aria-checked', 'false');
    },
    exitos: ['Operación realizada correctamente'],
    cierra403: 'json',
  },
  {
    ruta: 'g/promocion/subir',
    pantalla: 'Productos, foto',
    accion: "uploading a product's new photo",
    quien: 'cajero',
    abrir: async (e) => {
      await abrirProductos(e);
      await producto(e.page, 1001).getByTestId('producto-foto').click();
      const d = dialogo(e.page, 'Pizzería Napoli');
      // The wait for the file chooser starts before the click that opens it and is awaited
      // afterwards; started after the click, it could miss the event.
      const chooser = e.page.waitForEvent('filechooser');
      await d.getByTestId('foto-galeria').click();
      await (await chooser).setFiles({
        name: 'foto.png',
        mimeType: 'image/png',
        buffer: png(400, 300, () => [230, 120, 20]),
      });
      // The preview must show before the upload button is pressed, as reading the chosen image
      // takes time.
      await expect(d.getByTestId('foto-elegida')).toBeVisible();
    },
    hacer: async ({ page }) => {
      await dialogo(page, 'Pizzería Napoli').getByTestId('foto-cambiar').click();
    },
    // The chosen photo stays in the open dialog, so a retry needs no second trip through the file
    // chooser.
    conservado: async ({ page }) => {
      await expect(dialogo(page, 'Pizzería Napoli').getByTestId('foto-elegida')).toBeVisible();
    },
    exitos: ['Operación realizada correctamente'],
    cierra403: 'json',
  },
  {
    ruta: 'g/promocion/editar-sub-productos',
    pantalla: 'Sub productos',
    accion: 'storing the sub-products after adding one',
    quien: 'cajero',
    // The new sub-product is added here and not in `hacer`; otherwise each fault would add another
    // "Gigantesca" and the four-row check would break.
    abrir: async (e) => {
      await abrirProductos(e);
      await producto(e.page, 1001).getByTestId('producto-sub').click();
      await enPantalla(e.page, 'Pizza Margarita');
      await topPage(e.page).getByTestId('sub-agregar').click();
      const agregar = dialogo(e.page, 'Agregar sub producto');
      await campo(agregar, 'sub-precio').fill('90');
      await agregar.getByTestId('sub-detalle').locator('textarea').fill('Gigantesca');
      await agregar.getByTestId('sub-confirmar').click();
      await expect(agregar).toHaveCount(0);
    },
    hacer: async ({ page }) => {
      await topPage(page).getByRole('button', { name: 'ESTABLECER CAMBIOS' }).click();
    },
    mensaje: 'dialogo',
    listo: (e) => aceptar(e.page),
    // An array given to `toHaveText` fixes both number and order: exactly four rows, the unsaved
    // "Gigantesca" first and the three seeded sizes after it.
    conservado: async ({ page }) => {
      await expect(topPage(page).getByTestId('sub-fila')).toHaveText([/Gigantesca/, /Personal/, /Mediana/, /Familiar/]);
    },
    exitos: ['Datos actualizados correctamente'],
    cierra403: 'json',
  },
];

// --- the pre-registrations, the agency location and the merchant's form ---

const tarjetasAgencia = (page: Page) => topPage(page).getByTestId('agencia-card');

/**
 * The one-element array demands exactly one card, so a second seeded request would fail the
 * opening.
 */
async function abrirPreRegistros({ page }: Escena): Promise<void> {
  await abrirRuta(page, 'agencia');
  await enPantalla(page, 'Solicitudes');
  await expect(tarjetasAgencia(page)).toHaveText([/Panadería San Roque/]);
}

/** Client 200's form, typed in full over the saved address "Casa". */
async function formularioLleno({ page, context }: Escena): Promise<void> {
  // The permission is granted before the form opens, so a request for the position finds it
  // already settled.
  await context.grantPermissions(['geolocation']);
  await abrirRuta(page, 'preregistro');
  await enPantalla(page, 'Registra tu comercio');
  await topPage(page).getByTestId('preregistro-direccion').click();
  const direcciones = dialogo(page, 'Selecciona una dirección');
  // The exact match keeps a longer address text that merely contains "Casa" from being picked.
  await direcciones.getByText('Casa', { exact: true }).click();
  await expect(direcciones).toHaveCount(0);
  await campo(topPage(page), 'preregistro-nombre').fill('Panadería Lucía');
  await campo(topPage(page), 'celular').fill('71112233');
  await campo(topPage(page), 'preregistro-correo').fill('pan@ejemplo.com');
}

/**
 * Repeats the values typed by `formularioLleno`; the two must change together.
 */
const formularioIntacto = async ({ page }: Escena) => {
  await enPantalla(page, 'Registra tu comercio');
  await expect(campo(topPage(page), 'preregistro-direccion')).toHaveValue('Casa');
  await expect(campo(topPage(page), 'preregistro-nombre')).toHaveValue('Panadería Lucía');
  await expect(campo(topPage(page), 'celular')).toHaveValue('71112233');
  await expect(campo(topPage(page), 'preregistro-correo')).toHaveValue('pan@ejemplo.com');
};

const preRegistros: Fila[] = [
  {
    ruta: 'g/agencia/listar-pre-registro',
    pantalla: 'Pre registros',
    accion: 'tapping the pending tab',
    quien: 'cajero',
    abrir: abrirPreRegistros,
    // Both tabs may read from this route, so `when` narrows the fault to the request with `tipo`
    // 1.
    hacer: async ({ page }) => {
      await topPage(page).getByTestId('tab-Pendientes').click();
    },
    when: { tipo: '1' },
    // Only the title is checked: the tab stays selected although its list could not be read.
    conservado: async ({ page }) => {
      await enPantalla(page, 'Pendientes');
    },
    listo: async ({ page }) => {
      // The bar covers the tabs while it shows.
      await page.evaluate(() => window.__pluvo!.ocultarSnack());
      // Returns to the first tab and waits for its card, so the next tap on the pending tab starts
      // from a loaded screen.
      await topPage(page).getByTestId('tab-Solicitudes').click();
      await expect(tarjetasAgencia(page)).toHaveText([/Panadería San Roque/]);
    },
    cierra403: 'json',
  },
  {
    ruta: 'g/agencia/registro',
    pantalla: 'Panadería San Roque, Registrar Agencia',
    accion: 'registering the merchant at the point on the map',
    quien: 'cajero',
    abrir: async (e) => {
      await abrirPreRegistros(e);
      await tarjetasAgencia(e.page).first().click();
      await enPantalla(e.page, 'Panadería San Roque');
    },
    // The map's button only opens the confirmation; REGISTRAR sends the call.
    hacer: async ({ page }) => {
      await topPage(page).getByTestId('guardar-ubicacion').click();
      await dialogo(page, 'Registrar Agencia').getByRole('button', { name: 'REGISTRAR' }).click();
    },
    mensaje: 'dialogo',
    listo: (e) => aceptar(e.page),
    conservado: async ({ page }) => {
      await enPantalla(page, 'Panadería San Roque');
      // The centre is compared as text with six decimals, so even a slight move of the map, which
      // would register another point, is noticed.
      await expect(topPage(page).getByTestId('mapa')).toHaveAttribute('data-centro', '-17.389500,-66.156800');
    },
    exitos: ['ya es parte de Pluvo', 'Operación realizada correctamente'],
    cierra403: 'json',
  },
  {
    ruta: 'agencia/pre-registro',
    pantalla: 'Registra tu comercio',
    accion: 'sending the typed form',
    quien: 'cliente',
    prefs: { location_disclosure_accepted: true },
    abrir: formularioLleno,
    hacer: async ({ page }) => {
      await topPage(page).getByRole('button', { name: 'REGISTRAR COMERCIO' }).click();
    },
    mensaje: 'dialogo',
    listo: (e) => aceptar(e.page),
    conservado: formularioIntacto,
    exitos: ['Solicitud enviada', 'Operación realizada correctamente'],
    cierra403: 'json',
  },
];

// --- the console's sales tab and the sales desk ---

/** The console's sales tab, which asks for both reports of the chosen merchant. */
async function tocarVentas({ page }: Escena): Promise<void> {
  // Two rows share this action and differ only in which of the two reports gets the fault.
  await topPage(page).getByTestId('tab-Ventas').click();
  await enPantalla(page, 'Ventas');
}

/**
 * Going back to the branches makes the next tap on the sales tab ask for the reports again.
 */
async function volverASucursales({ page }: Escena): Promise<void> {
  await topPage(page).getByTestId('tab-Sucursales').click();
  await expect(topPage(page).getByTestId('sucursal-card')).toHaveCount(2);
}

/**
 * The desk and the console's sales tab carry the same title, "Ventas"; the route name is what
 * leads here.
 */
async function abrirMostrador({ page }: Escena): Promise<void> {
  await abrirRuta(page, 'ventas');
  await enPantalla(page, 'Ventas');
}

/** The desk showing Marco Quispe, a driver, with his balances and the packages. */
async function mostradorConMarco(e: Escena): Promise<void> {
  // Waits for results of both calls, the balance from the lookup and the three package cards, so
  // neither is still under way when the sale is tried.
  await abrirMostrador(e);
  await campo(topPage(e.page), 'celular').fill('70000008');
  await topPage(e.page).getByRole('button', { name: 'VERIFICAR' }).click();
  await expect(topPage(e.page).getByTestId('saldo-credito')).toHaveJSProperty('value', '30.00');
  await expect(topPage(e.page).getByTestId('tarjeta-card')).toHaveCount(3);
}

/**
 * The credit must still read 30.00: a refused sale may not show as a changed balance.
 */
const marcoIntacto = async ({ page }: Escena) => {
  await expect(topPage(page).getByTestId('ventas-nombres')).toHaveJSProperty('value', 'Marco Quispe');
  await expect(topPage(page).getByTestId('saldo-credito')).toHaveJSProperty('value', '30.00');
};

const ventas: Fila[] = [
  {
    ruta: 'g/reporte/ventas',
    pantalla: 'Sucursales, Ventas',
    accion: 'opening the sales tab',
    quien: 'cajero',
    abrir: consolaConNapoli,
    hacer: tocarVentas,
    // The tab tells the failure in place of its table.
    mensaje: ({ page }) => topPage(page).getByTestId('ventas-reporte-fallo'),
    listo: volverASucursales,
    cierra403: 'json',
  },
  {
    ruta: 'g/reporte/compras',
    pantalla: 'Sucursales, Ventas',
    accion: 'opening the sales tab',
    quien: 'cajero',
    abrir: consolaConNapoli,
    hacer: tocarVentas,
    // The purchases report is asked for beside the sales one, but no screen shows it: its
    // failure has nothing to tell, and the sales table stays.
    silenciosa: true,
    // Checks the sales table, since the two reports must not fail together.
    conservado: async ({ page }) => {
      await expect(topPage(page).getByTestId('reporte-ventas')).toBeVisible();
    },
    listo: volverASucursales,
    cierra403: 'json',
  },
  {
    ruta: 'g/ventas/ver',
    pantalla: 'Ventas (mostrador)',
    accion: 'looking a user up by phone',
    quien: 'cajero',
    // The number is typed but not looked up, leaving the lookup itself as the call under test.
    abrir: async (e) => {
      await abrirMostrador(e);
      await campo(topPage(e.page), 'celular').fill('70000008');
    },
    hacer: async ({ page }) => {
      await topPage(page).getByRole('button', { name: 'VERIFICAR' }).click();
    },
    mensaje: 'dialogo',
    listo: (e) => aceptar(e.page),
    conservado: async ({ page }) => {
      await expect(campo(topPage(page), 'celular')).toHaveValue('70000008');
    },
    cierra403: 'json',
  },
  {
    ruta: 'g/ventas/tarjetas',
    pantalla: 'Ventas (mostrador)',
    accion: 'showing a driver found by phone, with the packages on offer',
    quien: 'cajero',
    abrir: abrirMostrador,
    // Runs the whole lookup each time, because the packages are asked for once a driver has been
    // found. With only the second call failing, the name must still appear.
    hacer: async ({ page }) => {
      await campo(topPage(page), 'celular').fill('70000008');
      await topPage(page).getByRole('button', { name: 'VERIFICAR' }).click();
    },
    conservado: async ({ page }) => {
      await expect(topPage(page).getByTestId('ventas-nombres')).toHaveJSProperty('value', 'Marco Quispe');
    },
    // Clears the desk, so the next lookup starts from an empty phone field and not from Marco
    // already shown.
    listo: async ({ page }) => {
      await topPage(page).getByRole('button', { name: 'LIMPIAR' }).click();
      await expect(campo(topPage(page), 'celular')).toHaveValue('');
    },
    cierra403: 'json',
  },
  {
    ruta: 'g/ventas/comprar',
    pantalla: 'Ventas (mostrador), Marco Quispe',
    accion: 'confirming the sale of a package',
    quien: 'cajero',
    abrir: mostradorConMarco,
    // The sale passes through two dialogs, the invoice data and then the confirmation titled with
    // the buyer's name, so a retry begins again from the package card.
    hacer: async ({ page }) => {
      await topPage(page).locator('[data-testid="tarjeta-card"][data-id="2"]').click();
      await dialogo(page, 'Datos de factura').getByRole('button', { name: 'ACEPTAR' }).click();
      await dialogo(page, 'Marco Quispe').getByRole('button', { name: 'CONFIRMAR' }).click();
    },
    mensaje: 'dialogo',
    listo: (e) => aceptar(e.page),
    conservado: marcoIntacto,
    exitos: ['Venta registrada', 'Operación realizada correctamente'],
    cierra403: 'json',
  },
];

/**
 * The three groups are not exported themselves: a new group reaches the sweep only when it is
 * spread in here.
 */
export const FILAS_ADMIN: Fila[] = [...consola, ...preRegistros, ...ventas];

/** Routes of this area whose rows are still to come: a route leaves this list when its row lands. */
export const PENDIENTES_ADMIN: string[] = [];
