/*
 * Checks what the purchase history, the cart and a dispatch chat show when there is nothing to
 * list. The sandbox is scripted to return empty lists before the session starts, then each screen
 * is opened, its text checked and a picture saved.
 */
import type { Page, TestInfo } from '@playwright/test';

import { entrar, entrarComo, expect, members, test, topPage } from './fixtures';

// Empty screens say what is not there and what to do, under their pictures.

const abrirRuta = (page: Page, name: string) => page.evaluate((n) => void window.__pluvo!.nav.nav.pushNamed(n), name);
const foto = (page: Page, testInfo: TestInfo, nombre: string) =>
  page.screenshot({ path: testInfo.outputPath(`${nombre}.png`) });

test.describe('empty screens', () => {
  test('no purchases this month, an empty cart', async ({ page, sandbox }, testInfo) => {
    // Scripted before signing in so that the empty list is already waiting when the history asks
    // for it.
    await sandbox.script({ route: 'compra/listar', body: { estado: 1, cajeros: [] } });
    await entrarComo(page, members.cliente);

    await abrirRuta(page, 'compras_cliente');
    // The month and year vary with the day of the run, so the pattern takes any word and four
    // digits, such as "mayo 2031". `\p{L}` needs the `u` flag and also accepts accented letters.
    await expect(topPage(page).getByTestId('historial-vacio')).toContainText(/No tienes compras en \p{L}+ \d{4}/u);
    await expect(topPage(page).getByTestId('historial-vacio')).toContainText('para ver las compras de otro');
    await foto(page, testInfo, 'historial');
    await page.goBack();

    await topPage(page).getByTestId('carrito').click();
    await expect(topPage(page).getByTestId('carrito-vacio')).toContainText('Tu carrito está vacío');
    await expect(topPage(page).getByTestId('carrito-vacio')).toContainText('toca sus productos para agregarlos');
    await foto(page, testInfo, 'carrito');
  });

  test('a dispatch chat without messages tells the driver whom to write to', async ({ page, sandbox }, testInfo) => {
    await sandbox.script({ route: 'chat-despacho/obtener', body: { estado: 1, chats: [] } });
    await entrar(page, sandbox, members.chofer, { perfilCliente: '2', location_disclosure_accepted: true });
    // Opening the dispatch has to report true before the page is inspected, otherwise the chat
    // button would be sought on the wrong screen.
    expect(await page.evaluate(async () => (await window.__pluvo!.despacho()).abrir(2, 7103))).toBe(true);
    await expect(topPage(page).getByTestId('despacho')).toHaveAttribute('data-estado', '2');
    await topPage(page).getByRole('button', { name: /^Chat/ }).click();
    const chat = topPage(page).getByTestId('chat');
    // Heading and advice sit in separate elements, and their text is read joined, which is why no
    // space stands between "mensajes" and "Escribe".
    await expect(chat.getByTestId('vacio')).toHaveText(
      'Aún no hay mensajesEscribe al cliente para coordinar la entrega.',
    );
    await foto(page, testInfo, 'chat-despacho');
  });
});
