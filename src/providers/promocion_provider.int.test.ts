// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { LP, Productos, PromocionModel } from '../model/promocion_model';
import { MAX_FOTO } from '../../sandbox/routes/administracion';
import { setImageScalerForTest } from '../platform/image_scaler';
import { freshApp } from '../test_harness';
import { withTestSandbox } from '../test_sandbox.int';
import { PromocionProvider, tipoDeNombre } from './promocion_provider';

const sandbox = withTestSandbox();
const fields = (route: string) => sandbox().lastFields(route);
/**
 * Reads the sandbox's own row, so a test sees what was stored and not just what was sent. An
 * unknown id gives undefined despite the `!`.
 */
const stored = (id: number) =>
  sandbox()
    .sb.state.list<Record<string, unknown>>('promociones')
    .find((p) => p['id_promocion'] === id)!;

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const HTML = new TextEncoder().encode('<!doctype html><script>alert(1)</script>');
/**
 * Every scaler made by `escalarA` adds to this list, so it is emptied before each test.
 */
let escalas: { width: number; quality: number }[] = [];

/** A scaler that hands back the given bytes as the reduced picture. */
function escalarA(bytes: Uint8Array) {
  // The file passed in is ignored: `bytes` are what gets uploaded. The type stays image/jpeg even
  // for HTML, so a refusal of those bytes cannot come from the declared type.
  setImageScalerForTest(async (_file, width, quality) => {
    escalas.push({ width, quality });
    return { width, height: 600, data: new Blob([bytes as BlobPart], { type: 'image/jpeg' }) };
  });
}

beforeEach(async () => {
  await freshApp({ idCliente: '300', auth: 'tok-cajero-300' });
  escalas = [];
  escalarA(JPEG);
});
// The replaced scaler is set outside the app's state and would otherwise outlast the test that set
// it.
afterEach(() => setImageScalerForTest(null));

/**
 * `extra` is spread last, so a test overrides just the fields it names. The stock is left out on
 * purpose: the field list below expects it as "null".
 */
const producto = (extra: Partial<PromocionModel> = {}) =>
  new PromocionModel({
    idAgencia: '10',
    idUrbe: '1',
    idPromocion: 1001,
    producto: 'Pizza Margarita',
    descripcion: 'De la casa',
    precio: 12.5,
    incentivo: '',
    minimo: 1,
    maximo: 10,
    activo: 1,
    visible: 1,
    promocion: 0,
    ...extra,
  });

describe('product data', () => {
  it('sends the 15 fields in order, the price in its shortest decimal and an absent stock as "null"', async () => {
    expect((await new PromocionProvider().editar(producto())).ok).toBe(true);
    expect(fields('g/promocion/editar')).toEqual([
      ['idCliente', '300'],
      ['auth', 'tok-cajero-300'],
      ['idAgencia', '10'],
      ['idUrbe', '1'],
      ['incentivo', ''],
      ['producto', 'Pizza Margarita'],
      ['descripcion', 'De la casa'],
      ['precio', '12.5'],
      ['minimo', '1'],
      ['maximo', '10'],
      ['inventario', 'null'],
      ['activo', '1'],
      ['visible', '1'],
      ['promocion', '0'],
      ['idPromocion', '1001'],
    ]);
    // The product stays approved because its incentive is still the empty text; the next test
    // changes that and gets 0.
    expect(stored(1001)).toMatchObject({ precio: 12.5, descripcion: 'De la casa', aprobado: 1 });
    await new PromocionProvider().editar(producto({ precio: 10 }));
    // A whole price keeps one decimal, 10 as "10.0", while 12.5 goes as it is.
    expect(fields('g/promocion/editar')).toContainEqual(['precio', '10.0']);
  });

  it('a new incentive sends the product to review', async () => {
    await new PromocionProvider().editar(producto({ incentivo: '2x1' }));
    expect(stored(1001)).toMatchObject({ incentivo: '2x1', aprobado: 0 });
  });

  // Both cases pass through the client unchecked and are refused by the back end, so the reason is
  // "rechazo" with its own text, not "formato".
  it.each([
    ['another merchant’s product', producto({ idAgencia: '11', idPromocion: 1101 }), 'No autorizado'],
    ['a price of 0', producto({ precio: 0 }), 'Datos del producto inválidos.'],
  ])('refuses %s with the back end’s text', async (_n, p, mensaje) => {
    expect(await new PromocionProvider().editar(p)).toEqual({ ok: false, fallo: { motivo: 'rechazo', mensaje } });
  });
});

describe('sub-products', () => {
  // The quote in the first detail would end the string early if the JSON were joined by hand
  // without escaping.
  it('go as JSON text that any reader parses, a quote in a detail included', async () => {
    const p = producto({
      productos: new Productos([new LP('0', 'Personal "chica"', 25), new LP('1', 'Familiar', 70)]),
    });
    expect((await new PromocionProvider().editarSubProductos(p)).ok).toBe(true);
    const sent = Object.fromEntries(fields('g/promocion/editar-sub-productos'));
    expect(sent['idPromocion']).toBe('1001');
    // Parsed before comparing, so spacing and key order do not matter. Prices travel as text with
    // a decimal: 25 becomes "25.0".
    expect(JSON.parse(sent['productos']!)).toEqual({
      lP: [
        { id: '0', d: 'Personal "chica"', p: '25.0' },
        { id: '1', d: 'Familiar', p: '70.0' },
      ],
    });
    // Reads the stored row back through the model, which shows that the text sent and the form the
    // model reads agree.
    expect(PromocionModel.fromJson(stored(1001)).productos.lP.map((e) => e.d)).toEqual([
      'Personal "chica"',
      'Familiar',
    ]);
  });
});

describe('product picture', () => {
  // The defaults are a product and the merchant that owns it. The blob's content has no effect
  // here, since the test scaler returns its own bytes.
  const subir = (nombre: string, id = '1001', idAgencia = '10') =>
    new PromocionProvider().subirArchivoMobil(new Blob([JPEG]), nombre, id, idAgencia, '1');

  it('goes reduced to 800 wide as one part, with the session, and the back end names the stored file', async () => {
    expect(await subir('../../1001-1.jpg')).toEqual({ ok: true, valor: undefined });
    // Exactly one entry: the picture is scaled once per upload.
    expect(escalas).toEqual([{ width: 800, quality: 0.7 }]);
    const [r] = sandbox().requests('g/promocion/subir');
    expect(r!.headers).toMatchObject({
      archivo: '../../1001-1.jpg',
      idcliente: '300',
      idagencia: '10',
      idurbe: '1',
      id: '1001',
      authorization: '***',
      imei: expect.any(String),
    });
    // `bytes` is the length of the scaler's output, so the reduced picture is what was sent.
    expect(r!.json).toEqual({
      partes: [{ campo: 'promocion', archivo: '../../1001-1.jpg', tipo: 'image/jpeg', bytes: JPEG.length }],
    });
    const imagen = String(stored(1001)['imagen']);
    // The stored name is built from the product id and 36 further characters. Nothing of the name
    // that was sent, "../../" included, appears in it.
    expect(imagen).toMatch(/^pluvo-app\.appspot\.com\/o\/promociones%2F1001-[0-9a-f-]{36}\.jpeg$/);
    // Fetching the stored address from the sandbox shows that it leads to a picture, not just that
    // it has the right form.
    const res = await fetch(`${sandbox().origin}/v0/b/${imagen}?alt=media`);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
  });

  it('makes a new product of the chosen merchant for the id -100', async () => {
    const antes = sandbox().sb.state.list('promociones').length;
    expect((await subir('-100-5.jpg', '-100')).ok).toBe(true);
    const todas = sandbox().sb.state.list<Record<string, unknown>>('promociones');
    expect(todas).toHaveLength(antes + 1);
    // The new row is the last one. It belongs to the merchant sent as the text "10", stored as a
    // number, and starts unapproved.
    expect(todas.at(-1)).toMatchObject({ id_agencia: 10, aprobado: 0, imagen: expect.stringContaining('promociones') });
  });

  it.each([
    ['bytes that are no picture', () => escalarA(HTML), '1001', '10', 'La imagen no es una foto válida.'],
    ['another merchant’s product', () => {}, '1101', '11', 'No autorizado'],
  ])('is refused for %s, which nothing stores', async (_n, preparar, id, idAgencia, mensaje) => {
    // Has to run inside the test: beforeEach installs the JPEG scaler again, which would undo one
    // set any earlier.
    preparar();
    const antes = stored(1001)['imagen'];
    expect(await subir('1001-1.jpg', id, idAgencia)).toEqual({ ok: false, fallo: { motivo: 'rechazo', mensaje } });
    expect(stored(1001)['imagen']).toBe(antes);
  });

  // The two failures differ for the caller: a bad name resolves to a "formato" failure before any
  // request, while an error from the scaler rejects the promise.
  it('sends nothing for a name without a picture extension, and a picture it cannot reduce fails the call', async () => {
    expect(await subir('1001-1.txt')).toMatchObject({ ok: false, fallo: { motivo: 'formato' } });
    expect(sandbox().requests('g/promocion/subir')).toHaveLength(0);
    setImageScalerForTest(async () => {
      throw new Error('La imagen no tiene tamaño');
    });
    await expect(subir('1001-1.jpg')).rejects.toThrow('La imagen no tiene tamaño');
  });

  // Just the last extension counts, in either case: "a.PNG" is a PNG, but "a.jpg.txt" has no type.
  it.each([
    ['1001-1.jpg', 'image/jpeg'],
    ['a.PNG', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.jpg.txt', null],
    ['sin-extension', null],
  ])('the name %j names the type %j', (nombre, tipo) => {
    expect(tipoDeNombre(nombre)).toBe(tipo);
  });
});

describe('the stand-in’s picture upload', () => {
  it('refuses a picture beyond its limit in words the app can show', async () => {
    // The limit comes from the sandbox's route itself, so the size follows it if it changes; 128 *
    // 1024 puts the picture 131072 bytes over.
    escalarA(new Uint8Array(MAX_FOTO + 128 * 1024).fill(0xff));
    const r = await new PromocionProvider().subirArchivoMobil(new Blob([JPEG]), '1001-1.jpg', '1001', '10', '1');
    expect(r).toEqual({ ok: false, fallo: { motivo: 'rechazo', mensaje: 'La imagen es muy grande.' } });
  });
});
