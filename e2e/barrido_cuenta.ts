import type { Locator, Page } from '@playwright/test';

import { abrirRuta, aceptar, atras, dialogo, enPantalla, type Escena, type Fila, topPage } from './barrido';
import { expect } from './fixtures';

// The fault sweep's rows for sign-in, registration, profile, identity, contacts, sessions, balances, notices, contact form and the panic alert.

const campo = (donde: Locator, id: string) => donde.getByTestId(id).locator('input:not(.cloned-input)');

// --- the profile ---

/** The profile with the account's contacts read. */
async function abrirPerfil({ page }: Escena): Promise<void> {
  await abrirRuta(page, 'perfil');
  await enPantalla(page, 'Perfil');
  await expect(campo(topPage(page), 'contacto-1-nombre')).toHaveValue('Rosa Rojas');
}

/** A small picture, made in the page. */
async function imagen(page: Page) {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 240);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#0067ce';
    ctx.fillRect(0, 0, 320, 240);
    return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
  });
  return { name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from(bytes) };
}

/** Taps `target` and hands the file chooser it opens a picture. */
async function elegirImagen(page: Page, target: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await target.click();
  await (await chooser).setFiles(await imagen(page));
}

const NOMBRE_EDITADO = 'Ana María Rojas Vargas';

/** The profile with an unsaved name typed in. */
async function perfilEditado(e: Escena): Promise<void> {
  await abrirPerfil(e);
  await campo(topPage(e.page), 'perfil-nombres').fill(NOMBRE_EDITADO);
}

const guardarPerfil = async ({ page }: Escena) => {
  await page.getByRole('button', { name: 'GUARDAR CAMBIOS' }).click();
};

const perfilIntacto = async ({ page }: Escena) => {
  await expect(campo(topPage(page), 'perfil-nombres')).toHaveValue(NOMBRE_EDITADO);
  await expect(campo(topPage(page), 'contacto-1-nombre')).toHaveValue('Rosa Rojas');
};

/** A save of the profile, whose failure shows in the "Importante" dialog. */
const guardado = (ruta: string, accion: string): Fila => ({
  ruta,
  pantalla: 'Perfil',
  accion,
  quien: 'cliente',
  abrir: perfilEditado,
  hacer: guardarPerfil,
  mensaje: 'dialogo',
  listo: ({ page }) => aceptar(page),
  conservado: perfilIntacto,
  exitos: ['Contactos guardados'],
});

/** The screen is still the one named. */
const sigueEn =
  (nombre: string) =>
  async ({ page }: Escena) =>
    enPantalla(page, nombre);

/** Back, and the screen opened again: what reads its data on opening. */
const reabrir =
  (ruta: string, args?: unknown) =>
  async ({ page }: Escena) => {
    await atras(page);
    await abrirRuta(page, ruta, args);
  };

const perfil: Fila[] = [
  guardado('cliente/editar', 'saving an edited name'),
  guardado('client/emergency_contacts', 'saving the trusted contacts after the profile'),
  {
    ruta: 'cliente/genero',
    pantalla: 'Perfil',
    accion: 'choosing a gender',
    quien: 'cliente',
    abrir: abrirPerfil,
    hacer: async ({ page }) => {
      await topPage(page).locator('label', { hasText: 'Hombre' }).click();
    },
    conservado: async ({ page }) => {
      // The choice the back end did not take is not shown as made.
      await expect(topPage(page).getByRole('radio', { name: 'Hombre' })).not.toBeChecked();
      await expect(campo(topPage(page), 'contacto-1-nombre')).toHaveValue('Rosa Rojas');
    },
  },
  {
    ruta: 'cliente/cambiar-contrasenia',
    pantalla: 'Perfil, Cambiar contraseña',
    accion: 'changing the password',
    quien: 'cliente',
    abrir: async (e) => {
      await abrirPerfil(e);
      await topPage(e.page).getByTestId('perfil-contrasenia').click();
      const d = dialogo(e.page, 'Cambiar contraseña');
      await campo(d, 'contrasenia-anterior').fill('cliente1');
      await campo(d, 'contrasenia-nueva').fill('nueva123');
    },
    hacer: async ({ page }) => {
      await page.getByTestId('contrasenia-cambiar').click();
    },
    mensaje: ({ page }) => dialogo(page),
    listo: ({ page }) => aceptar(page),
    conservado: async ({ page }) => {
      const d = dialogo(page, 'Cambiar contraseña');
      await expect(campo(d, 'contrasenia-anterior')).toHaveValue('cliente1');
      await expect(campo(d, 'contrasenia-nueva')).toHaveValue('nueva123');
    },
    exitos: ['Contraseña actualizada'],
  },
  {
    ruta: 'cliente/cambiar-imagen',
    pantalla: 'Perfil, Cambiar foto',
    accion: 'storing a new photo',
    quien: 'cliente',
    abrir: async (e) => {
      await abrirPerfil(e);
      await topPage(e.page).getByTestId('perfil-foto').click();
      await elegirImagen(e.page, e.page.getByTestId('foto-galeria'));
      await expect(e.page.getByTestId('foto-elegida')).toBeVisible();
    },
    hacer: async ({ page }) => {
      await page.getByTestId('foto-cambiar').click();
    },
    conservado: async ({ page }) => {
      await expect(page.getByTestId('foto-elegida')).toBeVisible();
      expect(await page.evaluate(() => window.__pluvo!.prefs.clienteModel.img)).toBe('');
    },
    exitos: ['Imagen guardada correctamente'],
  },
  {
    ruta: 'cliente/cerrar-session',
    pantalla: 'Perfil',
    accion: 'signing out',
    quien: 'cliente',
    abrir: abrirPerfil,
    hacer: async ({ page }) => {
      await topPage(page).getByTestId('perfil-salir').click();
      await page.getByTestId('confirmar-cierre').click();
    },
    conservado: sigueEn('Perfil'),
  },
  {
    ruta: 'cliente/id-status',
    pantalla: 'Perfil',
    accion: 'opening the profile (its identity document is read)',
    quien: 'cliente',
    abrir: abrirPerfil,
    hacer: reabrir('perfil'),
    conservado: sigueEn('Perfil'),
  },
  {
    ruta: 'cliente/upload-id',
    pantalla: 'Perfil',
    accion: 'sending a side of the identity document',
    quien: 'cliente',
    abrir: abrirPerfil,
    hacer: ({ page }) => elegirImagen(page, topPage(page).getByTestId('cedula-front')),
    mensaje: 'dialogo',
    listo: ({ page }) => aceptar(page),
    conservado: async ({ page }) => {
      await expect(topPage(page).getByTestId('cedula-front')).toContainText('Pendiente');
      await expect(topPage(page).getByTestId('cedula-estado')).toHaveText('No enviado');
    },
    exitos: ['Documento enviado'],
  },
];

// --- the drawer's account screens ---

/** A screen of the drawer, by its route, once its title shows. */
const abrirCuenta =
  (ruta: string, nombre: string, listo?: (page: Page) => Promise<void>) =>
  async ({ page }: Escena) => {
    await abrirRuta(page, ruta);
    await enPantalla(page, nombre);
    await listo?.(page);
  };

const avisos = (page: Page) => topPage(page).getByTestId('notificacion-card');
const saldo = (page: Page, cual: string) => topPage(page).getByTestId(`saldo-${cual}`);
const COMENTARIO = 'La entrega llegó a tiempo y bien empacada.';
const comentario = (page: Page) => topPage(page).getByTestId('comentario').locator('textarea');

const cuenta: Fila[] = [
  {
    ruta: 'cliente/sessiones',
    pantalla: 'Donde iniciaste sesión',
    accion: 'opening the list of sessions',
    quien: 'cliente',
    abrir: abrirCuenta('sessiones', 'Donde iniciaste sesión', async (page) => {
      await expect(topPage(page).getByTestId('sesion').first()).toBeVisible();
    }),
    hacer: reabrir('sessiones'),
    conservado: sigueEn('Donde iniciaste sesión'),
  },
  {
    ruta: 'notificacion/listar',
    pantalla: 'Notificaciones',
    accion: 'opening the notices',
    quien: 'cliente',
    abrir: abrirCuenta('notificacion', 'Notificaciones', async (page) => {
      await expect(avisos(page)).toHaveCount(1);
    }),
    hacer: reabrir('notificacion'),
    // The notices read before stay shown.
    conservado: async ({ page }) => {
      await expect(avisos(page)).toContainText(['Gana puntos']);
    },
  },
  {
    ruta: 'saldo/ver',
    pantalla: 'Insignia',
    accion: 'opening the badge and balances',
    quien: 'cliente',
    abrir: abrirCuenta('puntos', 'Insignia', async (page) => {
      await expect(saldo(page, 'money')).toHaveJSProperty('value', '12.50');
    }),
    hacer: reabrir('puntos'),
    conservado: async ({ page }) => {
      // Balances that could not be read never show as zeros.
      await expect(saldo(page, 'money')).toHaveJSProperty('value', 'No disponible');
      await expect(saldo(page, 'cash')).toHaveJSProperty('value', 'No disponible');
    },
  },
  {
    ruta: 'cliente/link',
    pantalla: 'Menú de un comercio',
    accion: 'sharing the merchant (the link made is recorded)',
    quien: 'cliente',
    abrir: async ({ page }) => {
      // A phone's share sheet, which takes the text and tells nothing.
      await page.evaluate(() =>
        Object.defineProperty(navigator, 'share', { value: async () => {}, configurable: true }),
      );
      await page
        .getByTestId('home')
        .getByTestId('grid-1')
        .getByTestId('catalogo-card')
        .filter({ hasText: 'Pizzería Napoli' })
        .click();
      await expect(topPage(page).getByTestId('menu-page')).toBeVisible();
    },
    hacer: async ({ page }) => {
      await topPage(page).getByTestId('compartir-agencia').click();
    },
    // The link works whether or not the back end recorded it.
    silenciosa: true,
  },
  {
    ruta: 'contacto/enviar',
    pantalla: 'Contactanos',
    accion: 'sending a comment',
    quien: 'cliente',
    abrir: async (e) => {
      await abrirCuenta('contacto', 'Contactanos')(e);
      await comentario(e.page).fill(COMENTARIO);
    },
    hacer: async ({ page }) => {
      await topPage(page).getByRole('button', { name: 'ENVIAR COMENTARIO' }).click();
    },
    mensaje: 'dialogo',
    listo: ({ page }) => aceptar(page),
    conservado: async ({ page }) => {
      await expect(comentario(page)).toHaveValue(COMENTARIO);
    },
    exitos: ['Gracias por tu comentario'],
  },
];

// --- sign-in, registration and recovery ---

const ingreso = (page: Page) => page.getByTestId('tab-login');
const registro = (page: Page) => page.getByTestId('tab-registro');
const entrada = (donde: Locator, id: string) => donde.getByTestId(id).locator('input');

/** The sign-in screen on an emptied stack, as sign-out leaves it. */
async function abrirIngreso({ page }: Escena): Promise<void> {
  await page.evaluate(() => void window.__pluvo!.nav.replaceTo('principal'));
  await expect(page.getByTestId('registrar-page')).toBeVisible();
}

/** The registration tab, filled in with the terms accepted. */
async function abrirRegistro(e: Escena): Promise<void> {
  await abrirIngreso(e);
  await ingreso(e.page).getByRole('tab', { name: 'Registrarse' }).click();
  const form = registro(e.page);
  await entrada(form, 'nombres').fill('Ana María Pérez');
  await entrada(form, 'correo').fill('ana.perez@example.com');
  await entrada(form, 'celular').fill('71234567');
  await entrada(form, 'clave-registro').fill('clave9');
  await form.getByText('Aceptar términos y condiciones').click();
}

/** The registration form as the user filled it in. */
const registroIntacto = async ({ page }: Escena) => {
  await expect(entrada(registro(page), 'nombres')).toHaveValue('Ana María Pérez');
  await expect(entrada(registro(page), 'celular')).toHaveValue('71234567');
};

const ingresoIntacto = async ({ page }: Escena) => {
  await expect(page.getByTestId('registrar-page')).toBeVisible();
  await expect(entrada(ingreso(page), 'celular')).toHaveValue('70000001');
};

const sesion: Fila[] = [
  {
    ruta: 'cliente/autenticar-clave',
    pantalla: 'Ingreso',
    accion: 'signing in with phone and password',
    quien: 'invitado',
    abrir: async (e) => {
      await abrirIngreso(e);
      await entrada(ingreso(e.page), 'celular').fill('70000001');
      await entrada(ingreso(e.page), 'clave').fill('cliente1');
    },
    hacer: async ({ page }) => {
      await ingreso(page).getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    },
    conservado: ingresoIntacto,
  },
  {
    ruta: 'cliente/autenticar-google',
    // The sign-in tab's Google makes two back-end sign-ins of one account (the account's and the
    // cloud user's), whichever succeeds routes; the registration tab's makes one, which a fault hits.
    pantalla: 'Ingreso, Registrarse',
    accion: 'entering with a Google account',
    quien: 'invitado',
    abrir: async (e) => {
      await abrirIngreso(e);
      await ingreso(e.page).getByRole('tab', { name: 'Registrarse' }).click();
      await registro(e.page).getByText('Aceptar términos y condiciones').click();
    },
    hacer: async ({ page }) => {
      await registro(page).getByTestId('google-button').click();
      await page
        .getByTestId('google-chooser')
        .getByRole('button', { name: /lucia\.fernandez/ })
        .click();
    },
    conservado: async ({ page }) => {
      await expect(registro(page).getByTestId('google-button')).toBeVisible();
    },
  },
  {
    ruta: 'cliente/autenticar-apple',
    pantalla: 'Ingreso, Registrarse',
    accion: 'signing in with Apple',
    quien: 'invitado',
    abrir: async (e) => {
      await e.page.evaluate(() =>
        window.__pluvo!.apple({
          userIdentifier: 'apple-77',
          email: 'eva.paz@example.com',
          givenName: 'Eva',
          familyName: 'Paz',
          identityToken: 'token-de-apple',
        }),
      );
      await abrirIngreso(e);
      await ingreso(e.page).getByRole('tab', { name: 'Registrarse' }).click();
    },
    hacer: async ({ page }) => {
      await registro(page).getByTestId('apple-button').click();
    },
    conservado: async ({ page }) => {
      await expect(registro(page).getByTestId('apple-button')).toBeVisible();
    },
  },
  {
    ruta: 'registro/registrar',
    pantalla: 'Ingreso, Registrarse',
    accion: 'registering',
    quien: 'invitado',
    // Registration waits for the phone's push token.
    prefs: { token: 'push-token-1' },
    abrir: abrirRegistro,
    hacer: async ({ page }) => {
      await registro(page).getByRole('button', { name: 'REGISTRARSE' }).click();
    },
    conservado: registroIntacto,
  },
  {
    ruta: 'cliente/recuperar-contrasenia',
    pantalla: 'Recuperar contraseña',
    accion: 'asking for the password by phone',
    quien: 'invitado',
    abrir: async (e) => {
      await abrirCuenta('contrasenia', 'Recuperar contraseña')(e);
      await entrada(topPage(e.page), 'celular').fill('70000001');
    },
    hacer: async ({ page }) => {
      await topPage(page).getByRole('button', { name: 'Recuperar contraseña' }).click();
    },
    mensaje: 'dialogo',
    listo: ({ page }) => aceptar(page),
    conservado: async ({ page }) => {
      await enPantalla(page, 'Recuperar contraseña');
      await expect(entrada(topPage(page), 'celular')).toHaveValue('70000001');
    },
    exitos: ['Te enviamos las instrucciones'],
  },
];

// --- the home's account calls ---

const home = (page: Page) => page.getByTestId('home');

/** The home with its own account checks done: one as it opens, one 2 s after start-up. */
async function trasComprobar({ page }: Escena): Promise<void> {
  await expect(home(page)).toBeVisible();
  await expect.poll(() => page.evaluate(() => performance.now()), { timeout: 10_000 }).toBeGreaterThan(4000);
}

const inicio: Fila[] = [
  {
    ruta: 'cliente/ver',
    pantalla: 'Menú',
    accion: "tapping the drawer's header (the account is checked before the profile opens)",
    quien: 'cliente',
    abrir: trasComprobar,
    hacer: async ({ page }) => {
      await page.getByTestId('menu-button').click();
      await page.getByTestId('menu-header').click();
    },
    cierra403: 'json',
    // The profile opens with the stored record.
    conservado: sigueEn('Perfil'),
    listo: ({ page }) => atras(page),
  },
  {
    ruta: 'cliente/mensaje',
    pantalla: 'Notificaciones',
    accion: 'skipping a notice (the answer is reported)',
    quien: 'cliente',
    abrir: abrirCuenta('notificacion', 'Notificaciones', async (page) => {
      await expect(avisos(page)).toHaveCount(1);
    }),
    hacer: async ({ page }) => {
      await avisos(page).first().click();
      await page.getByTestId('notificacion-dialog').getByRole('button', { name: 'OMITIR' }).click();
    },
    // The notice is answered on the way: the dialog closes whatever the back end says.
    silenciosa: true,
    conservado: async ({ page }) => {
      await expect(page.getByTestId('notificacion-dialog')).toHaveCount(0);
      await expect(avisos(page)).toHaveCount(1);
    },
  },
  {
    ruta: 'cliente/urbe',
    pantalla: 'Inicio',
    accion: 'choosing the delivery address (its city is reported)',
    quien: 'cliente',
    abrir: async ({ page }) => {
      await expect(home(page).getByTestId('grid-1').getByTestId('catalogo-card').first()).toBeVisible();
    },
    hacer: async ({ page }) => {
      await page.getByTestId('direccion').click();
      await page.getByRole('dialog', { name: 'Selecciona una dirección' }).getByText('Oficina').click();
    },
    // The home follows the chosen address; the report's answer changes nothing.
    silenciosa: true,
    conservado: async ({ page }) => {
      await expect(page.getByTestId('direccion')).toHaveText(/¡ Cerca de Oficina !/);
    },
  },
];

// --- the panic alert ---

/** The screen holding the client's panic button, shown for a service trip under way. */
async function abrirBotonPanico({ page, context }: Escena): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -17.3935, longitude: -66.157 });
  await abrirRuta(page, 'panico');
  // The button hears only what is published once it listens.
  await expect(async () => {
    await page.evaluate(() => window.__pluvo!.panicoEstados([{ idCompra: 5001, idCompraEstado: 4, tipo: 2 }]));
    await expect(page.getByTestId('panico-boton')).toBeVisible({ timeout: 200 });
  }).toPass();
}

const panico: Fila[] = [
  {
    ruta: '/panic/client',
    pantalla: 'Botón de pánico',
    accion: "sending a client's alert after both confirmations",
    quien: 'cliente',
    abrir: abrirBotonPanico,
    hacer: async ({ page }) => {
      await page.getByTestId('panico-boton').click();
      await page
        .getByRole('dialog', { name: 'Confirmar alerta' })
        .getByRole('button', { name: 'Enviar', exact: true })
        .click();
      await page
        .getByRole('dialog', { name: '🚨 Alerta de Pánico' })
        .getByRole('button', { name: 'Enviar Alerta' })
        .click();
    },
    // Its own time limit: two tries of 10 s within 20 s.
    limiteMs: 20_000,
    // The outcome's dialog says in words what its details (the answer as it came) show.
    mensaje: ({ page }) =>
      page.locator(
        '[data-testid="panico-titular"], [role="dialog"][aria-label="Tiempo agotado"] .pluvo-dialog-message',
      ),
    listo: async ({ page }) => {
      const dialogo = page.getByRole('dialog', { name: /Respuesta del servidor|Tiempo agotado/ });
      await dialogo.getByRole('button', { name: /^(Cerrar|OK)$/ }).click();
      await expect(dialogo).toHaveCount(0);
    },
    conservado: async ({ page }) => {
      await expect(page.getByTestId('panico-boton')).toHaveText(/¡Compartir Ubicación!$/);
    },
    exitos: ['Alerta enviada'],
  },
  {
    ruta: 'cliente/panico',
    pantalla: 'Alerta del conductor',
    accion: "sending a driver's alert",
    quien: 'chofer',
    abrir: async ({ page }) => {
      await abrirRuta(page, 'panico');
      await expect(topPage(page).getByTestId('alerta-chofer')).toBeVisible();
    },
    hacer: async ({ page }) => {
      await topPage(page).getByTestId('alerta-chofer').click();
    },
    conservado: async ({ page }) => {
      // The alarm stops once the outcome is told.
      await expect.poll(() => page.evaluate(() => window.__pluvo!.alarma())).toBe(false);
    },
    exitos: ['Alerta enviada'],
  },
];

// --- the phone verification ---

const codigo = (page: Page) => page.getByTestId('codigo');

/** The verification screen as the checkout opens it, with the account's number. */
async function abrirVerificacion({ page }: Escena): Promise<void> {
  await abrirRuta(page, 'verificar_celular');
  await expect(page.getByTestId(/^paso-/)).toBeVisible();
}

/** The account's number, stored as the sign-in left it. */
const CELULAR = { celular: '+59170000001' };

const verificacion: Fila[] = [
  {
    ruta: 'cliente/verificar-validar-celular',
    pantalla: 'Verificar celular',
    accion: 'asking whether the number needs a code',
    quien: 'cliente',
    prefs: CELULAR,
    abrir: abrirVerificacion,
    hacer: async ({ page }) => {
      await page.getByRole('button', { name: 'VERIFICAR NÚMERO DE CELULAR' }).click();
    },
    mensaje: 'dialogo',
    listo: ({ page }) => aceptar(page),
    conservado: async ({ page }) => {
      await expect(page.getByRole('button', { name: 'VERIFICAR NÚMERO DE CELULAR' })).toBeVisible();
      await expect(page.getByTestId('on-verified')).toHaveCount(0);
    },
    propias: { '{"estado":0} without a text': 'the back end accepts the number without a code by estado 0' },
  },
  {
    ruta: 'cliente/validar-celular',
    pantalla: 'Verificar celular',
    accion: 'confirming a number the phone service verified',
    quien: 'cliente',
    prefs: CELULAR,
    abrir: async (e) => {
      const { page, sandbox } = e;
      // Once: the SMS code signs the phone service's user in (its confirmation here refused).
      await abrirVerificacion(e);
      await sandbox.script([
        { route: 'cliente/verificar-validar-celular', body: { estado: 1, error: '' } },
        { route: 'cliente/validar-celular', body: { estado: 0, error: 'Intenta de nuevo' } },
      ]);
      await page.getByRole('button', { name: 'VERIFICAR NÚMERO DE CELULAR' }).click();
      await expect(page.getByTestId('paso-codigo')).toBeVisible();
      await codigo(page).fill(((await sandbox.get('/__test/sms')) as { code: string }).code);
      await page.getByRole('button', { name: 'VERIFICAR', exact: true }).click();
      await aceptar(page);
      // Back later, with no code under way: the verified user is confirmed at once.
      await page.evaluate(() => window.__pluvo!.prefs.setSms(''));
      await atras(page);
      await abrirVerificacion(e);
    },
    hacer: async ({ page, sandbox }) => {
      await sandbox.script({ route: 'cliente/verificar-validar-celular', body: { estado: 1, error: '' } });
      await page.getByRole('button', { name: 'VERIFICAR NÚMERO DE CELULAR' }).click();
    },
    mensaje: 'dialogo',
    listo: ({ page }) => aceptar(page),
    conservado: async ({ page }) => {
      // The number goes on to the purchase only once the back end confirmed it.
      await expect(page.getByTestId('on-verified')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'VERIFICAR NÚMERO DE CELULAR' })).toBeVisible();
    },
  },
];

export const FILAS_CUENTA: Fila[] = [...perfil, ...cuenta, ...sesion, ...inicio, ...panico, ...verificacion];

/** Routes of this area whose rows are still to come: a route leaves this list when its row lands. */
export const PENDIENTES_CUENTA: string[] = [];
