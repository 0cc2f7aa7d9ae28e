/*
 * Pins how a purchase record is read from a reply, written back out and asked for its derived
 * values. Most cases build a `CajeroModel` directly or through `fromJson` and need no set-up. Only
 * `isCajero` depends on shared state, the signed-in client's id in the preferences, so its group
 * starts from `freshApp` each time.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { config } from '../config';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { freshApp } from '../test_harness';
import { CajeroModel } from './cajero_model';

describe('purchase record', () => {
  // `fromJson` passes a value for every constructor field, so an absent key takes the reader's
  // fallback and the constructor's default never shows: `on_line` gives 0, not 1.
  it('reads an object with none of its keys with the reply defaults, which differ from the constructor', () => {
    const leido = CajeroModel.fromJson({});
    expect(leido).toMatchObject({
      idCompraEstado: 1,
      idDespacho: 0,
      abiero: '1',
      calificacionCajero: 5,
      calificacionCliente: 5,
      onLine: 0,
      resta: 0,
      turno: 0,
      personalidad: '',
      comentarioCliente: '',
      comentarioCajero: '',
      isLiked: false,
      img: '',
      costo: 0,
      costoEnvio: 0,
      ltSucursal: 0,
      saldoMoney: 0,
      idCash: '0',
      idHashtag: null,
      transaccion: null,
    });
    expect(new CajeroModel()).toMatchObject({ onLine: 1, resta: 1, idDespacho: null, img: null });
  });

  // Each row is a reply key, its value, the field it lands in and the result. Amounts and counts
  // accept numeric texts and fall back to 0, ids and states keep the type they came with, and a
  // rating of 0 becomes 5 because 0 counts as not given. For pictures, the short path 'agencias/1'
  // reads as empty, 'agencias/12' gets the storage base, and a full address stays as it is.
  it.each([
    ['costo', '12.5', 'costo', 12.5],
    ['costo', 'doce', 'costo', 0],
    ['costo', 7, 'costo', 7],
    ['costo', ' 3.25 ', 'costo', 3.25],
    ['lt_sucursal', '-17.39', 'ltSucursal', -17.39],
    ['costo_envio', null, 'costoEnvio', 0],
    ['pT', '2', 'porcentajeTarjeta', 2],
    ['on_line', '3', 'onLine', 3],
    ['on_line', 1.5, 'onLine', 0],
    ['on_line', '1.5', 'onLine', 0],
    ['isTarjeta', true, 'isTarjeta', 0],
    ['calificacionCliente', 0, 'calificacionCliente', 5],
    ['calificacionCliente', '0', 'calificacionCliente', 5],
    ['calificacionCliente', 4.5, 'calificacionCliente', 4.5],
    ['abiero', 1, 'abiero', '1'],
    ['abiero', 'Cerrado hasta las 08:00', 'abiero', 'Cerrado hasta las 08:00'],
    ['id_despacho', null, 'idDespacho', 0],
    ['id_despacho', -1, 'idDespacho', -1],
    ['id_compra_estado', '4', 'idCompraEstado', '4'],
    ['id_compra', 57, 'idCompra', 57],
    ['isLiked', 1, 'isLiked', false],
    ['img', 'agencias/1', 'img', ''],
    ['img', 'agencias/12', 'img', `${config.storageBase}agencias/12?alt=media`],
    ['img', 'https://cdn.example/a.png', 'img', 'https://cdn.example/a.png'],
  ])('reads %s %j as %s %j', (key, value, field, expected) => {
    expect(CajeroModel.fromJson({ [key]: value })[field as keyof CajeroModel]).toEqual(expected);
  });

  // JSON.parse gives 1 for "1.0", so the integer rule cannot refuse a whole decimal written so.
  it('cannot tell a whole decimal from an integer once parsed', () => {
    expect(CajeroModel.fromJson(JSON.parse('{"on_line": 1.0}')).onLine).toBe(1);
  });

  // An array is refused as well, although JavaScript calls it an object.
  it('fails on a value that is not an object', () => {
    expect(() => CajeroModel.fromJson([])).toThrow();
    expect(() => CajeroModel.fromJson(null)).toThrow();
  });

  // The checkout changes `formaPago` in place, so an entry shared between records would carry one
  // purchase's coupon into another.
  it('gives each record its own cash entry', () => {
    const a = CajeroModel.fromJson({});
    const b = new CajeroModel();
    a.formaPago.cupon = 10;
    expect(b.formaPago).toMatchObject({
      idFormaPago: '10',
      idCupon: '0',
      idAgencia: '0',
      cupon: 0,
      bin: '11111',
      status: 'valid',
      terminos: '',
      number: 'Efectivo',
      modo: 'Efectivo',
      token: null,
    });
    expect(a.formaPago).not.toBe(b.formaPago);
  });

  // `idHashtag`, `idCash` and `formaPago` are absent, while `transaccion` stays as a constant
  // null. The purchase id is read from `id_compra` but written as `idCompra`.
  it('writes its 56 keys in order, the checkout fields left out', () => {
    const json = CajeroModel.fromJson({ id_agencia: 10, id_compra: 5001, costo: '5' }).toJson();
    expect(Object.keys(json)).toEqual([
      'isTarjeta',
      'descuento',
      'porcentajeTarjeta',
      'transaccion',
      'id_agencia',
      'idDespacho',
      'turno',
      'resta',
      'hasta',
      'onLine',
      'personalidad',
      'likes',
      'isLiked',
      'idCajero',
      'idCliente',
      'codigoPais',
      'celularValidado',
      'celular',
      'nombres',
      'apellidos',
      'img',
      'sucursal',
      'idCompraEstado',
      'estado',
      'idCompra',
      'idDireccion',
      'referencia',
      'lt',
      'lg',
      'ltB',
      'lgB',
      'costo',
      'costoEnvio',
      'calificacionCliente',
      'calificacionCajero',
      'detalle',
      'idSucursal',
      'sinLeerCajero',
      'sinLeerCliente',
      'calificarCajero',
      'calificarCliente',
      'comentarioCliente',
      'comentarioCajero',
      'abiero',
      'credito',
      'creditoProducto',
      'creditoEnvio',
      'lt_sucursal',
      'lg_sucursal',
      'lt_agencia',
      'lg_agencia',
      'pay',
      'cash',
      'saldoMoney',
      'descontado',
      'aCobrar',
    ]);
    expect(json).toMatchObject({ id_agencia: 10, idCompra: 5001, costo: 5, transaccion: null });
  });

  // Only the first two pieces between single spaces count: 'Ana  María' splits into 'Ana', '' and
  // 'María', so just 'A' is left. A null name is read as the text "null", hence 'n'.
  it.each([
    ['Ana María', 'AM'],
    ['ana', 'a'],
    ['Ana  María', 'A'],
    ['', ''],
    [null, 'n'],
  ])('takes the initials of the buyer %j as %j', (nombres, expected) => {
    expect(new CajeroModel({ nombres }).acronimo).toBe(expected);
  });

  // First and last word are used, so 'pollería del sur' skips 'del', and the single word 'Pollos'
  // serves as both and gives 'PP'.
  it.each([
    ['Napoli Centro', 'NC'],
    ['Pollos', 'PP'],
    ['pollería del sur', 'PS'],
    ['', ''],
  ])('takes the initials of the branch %j as %j', (sucursal, expected) => {
    expect(new CajeroModel({ sucursal }).acronimoSucursal).toBe(expected);
  });

  describe('isCajero', () => {
    // The getter compares with the id held by the `PreferenciasUsuario` singleton, which the last
    // case sets to '300'; the first case needs it unset.
    beforeEach(async () => {
      await freshApp();
    });

    // A record without an operator must not match a missing sign-in: its null id is compared as
    // the text "null".
    it('is false for every record while nobody is signed in', () => {
      expect(new CajeroModel({ idCajero: 300 }).isCajero).toBe(false);
      expect(new CajeroModel().isCajero).toBe(false);
    });

    // The stored id is a text, so the record's id is turned into one before comparing; the number
    // 300 and the text '300' both match.
    it('tells the operator of the purchase by the text of its id', async () => {
      await PreferenciasUsuario.instance.setText('idCliente', '300');
      expect(new CajeroModel({ idCajero: 300 }).isCajero).toBe(true);
      expect(new CajeroModel({ idCajero: '300' }).isCajero).toBe(true);
      expect(new CajeroModel({ idCajero: 301 }).isCajero).toBe(false);
    });
  });
});
