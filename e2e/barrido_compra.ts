/*
 * Builds the table of purchase scenarios in which one back-end route at a time is made to fail.
 * Each row names its route and pairs a function that brings the app to a known screen (abrir) with
 * the gesture that sends the request (hacer). Many rows add a check of what must survive the
 * failure (conservado) and a step that clears the way afterwards (listo). The openers wait for
 * exact counts and texts from the sandbox's data, and the checks compare against those same
 * values, so the two must change together. The groups are joined at the end into one exported
 * list.
 */
import type { Page } from '@playwright/test';

import {
  abrirRuta,
  atras,
  cerrarImportante,
  deslizarYEliminar,
  enPantalla,
  type Escena,
  type Fila,
  homeAsentado,
  topPage,
} from './barrido';
import { arrastrar, expect } from './fixtures';

// The fault sweep's rows for the client's home, menus, history, checkout, payment methods, gifts and invoice data.

// --- the client's home and a merchant's menu ---

const home = (page: Page) => page.locator('[data-testid="home"][data-home="cliente"]');
/**
 * Limited to grid-1, so merchant cards shown elsewhere on the home do not enter the count of 3
 * used below.
 */
const comercios = (page: Page) => home(page).getByTestId('grid-1').getByTestId('catalogo-card');
const chip = (page: Page, id: number) => home(page).locator(`[data-testid="categoria-chip"][data-categoria="${id}"]`);
const compraCard = (page: Page, id: number) =>
  topPage(page).locator(`[data-testid="compra-card"][data-compra="${id}"]`);

/**
 * Sets the baseline for the home rows: they tap chip 3 or a merchant card, and homeIntacto later
 * expects the same three cards.
 */
async function abrirHome({ page }: Escena): Promise<void> {
  await homeAsentado(page);
  await expect(comercios(page)).toHaveCount(3);
  await expect(chip(page, 3)).toBeVisible();
}

const homeIntacto = async ({ page }: Escena) => {
  await expect(comercios(page)).toHaveCount(3);
};

/** The address picker of the home's title, and the address chosen there. */
async function elegirDireccionHome(page: Page, alias: string): Promise<void> {
  await home(page).page().getByTestId('direccion').click();
  const picker = page.getByRole('dialog', { name: 'Selecciona una dirección' });
  // The exact match matters: a plain name match takes substrings, so "Casa" would also find "Casa
  // de la abuela" and the click would fail on two options.
  await picker
    .getByTestId('direccion-opcion')
    .filter({ has: page.getByRole('heading', { name: alias, exact: true }) })
    .click();
  // Waits until the picker is gone, so that the caller's next step does not land on a screen still
  // covered by it.
  await expect(picker).toHaveCount(0);
}

/**
 * The card of purchase 5001 serves as the sign that the tab has its list; the rating row then taps
 * another card, 5005, on the same tab.
 */
async function abrirEnProceso({ page }: Escena): Promise<void> {
  await page.getByTestId('nav-En proceso').click();
  await expect(compraCard(page, 5001)).toBeVisible();
}

/**
 * Reaches the menu through the home, as a client would, and waits for a first item, so the menu is
 * filled before a row acts on it.
 */
async function abrirMenu(e: Escena): Promise<void> {
  await abrirHome(e);
  await comercios(e.page).filter({ hasText: 'Pizzería Napoli' }).click();
  await expect(topPage(e.page).getByTestId('menu-item').first()).toBeVisible();
}

const inicio: Fila[] = [
  {
    ruta: 'catalogo/listar-agencias',
    pantalla: 'Inicio, Catálogo',
    accion: 'tapping a category',
    quien: 'cliente',
    abrir: abrirHome,
    hacer: async ({ page }) => {
      await chip(page, 3).click();
    },
    // The main list; the favourites and recommended strips ask the same route on their own.
    when: { selectedIndex: '0' },
    conservado: homeIntacto,
  },
  {
    ruta: 'promocion/listar',
    pantalla: 'Inicio, Catálogo',
    accion: 'tapping a category (its promotions)',
    quien: 'cliente',
    abrir: abrirHome,
    // The same tap as in the row above; what differs is the route under test, here the promotions
    // of the chosen category.
    hacer: async ({ page }) => {
      await chip(page, 3).click();
    },
  },
  {
    ruta: 'categoria/listar',
    pantalla: 'Inicio',
    accion: 'choosing a delivery address in another city (its categories)',
    quien: 'cliente',
    abrir: abrirHome,
    hacer: ({ page }) => elegirDireccionHome(page, 'Casa de la abuela'),
    cierra403: 'json',
    // Undoes the step: back at "Casa" the home shows chip 3 again, and choosing "Casa de la
    // abuela" is once more a change of address.
    listo: async ({ page }) => {
      await elegirDireccionHome(page, 'Casa');
      await expect(chip(page, 3)).toBeVisible();
    },
  },
  {
    ruta: 'cajero/listar-en-camino',
    pantalla: 'Inicio, En proceso',
    accion: 'opening the in-progress tab',
    quien: 'cliente',
    abrir: abrirHome,
    hacer: async ({ page }) => {
      await page.getByTestId('nav-En proceso').click();
    },
    conservado: async ({ page }) => {
      await expect(compraCard(page, 5001)).toBeVisible();
    },
    // Returns to the catalogue tab, from which the in-progress tab can be tapped afresh, and waits
    // for its three merchants.
    listo: async ({ page }) => {
      // The bar lies over the tabs for its 4 s.
      await page.evaluate(() => window.__pluvo!.ocultarSnack());
      await page.getByTestId('nav-Catálogo').click();
      await expect(comercios(page)).toHaveCount(3);
    },
  },
  {
    ruta: 'catalogo/listar-promociones',
    pantalla: 'Menú del comercio',
    accion: "opening a merchant's menu from the home",
    quien: 'cliente',
    abrir: abrirHome,
    hacer: async ({ page }) => {
      await comercios(page).filter({ hasText: 'Pizzería Napoli' }).click();
    },
    // The menu opens over the home, so one step back returns to the cards that the gesture taps.
    listo: async ({ page }) => {
      await atras(page);
      await expect(comercios(page)).toHaveCount(3);
    },
  },
  {
    ruta: 'catalogo/like',
    pantalla: 'Menú del comercio',
    accion: 'marking the merchant a favourite',
    quien: 'cliente',
    abrir: abrirMenu,
    hacer: async ({ page }) => {
      await topPage(page).getByTestId('like').click();
    },
    // The heart shows what is stored: a mark that was not kept is taken back.
    conservado: async ({ page }) => {
      // Relies on Napoli being unmarked at the start: "false" is the value before the tap and the
      // one to which a refused mark must return.
      await expect(topPage(page).getByTestId('like')).toHaveAttribute('aria-pressed', 'false');
    },
  },
];

// --- the purchase history and the rating ---

const historial: Fila[] = [
  {
    ruta: 'compra/listar',
    pantalla: 'Mi historial',
    accion: 'opening the history',
    quien: 'cliente',
    abrir: async ({ page }) => {
      await abrirRuta(page, 'compras_cliente');
      await expect(topPage(page).getByTestId('historial').getByTestId('compra-card')).toHaveCount(5);
    },
    // The history is read when its screen opens, so the gesture leaves the screen and enters it
    // again to send a new request.
    hacer: async ({ page }) => {
      await atras(page);
      await abrirRuta(page, 'compras_cliente');
    },
  },
  {
    ruta: 'compra/calificar',
    pantalla: 'Calificar compra',
    accion: 'sending the rating of a delivered purchase',
    quien: 'cliente',
    // The comment is typed here, before the request, so that conservado can look for the very same
    // text afterwards. The locator goes down to the inner textarea because fill works on a native
    // field, not on the component around it.
    abrir: async (e) => {
      await abrirEnProceso(e);
      await compraCard(e.page, 5005).click();
      await enPantalla(e.page, 'Calificar compra');
      await topPage(e.page).getByTestId('calificar-comentario').locator('textarea').fill('Llegó caliente y a tiempo');
    },
    hacer: async ({ page }) => {
      await topPage(page).getByRole('button', { name: 'CALIFICAR' }).click();
    },
    // Finding both the screen and the text means the client can send the rating again without
    // retyping it.
    conservado: async ({ page }) => {
      await enPantalla(page, 'Calificar compra');
      await expect(topPage(page).getByTestId('calificar-comentario').locator('textarea')).toHaveValue(
        'Llegó caliente y a tiempo',
      );
    },
  },
];

// --- payment methods and gifts ---

const tarjetas = (page: Page) => topPage(page).getByTestId('card-card');

/**
 * The six cards include coupons as well as bank cards, since a later row finds the NAPOLI20 coupon
 * among them. Adding either kind to the sandbox's data changes this count.
 */
async function abrirMetodos({ page }: Escena): Promise<void> {
  await abrirRuta(page, 'metodos_pago', { menu: true, titulo: 'Métodos de pago' });
  await enPantalla(page, 'Métodos de pago');
  await expect(tarjetas(page)).toHaveCount(6);
}

/**
 * Index 1 is the second card, the one the delete row slides away, so its number is checked as well
 * as the total.
 */
const metodosIntactos = async ({ page }: Escena) => {
  await expect(tarjetas(page)).toHaveCount(6);
  await expect(tarjetas(page).nth(1)).toContainText('XXXX XXXX 4242');
};

const metodos: Fila[] = [
  {
    ruta: 'card/listar',
    pantalla: 'Métodos de pago',
    accion: 'opening the payment methods',
    quien: 'cliente',
    cierra403: 'json',
    abrir: abrirMetodos,
    // Opening the screen is what asks for the cards, hence the step back before the same route is
    // opened again.
    hacer: async ({ page }) => {
      await atras(page);
      await abrirRuta(page, 'metodos_pago', { menu: true, titulo: 'Métodos de pago' });
    },
  },
  {
    ruta: 'card/eliminar',
    pantalla: 'Métodos de pago',
    accion: 'sliding a card away and confirming',
    quien: 'cliente',
    cierra403: 'json',
    abrir: abrirMetodos,
    // If the card left the list although its removal failed, metodosIntactos would find five
    // cards, or another number at index 1.
    hacer: ({ page }) => deslizarYEliminar(page, tarjetas(page).nth(1), -220),
    conservado: metodosIntactos,
    exitos: ['Operación realizada correctamente'],
  },
  {
    ruta: 'card/verificar',
    pantalla: 'Métodos de pago, Código OTP',
    accion: "sending a pending card's one-time code",
    quien: 'cliente',
    cierra403: 'json',
    abrir: abrirMetodos,
    // The pending card is picked by the digits 1881 rather than by position. Its button is clicked
    // without a name, which requires that the card hold exactly one button.
    hacer: async ({ page }) => {
      await tarjetas(page).filter({ hasText: '1881' }).getByRole('button').click();
      const otp = page.getByRole('dialog', { name: 'Código OTP' });
      await otp.getByTestId('codigo').locator('input').fill('135790');
      await otp.getByRole('button', { name: 'VERIFICAR' }).click();
    },
    mensaje: 'dialogo',
    listo: cerrarImportante,
    conservado: metodosIntactos,
    exitos: ['Tarjeta verificada correctamente.'],
  },
  {
    ruta: 'gift/canjear',
    pantalla: 'Métodos de pago, PLUVO GIFT',
    accion: 'redeeming a gift code',
    quien: 'cliente',
    abrir: abrirMetodos,
    // The code field has the same test id as the one in the card verification dialog, so the
    // dialog's name is what tells them apart.
    hacer: async ({ page }) => {
      await topPage(page).getByTestId('gift').click();
      const gift = page.getByRole('dialog', { name: 'PLUVO GIFT' });
      await gift.getByTestId('codigo').locator('input').fill('pluvo-gift-napoli');
      await gift.getByRole('button', { name: 'CANJEAR' }).click();
    },
    mensaje: 'dialogo',
    listo: cerrarImportante,
    conservado: metodosIntactos,
    exitos: ['¡Canje exitoso!'],
  },
  {
    ruta: 'catalogo/ver',
    pantalla: 'Métodos de pago',
    accion: "tapping a coupon to open its merchant's menu",
    quien: 'cliente',
    abrir: abrirMetodos,
    hacer: async ({ page }) => {
      await tarjetas(page).filter({ hasText: 'NAPOLI20' }).getByRole('button').click();
    },
    // The screen is checked first because tarjetas looks at whichever page is on top; a menu that
    // opened in spite of the failure is caught here.
    conservado: async (e) => {
      await enPantalla(e.page, 'Métodos de pago');
      await metodosIntactos(e);
    },
  },
];

// --- invoice data ---

const facturas = (page: Page) => topPage(page).getByTestId('factura-card');
/**
 * Takes the last part of the field's test id: "dni" finds factura-dni. Both tags are accepted, so
 * a caller need not know whether a field has one line or several.
 */
const campoFactura = (page: Page, clave: string) =>
  topPage(page).getByTestId(`factura-${clave}`).locator('input, textarea');

/**
 * Three rows means two stored records plus the closing row that offers to register new data, which
 * is why index 2 opens an empty form.
 */
async function abrirFacturas({ page }: Escena): Promise<void> {
  await abrirRuta(page, 'facturas_cliente');
  await enPantalla(page, 'Datos de facturas');
  await expect(facturas(page)).toHaveCount(3);
}

const facturasIntactas = async ({ page }: Escena) => {
  await expect(facturas(page)).toHaveCount(3);
  await expect(facturas(page).first()).toContainText('78945612');
  await expect(facturas(page).last()).toContainText('Registrar datos de factura');
};

/** The form of the n-th row, with its address typed anew. */
async function formularioFactura(e: Escena, n: number, direccion: string): Promise<void> {
  // Here n counts from zero: 0 edits the first record, 2 opens the registration row.
  await abrirFacturas(e);
  await facturas(e.page).nth(n).getByRole('button').click();
  await expect(campoFactura(e.page, 'nombres')).toBeVisible();
  // A new record has no document number yet, so one is typed; an edited record keeps the one it
  // has.
  if (n === 2) await campoFactura(e.page, 'dni').fill('99887766');
  await campoFactura(e.page, 'direccion').fill(direccion);
}

/**
 * Takes the address first and returns the check, because each row types its own. The address must
 * still be in the form and must be absent from the stored records, so a failed save neither loses
 * the typing nor passes for a stored one.
 */
const formularioIntacto = (direccion: string) => async (e: Escena) => {
  await expect(campoFactura(e.page, 'direccion')).toHaveValue(direccion);
  // Runs in the page and sends back plain address strings, since what evaluate returns has to be
  // serialized.
  const registros = await e.page.evaluate(async () =>
    (await window.__pluvo!.libreta()).FacturaBloc.instance.facturas.map((f: { direccion: string }) => f.direccion),
  );
  // On an array this compares whole elements, so the address must differ from those already stored
  // in the sandbox. The list is read once, without retries.
  expect(registros).not.toContain(direccion);
};

const datosFactura: Fila[] = [
  {
    ruta: 'factura/listar',
    pantalla: 'Datos de facturas',
    accion: 'opening the invoice data',
    quien: 'cliente',
    cierra403: 'json',
    abrir: abrirFacturas,
    hacer: async ({ page }) => {
      await atras(page);
      await abrirRuta(page, 'facturas_cliente');
    },
  },
  {
    ruta: 'factura/ordenar',
    pantalla: 'Datos de facturas',
    accion: 'dragging a row to another place',
    quien: 'cliente',
    cierra403: 'json',
    abrir: abrirFacturas,
    // The row is dragged by its ion-reorder handle, the part from which Ionic starts a reorder.
    hacer: async ({ page }) => {
      await arrastrar(page, facturas(page).first().locator('ion-reorder'), 0, 130);
    },
    // The rows keep the order the client gave them, stored or not.
    conservado: async ({ page }) => {
      await expect(facturas(page)).toHaveCount(3);
      // facturasIntactas would not fit here: it wants 78945612 in the first place, and the drag
      // may have moved that record. The registration row must still close the list.
      await expect(facturas(page).last()).toContainText('Registrar datos de factura');
    },
  },
  {
    ruta: 'factura/eliminar',
    pantalla: 'Datos de facturas',
    accion: 'sliding a row away and confirming',
    quien: 'cliente',
    cierra403: 'json',
    abrir: abrirFacturas,
    hacer: ({ page }) => deslizarYEliminar(page, facturas(page).first(), 200),
    conservado: facturasIntactas,
    exitos: ['Factura eliminada correctamente'],
  },
  {
    ruta: 'factura/crear',
    pantalla: 'Datos de facturas, formulario',
    accion: 'registering new invoice data',
    quien: 'cliente',
    cierra403: 'json',
    // This address must be the same text as the one given to formularioIntacto below, or the check
    // would look for something that was not typed.
    abrir: (e) => formularioFactura(e, 2, 'Calle Jordán 250, Cochabamba'),
    hacer: async ({ page }) => {
      await topPage(page).getByRole('button', { name: 'REGISTRAR' }).click();
    },
    conservado: formularioIntacto('Calle Jordán 250, Cochabamba'),
  },
  {
    ruta: 'factura/editar',
    pantalla: 'Datos de facturas, formulario',
    accion: 'saving edited invoice data',
    quien: 'cliente',
    cierra403: 'json',
    abrir: (e) => formularioFactura(e, 0, 'Av. Ballivián 500, Cochabamba'),
    // The form's button reads REGISTRAR for an edit too, so the row opened by abrir is what makes
    // this a change and not a new record.
    hacer: async ({ page }) => {
      await topPage(page).getByRole('button', { name: 'REGISTRAR' }).click();
    },
    conservado: formularioIntacto('Av. Ballivián 500, Cochabamba'),
  },
];

// --- the cart and the checkout ---

const CASA = { latitude: -17.3935, longitude: -66.157 };
/** A client whose phone is verified: cash and coupons need it. */
const COMPRADOR = { celular: '+59170000001', celularValidado: 1, location_disclosure_accepted: true };

/**
 * Counts the lines in the app's own cart storage, not those drawn on the screen, so a cart emptied
 * behind an unchanged page is noticed.
 */
const lineasGuardadas = (page: Page) =>
  page.evaluate(async () => (await window.__pluvo!.cart()).DBProvider.db.contar() as Promise<number>);

/** The cart page holding two pizzas of Napoli (added once: the stored cart outlives a sign-out). */
async function abrirCarrito(e: Escena): Promise<void> {
  const { page, context } = e;
  await homeAsentado(page);
  // Permission and position are set before the cart opens, so that a location is already there if
  // the page asks for it.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(CASA);
  await page.evaluate(async () => {
    const { DBProvider, PromocionModel } = await window.__pluvo!.cart();
    // With a line already stored contar gives 1 and nothing is added, so running this opener again
    // leaves the cart as it was.
    if ((await DBProvider.db.contar()) > 0) return;
    await DBProvider.db.agregarPromocion(
      PromocionModel.fromJson({
        id_agencia: 10,
        id_promocion: 1001,
        producto: 'Pizza Margarita',
        precio: 25,
        cantidad: 2,
        id_urbe: 1,
        imagen: '',
      }),
    );
  });
  await abrirRuta(page, 'carrito');
  await enPantalla(page, 'Mi carrito');
  // Lines are counted, not pizzas: one line with cantidad 2 gives 1.
  await expect(topPage(page).getByTestId('carrito-linea')).toHaveCount(1);
}

/**
 * Unlike the home's version, this does not wait for the picker to close or the checkout to open.
 * The quote row uses it as its gesture and expects a failure there, so waiting for success is left
 * to abrirCheckout.
 */
async function elegirDireccionCarrito(page: Page): Promise<void> {
  await topPage(page).getByTestId('carrito-direccion').click();
  const picker = page.getByRole('dialog', { name: 'Selecciona una dirección' });
  await picker
    .getByTestId('direccion-opcion')
    .filter({ has: page.getByRole('heading', { name: 'Casa', exact: true }) })
    .click();
}

/** The checkout of that cart to "Casa", paid as `pago` leaves it. */
async function abrirCheckout(e: Escena, pago?: (page: Page) => Promise<void>): Promise<void> {
  // The order is fixed: the address gives the quote, the quote opens the checkout, and the cost
  // table must show before a payment method is chosen.
  await abrirCarrito(e);
  await elegirDireccionCarrito(e.page);
  await enPantalla(e.page, 'Referencia: Casa');
  await expect(topPage(e.page).getByTestId('tabla-costos')).toBeVisible();
  // Without pago the payment stays as the checkout opens it, which is what the cash and hashtag
  // rows use.
  await pago?.(e.page);
}

/** The Mastercard ending 4444 (its bank asks for a one-time code) and the first invoice data. */
async function conTarjeta(page: Page): Promise<void> {
  // Chooses the card through the app's own card list instead of its screens. The list has to be
  // read first, because find searches what listar loaded.
  await page.evaluate(async () => {
    const { CardBloc } = await window.__pluvo!.libreta();
    await CardBloc.instance.listar();
    CardBloc.instance.actualizar(CardBloc.instance.cards.find((c: { number: string }) => c.number.endsWith('4444')));
  });
  // Confirms that the choice made in code has reached the form before going on.
  await expect(topPage(page).getByTestId('forma-pago').locator('input')).toHaveValue('XXXX XXXX 4444');
  await topPage(page).getByTestId('factura-select').click();
  // Ionic draws the select's popover outside the page element, so it is looked up from the whole
  // document rather than through topPage.
  await page.locator('ion-select-popover ion-item').filter({ hasText: 'Facturar a: 78945612' }).click();
}

/**
 * Taps and returns without waiting for an outcome, so it suits rows that end in a message as well
 * as the one that goes on to the code dialog.
 */
const comprar = async ({ page }: Escena) => {
  await topPage(page).getByRole('button', { name: 'COMPRAR' }).click();
};

/** Nothing was bought: the cart line is kept, the checkout is still there, no purchase started. */
const nadaComprado = async ({ page, sandbox }: Escena) => {
  expect(await lineasGuardadas(page)).toBe(1);
  await enPantalla(page, 'Referencia: Casa');
  await expect(topPage(page).getByTestId('despacho')).toHaveCount(0);
  // The route is spelled as in the row that buys in cash. Any other spelling would match no
  // request, and the check would pass without proving anything.
  expect(await sandbox.requests('compra/inciar')).toHaveLength(0);
};

/** Closes the message of a purchase that did not start, staying at the checkout. */
async function cerrarMensajeCompra({ page }: Escena): Promise<void> {
  // Several dialogs can be in the document at once; hidden ones are left out and the last visible
  // one is taken.
  const d = page.getByRole('dialog').filter({ visible: true }).last();
  // COMPRAR is also the name of the checkout's own button, so the search stays inside the dialog.
  // The anchors demand the whole label, and first settles the case of a dialog with two of these
  // buttons.
  const seguir = d.getByRole('button', { name: /^(ACEPTAR|COMPRAR|DECLINAR)$/ });
  await seguir.first().click();
  await expect(page.getByRole('dialog').filter({ visible: true })).toHaveCount(0);
}

const checkout: Fila[] = [
  {
    ruta: 'cajero/ver-costo-promocion',
    pantalla: 'Mi carrito',
    accion: 'choosing the delivery address (its quote)',
    quien: 'cliente',
    prefs: COMPRADOR,
    abrir: abrirCarrito,
    hacer: ({ page }) => elegirDireccionCarrito(page),
    mensaje: 'dialogo',
    listo: cerrarImportante,
    // A failed quote must leave the client on the cart page with the line both on the screen and
    // in storage.
    conservado: async ({ page }) => {
      await enPantalla(page, 'Mi carrito');
      await expect(topPage(page).getByTestId('carrito-linea')).toHaveCount(1);
      expect(await lineasGuardadas(page)).toBe(1);
    },
    exitos: ['Total a pagar'],
  },
  {
    ruta: 'compra/inciar',
    pantalla: 'Checkout',
    accion: 'buying in cash',
    quien: 'cliente',
    prefs: COMPRADOR,
    abrir: (e) => abrirCheckout(e),
    hacer: comprar,
    mensaje: 'dialogo',
    listo: cerrarMensajeCompra,
    // nadaComprado cannot be used here, because it demands that no compra/inciar request was made
    // and this row's gesture makes one. What remains to check is the kept cart line and the
    // absence of the dispatch screen.
    conservado: async ({ page }) => {
      expect(await lineasGuardadas(page)).toBe(1);
      await expect(topPage(page).getByTestId('despacho')).toHaveCount(0);
    },
  },
  {
    ruta: 'hashtag/ver',
    pantalla: 'Checkout',
    accion: 'buying with a promotional hashtag',
    quien: 'cliente',
    prefs: COMPRADOR,
    abrir: (e) => abrirCheckout(e),
    // The hashtag is typed before the purchase is sent. When its lookup fails, nadaComprado
    // expects that the purchase request did not follow.
    hacer: async (e) => {
      await topPage(e.page).getByTestId('hashtag').locator('input').fill('Pluvo10');
      await comprar(e);
    },
    mensaje: 'dialogo',
    listo: cerrarMensajeCompra,
    conservado: nadaComprado,
  },
  {
    ruta: 'card/debitar',
    pantalla: 'Checkout',
    accion: 'buying with a card',
    quien: 'cliente',
    cierra403: 'json',
    prefs: COMPRADOR,
    abrir: (e) => abrirCheckout(e, conTarjeta),
    hacer: comprar,
    mensaje: 'dialogo',
    listo: cerrarMensajeCompra,
    // A debit that failed is never taken as paid: no purchase starts on it.
    conservado: nadaComprado,
    exitos: ['Ingresa el código de seguridad OTP'],
  },
  {
    ruta: 'card/autorizar',
    pantalla: 'Checkout, Código OTP',
    accion: "sending the bank's one-time code for the card",
    quien: 'cliente',
    cierra403: 'json',
    prefs: COMPRADOR,
    abrir: (e) => abrirCheckout(e, conTarjeta),
    // The code dialog comes out of the purchase itself, so the gesture starts from COMPRAR and the
    // debit has to succeed before the code can be sent.
    hacer: async (e) => {
      await comprar(e);
      const otp = e.page.getByRole('dialog', { name: 'Código OTP' });
      // This dialog shares its name with the one in the payment methods, but its field is "otp",
      // not "codigo".
      await otp.getByTestId('otp').locator('input').fill('246810');
      await otp.getByRole('button', { name: 'VERIFICAR' }).click();
    },
    mensaje: 'dialogo',
    listo: cerrarMensajeCompra,
    conservado: nadaComprado,
  },
];

// --- the sales desk's invoice data of another client ---

const escritorio: Fila[] = [
  {
    ruta: 'factura/ver',
    pantalla: 'Datos de facturas (escritorio de ventas)',
    accion: "opening another client's invoice data",
    quien: 'cajero',
    // Stops at the cashier's home, because opening the invoice form is what sends the request and
    // so belongs to hacer.
    abrir: async ({ page }) => {
      await expect(page.locator('[data-testid="home"][data-home="cajero"]')).toBeVisible();
    },
    hacer: async ({ page }) => {
      await abrirRuta(page, 'factura_editar', '400');
    },
    cierra403: 'json',
    // Nothing to edit was read: the form does not stay, so no second record is made.
    conservado: async ({ page }) => {
      await expect(page.locator('[data-testid="home"][data-home="cajero"]')).toBeVisible();
      await expect(topPage(page).getByTestId('factura-dni')).toHaveCount(0);
    },
  },
];

/**
 * A group reaches the sweep through this list, so a new one has to be spread in here too.
 */
export const FILAS_COMPRA: Fila[] = [...inicio, ...historial, ...metodos, ...datosFactura, ...checkout, ...escritorio];

/** Routes of this area whose rows are still to come: a route leaves this list when its row lands. */
export const PENDIENTES_COMPRA: string[] = [];
