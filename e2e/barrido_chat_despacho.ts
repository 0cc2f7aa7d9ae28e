import type { Page } from '@playwright/test';

import { atras, type Escena, type Fila, topPage } from './barrido';
import { expect, sinSplash } from './fixtures';

// The fault sweep's rows for the dispatch chat, on the phone of the driver (400) of dispatch 7103,
// whose client (201) wrote first.

const AL_CHOFER = { location_disclosure_accepted: true };
const COCHABAMBA = { latitude: -17.3935, longitude: -66.157 };
const SALUDO = 'Hola, estoy en la recepción';
const TEXTO = 'Llego en cinco minutos';

const chat = (page: Page) => topPage(page).locator('[data-testid="chat"][data-chat="despacho"]');
const burbujas = (page: Page, lado: 'propio' | 'otro') => chat(page).locator(`[data-lado="${lado}"]`);

/** From the dispatch screen, the chat button. */
async function alChat(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: /^Chat/ }).click();
  await expect(chat(page)).toHaveAttribute('data-despacho', '7103');
}

/** The driver's dispatch screen as the list opens it, then its chat with the client's message. */
async function abrirChat({ page, context, sandbox }: Escena): Promise<void> {
  await sandbox.seed({
    chatsDespacho: [
      {
        id_chat: 30001,
        id_despacho: 7103,
        identificador: null,
        id_cliente_envia: 201,
        id_cliente_recibe: 400,
        envia: 1,
        tipo: 1,
        estado: 3,
        mensaje: SALUDO,
        valor: null,
        id_despacho_estado: 2,
        fecha_registro: '2026-12-26',
        hora: '12:20',
      },
    ],
  });
  await sinSplash(page);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(COCHABAMBA);
  await expect.poll(() => page.evaluate(async () => (await window.__pluvo!.despacho()).abrir(2, 7103))).toBe(true);
  await expect(topPage(page).getByTestId('despacho')).toHaveAttribute('data-estado', '2');
  await alChat(page);
  await expect(burbujas(page, 'otro')).toHaveCount(1);
}

const chatIntacto = async ({ page }: Escena) => {
  await expect(burbujas(page, 'otro')).toContainText(SALUDO);
};

/** Back on the dispatch screen, and the chat again: what opening the chat sends. */
async function reabrir({ page }: Escena): Promise<void> {
  await atras(page);
  await expect(chat(page)).toHaveCount(0);
  await alChat(page);
}

export const FILAS_CHAT_DESPACHO: Fila[] = [
  {
    ruta: 'chat-despacho/obtener',
    pantalla: 'the dispatch chat',
    accion: 'opening the chat',
    quien: 'chofer',
    prefs: AL_CHOFER,
    abrir: abrirChat,
    hacer: reabrir,
    // The messages read before stay shown.
    conservado: chatIntacto,
    cierra403: 'json',
  },
  {
    ruta: 'chat-despacho/enviar',
    pantalla: 'the dispatch chat',
    accion: 'typing a message and sending it',
    quien: 'chofer',
    prefs: AL_CHOFER,
    abrir: abrirChat,
    hacer: async ({ page }) => {
      await chat(page).getByTestId('chat-texto').locator('textarea').fill(TEXTO);
      await chat(page).getByTestId('chat-enviar').click();
    },
    // The message stays, marked unsent, with its retry.
    conservado: async (e) => {
      await chatIntacto(e);
      await expect(burbujas(e.page, 'propio').last()).toContainText(TEXTO);
      await expect(chat(e.page).getByRole('alert').last()).toContainText('No enviado');
      await expect(chat(e.page).getByRole('button', { name: 'Reintentar' }).last()).toBeVisible();
    },
  },
  {
    ruta: 'chat-despacho/estado',
    pantalla: 'the dispatch chat',
    accion: 'opening the chat (its read report)',
    quien: 'chofer',
    prefs: AL_CHOFER,
    abrir: abrirChat,
    hacer: reabrir,
    when: { estado: '3' },
    conservado: chatIntacto,
    // The read report goes on its own, unawaited: the chat says nothing of it.
    silenciosa: true,
  },
];

/** Routes of this area whose rows are still to come: a route leaves this list when its row lands. */
export const PENDIENTES_CHAT_DESPACHO: string[] = [];
