import type { Page } from '@playwright/test';

import { atras, dialogo, type Escena, type Fila, topPage } from './barrido';
import { expect } from './fixtures';

// The fault sweep's rows for the purchase chats and the operator's purchase list. The seeded
// purchase 5002 (client 200, operator 300) is being quoted and has one message of the operator.

const chat = (page: Page) => topPage(page).getByTestId('chat');
const burbujas = (page: Page, lado: 'propio' | 'otro') => chat(page).locator(`[data-lado="${lado}"]`);
const tarjeta = (page: Page) => topPage(page).locator('[data-testid="compra-card"][data-compra="5002"]');

/** A tapped notification of the purchase: the chat of the signed-in side opens over the home. */
const tocarNotificacion = (page: Page) => page.evaluate(() => void window.__pluvo!.abrirChat(5002));

async function abrirChat({ page }: Escena): Promise<void> {
  await tocarNotificacion(page);
  await expect(chat(page)).toHaveAttribute('data-compra', '5002');
  await expect(burbujas(page, 'otro')).toHaveCount(1);
}

const chatIntacto = async ({ page }: Escena) => {
  await expect(chat(page)).toHaveAttribute('data-estado', '2');
  await expect(burbujas(page, 'otro')).toHaveCount(1);
};

/** Back on the home, and the chat again: what opening the chat sends. */
async function reabrir({ page }: Escena): Promise<void> {
  await atras(page);
  await expect(chat(page)).toHaveCount(0);
  await tocarNotificacion(page);
  await expect(chat(page)).toHaveAttribute('data-compra', '5002');
}

const TEXTO = 'Hola, ¿tienen envío rápido?';

/** The strip of the items bought, above the messages. */
const articulos = (page: Page) => chat(page).getByText('Pizza Margarita (Personal)');

async function enInicio({ page }: Escena): Promise<void> {
  await expect(topPage(page).getByTestId('home')).toBeVisible();
}

/** A notification whose purchase could not be read opens nothing: the home stays. */
const sinChat = async (e: Escena) => {
  await expect(chat(e.page)).toHaveCount(0);
  await enInicio(e);
};

export const FILAS_CHAT: Fila[] = [
  {
    ruta: 'chat-compra/obtener',
    pantalla: 'the client’s purchase chat',
    accion: 'opening the chat',
    quien: 'cliente',
    abrir: abrirChat,
    hacer: reabrir,
    // The messages read before stay shown.
    conservado: chatIntacto,
    cierra403: 'json',
  },
  {
    ruta: 'chat-compra/enviar',
    pantalla: 'the client’s purchase chat',
    accion: 'typing a message and sending it',
    quien: 'cliente',
    abrir: abrirChat,
    hacer: async ({ page }) => {
      await chat(page).getByTestId('chat-texto').locator('textarea').fill(TEXTO);
      await chat(page).getByTestId('chat-enviar').click();
    },
    // The message stays, marked unsent, with its retry.
    conservado: async ({ page }) => {
      await expect(burbujas(page, 'propio').last()).toContainText(TEXTO);
      await expect(chat(page).getByRole('alert').last()).toContainText('No enviado');
      await expect(chat(page).getByRole('button', { name: 'Reintentar' }).last()).toBeVisible();
    },
  },
  {
    ruta: 'chat-compra/estado',
    pantalla: 'the client’s purchase chat',
    accion: 'opening the chat (its read report)',
    quien: 'cliente',
    abrir: abrirChat,
    hacer: reabrir,
    when: { estado: '3' },
    conservado: chatIntacto,
    // The read report goes on its own, unawaited: the chat says nothing of it.
    silenciosa: true,
  },
  {
    ruta: 'compra/marcar-leido',
    pantalla: 'the client’s purchase chat',
    accion: 'opening the chat (its read mark)',
    quien: 'cliente',
    abrir: abrirChat,
    hacer: reabrir,
    conservado: chatIntacto,
    silenciosa: true,
  },
  {
    ruta: 'cajero/cancelar',
    pantalla: 'the client’s purchase chat',
    accion: 'cancelling the purchase and confirming',
    quien: 'cliente',
    abrir: abrirChat,
    hacer: async ({ page }) => {
      await topPage(page).getByRole('button', { name: 'Cancelar compra' }).click();
      await dialogo(page, 'CANCELAR COMPRA').getByRole('button', { name: 'SI, CANCELAR' }).click();
    },
    conservado: async (e) => {
      await chatIntacto(e);
      await expect(topPage(e.page).getByRole('button', { name: 'Cancelar compra' })).toBeVisible();
    },
    exitos: ['Compra cancelada', 'Calificar compra'],
  },
  {
    ruta: 'cajero/listar-registros',
    pantalla: 'the operator’s purchase list',
    accion: 'tapping the "Despachando" tab',
    quien: 'cajero',
    abrir: async ({ page }) => {
      await expect(tarjeta(page)).toBeVisible();
    },
    hacer: async ({ page }) => {
      await topPage(page).getByRole('button', { name: 'Despachando' }).click();
    },
    conservado: async ({ page }) => {
      await expect(tarjeta(page)).toBeVisible();
    },
  },
  {
    ruta: 'compra/listar-promociones',
    pantalla: 'the client’s purchase chat',
    accion: 'opening the chat (the items bought, shown above the messages)',
    quien: 'cliente',
    abrir: async (e) => {
      await abrirChat(e);
      await expect(articulos(e.page)).toBeVisible();
    },
    hacer: reabrir,
    // The items read before stay shown.
    conservado: async (e) => {
      await chatIntacto(e);
      await expect(articulos(e.page)).toBeVisible();
    },
  },
  {
    ruta: 'compra/ver',
    pantalla: 'the client’s home',
    accion: 'tapping a notification of the purchase’s chat',
    quien: 'cliente',
    abrir: enInicio,
    hacer: ({ page }) => tocarNotificacion(page),
    conservado: sinChat,
  },
  {
    ruta: 'cajero/ver',
    pantalla: 'the operator’s purchase list',
    accion: 'tapping a notification of the purchase’s chat',
    quien: 'cajero',
    abrir: async (e) => {
      await enInicio(e);
      await expect(tarjeta(e.page)).toBeVisible();
    },
    hacer: ({ page }) => tocarNotificacion(page),
    conservado: async (e) => {
      await sinChat(e);
      await expect(tarjeta(e.page)).toBeVisible();
    },
  },
];

/** Routes of this area whose rows are still to come: a route leaves this list when its row lands. */
export const PENDIENTES_CHAT: string[] = [];
