/*
 * Checks the plain rules behind the dispatch screen: which controls a role sees, what a client
 * waits for, when a rating is due, and the texts and links that leave the app. Most cases are
 * table rows that override a few fields of a taken dispatch or a running purchase, pass the two
 * records and a role (0 client, 1 operator, 2 driver) to a rule, and compare the whole answer.
 * Nothing is rendered. The records are built anew for each check, so rows share no changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { config } from '../../config';
import { CajeroModel } from '../../model/cajero_model';
import type { DespachoModel, DespachoInit } from '../../model/despacho_model';
import { despachoTomado, freshApp } from '../../test_harness';
import { generateMd5 } from '../../utils/device_identity';
import { enlaceTel, enlaceWhatsapp } from '../../utils/enlaces';
import {
  controlesDe,
  debeCalificar,
  esperaAviso,
  esperaDelCliente,
  identificacion,
  mensajeSoporte,
  textoCompartir,
} from './despacho_reglas';

const despacho = despachoTomado;
/**
 * Overrides are spread last, so a row can replace even the ids. By default the purchase is
 * running: state 4 is neither 100 (cancelled) nor 200 (delivered), the two that count as ended.
 */
const compra = (more: ConstructorParameters<typeof CajeroModel>[0] = {}) =>
  new CajeroModel({ idCompra: 4103, idDespacho: 7103, idCompraEstado: 4, ...more });

/** The names of the controls shown, the role button's kind among them. */
function shown(d: DespachoModel, rol: number, c = compra()): string[] {
  // botonRol holds a word, not a flag, so it is left out of the filter and appended as rol:recoger
  // and the like; ninguno adds nothing. Sorting makes the result independent of the order of the
  // fields.
  const ver = controlesDe(d, c, rol);
  return Object.entries(ver)
    .filter(([k, v]) => k !== 'botonRol' && v === true)
    .map(([k]) => k)
    .concat(ver.botonRol === 'ninguno' ? [] : [`rol:${ver.botonRol}`])
    .sort();
}

beforeEach(async () => {
  await freshApp({ idCliente: '400' });
});

describe('what the dispatch screen shows', () => {
  // An empty override means the dispatch is taken. Preparing time 15 removes the client's
  // cancelar, which needs 0 or less. Kind 3 loses llamarSucursal but keeps irRecogida, which
  // depends on state alone. Kinds 4 and 6 get neither notice. State 100 passes the "at least
  // delivered" test, so identificacion shows while chat and llamar go.
  it.each<[string, Partial<DespachoInit>, number, string[]]>([
    ['the client, dispatch taken', {}, 0, ['cancelar', 'chat']],
    ['the client, while the order is prepared', { preparandose: 15 }, 0, ['chat']],
    ['the client, before any dispatch', { idDespacho: -1, idDespachoEstado: 0, idConductor: null }, 0, []],
    ['the operator, dispatch taken', {}, 1, ['compartir', 'rol:inerte', 'llamar']],
    ['the operator, waiting for a driver', { idDespachoEstado: 1 }, 1, ['compartir', 'llamar']],
    [
      'the driver, taken',
      {},
      2,
      ['cancelar', 'irRecogida', 'rol:recoger', 'llamarSucursal', 'preparando', 'chat', 'llamar'],
    ],
    [
      'the driver, on the way',
      { idDespachoEstado: 3 },
      2,
      ['irEntrega', 'rol:entregar', 'llamarSucursal', 'enLugar', 'chat', 'llamar'],
    ],
    ['the driver, delivered', { idDespachoEstado: 4 }, 2, ['reversar', 'llamarSucursal', 'identificacion']],
    ['the client, cancelled', { idDespachoEstado: 100 }, 0, ['identificacion']],
    [
      'the driver of kind 2',
      { tipo: 2 },
      2,
      ['cancelar', 'irRecogida', 'rol:recoger', 'llamarSucursal', 'escribirSucursal', 'preparando', 'chat', 'llamar'],
    ],
    [
      'the driver of kind 3, no pick-up point',
      { tipo: 3 },
      2,
      ['cancelar', 'irRecogida', 'rol:recoger', 'preparando', 'chat', 'llamar'],
    ],
    [
      'the driver of kind 4',
      { tipo: 4, idDespachoEstado: 3 },
      2,
      ['irEntrega', 'rol:entregar', 'llamarSucursal', 'chat', 'llamar'],
    ],
    [
      'the driver of kind 6',
      { tipo: 6 },
      2,
      ['cancelar', 'irRecogida', 'rol:recoger', 'llamarSucursal', 'chat', 'llamar'],
    ],
  ])('%s', (_, more, rol, esperados) => {
    // The expected list is copied before sorting because sort works in place and would reorder the
    // table's own array. Comparing whole lists makes an unexpected extra control fail too.
    expect(shown(despacho(more), rol)).toEqual([...esperados].sort());
  });

  it('shows no role button once the purchase ended, and no chat while nobody drives', () => {
    // Dispatch state 3 alone would give the driver entregar; the ended purchase, 200, overrides
    // it.
    expect(controlesDe(despacho({ idDespachoEstado: 3 }), compra({ idCompraEstado: 200 }), 2).botonRol).toBe('ninguno');
    expect(controlesDe(despacho({ idDespachoEstado: 1, idConductor: null }), compra(), 0).chat).toBe(false);
  });
});

describe('what a client waits for before the dispatch', () => {
  it.each([
    ['a new purchase, as its client', { idDespacho: -1, idCompraEstado: 1 }, 0, 'Napoli Centro'],
    ['a registered dispatch', { idDespacho: 7103, idCompraEstado: 4 }, 0, null],
    ['the operator', { idDespacho: -1, idCompraEstado: 3 }, 1, null],
    ['a cancelled purchase', { idDespacho: -1, idCompraEstado: 100 }, 0, null],
  ])('%s', (_caso, mas, rol, label) => {
    const espera = esperaDelCliente(compra({ sucursal: 'Napoli Centro', ...mas }), rol);
    // With no wait, optional chaining gives undefined; the fallback turns it into the null the
    // table states, since toBe tells the two apart.
    expect(espera?.label ?? null).toBe(label);
    if (espera) expect(espera.titulo).toBe('Esperando a la tienda');
  });
});

describe('the rating rule', () => {
  // Flag 1 is due in any state, 0 only once the record has ended, and 2 or null never. Each role
  // reads its own flag: in the last row the operator's 2 decides, whatever the client's 1 says.
  it.each<[string, Partial<DespachoInit>, ConstructorParameters<typeof CajeroModel>[0], number, boolean]>([
    ['the driver, asked to', { calificarConductor: 1 }, {}, 2, true],
    ['the driver, delivered and not rated', { idDespachoEstado: 4, calificarConductor: 0 }, {}, 2, true],
    ['the driver, cancelled and not rated', { idDespachoEstado: 100, calificarConductor: 1 }, {}, 2, true],
    ['the driver, delivered and rated', { idDespachoEstado: 4, calificarConductor: 2 }, {}, 2, false],
    ['the driver, delivered, no flag', { idDespachoEstado: 4, calificarConductor: null }, {}, 2, false],
    ['the client, delivered', {}, { idCompraEstado: 200, calificarCliente: 0 }, 0, true],
    ['the client, a flag the back end sent as text', {}, { idCompraEstado: 100, calificarCliente: '1' }, 0, true],
    ['the client, no flag', {}, { idCompraEstado: 200, calificarCliente: null }, 0, false],
    ['the client, under way', {}, { idCompraEstado: 4, calificarCliente: 0 }, 0, false],
    ['the operator, delivered', {}, { idCompraEstado: 200, calificarCajero: 1 }, 1, true],
    [
      'the operator, the client’s flag alone',
      {},
      { idCompraEstado: 200, calificarCliente: 1, calificarCajero: 2 },
      1,
      false,
    ],
  ])('%s: %s', (_, d, c, rol, esperado) => {
    expect(debeCalificar(despacho(d), compra(c), rol)).toBe(esperado);
  });
});

describe('texts and links', () => {
  it('identifies a finished dispatch by the digest of its ids around the build’s infix', () => {
    const d = despacho({ idDespachoEstado: 4 });
    // The infix comes from the same config the rule reads, so the check holds for any configured
    // value.
    expect(identificacion(d)).toBe(generateMd5(`4103${config.infijoDespacho}7103`));
    expect(identificacion(d)).toMatch(/^[0-9a-f]{32}$/);
    expect(mensajeSoporte(d)).toBe(`Hola, mi identificación es: 4103-${identificacion(d)}-7103. `);
  });

  it('forwards the purchase with both directions links, and "null" for what it lacks', () => {
    const c = compra({
      sucursal: 'Pluvo Moto Base',
      nombres: 'Rosa',
      lt: -17.4,
      lg: -66,
      ltB: -17.3859,
      lgB: -66.1569,
      costo: 35,
      celular: '+59170000007',
    });
    // Whole numbers gain a decimal, -66 becoming -66.0 and 35 becoming 35.0. The purchase has no
    // detalle or referencia, hence the two closing nulls. The spaces before line breaks are part
    // of the text.
    expect(textoCompartir(c)).toBe(
      '*Nueva Compra*  \nSucursal Pluvo Moto Base: \nhttps://www.google.com/maps/dir//-17.4,-66.0/@-17.4,-66.0,17.82z/ ' +
        '\nCliente Rosa: \nhttps://www.google.com/maps/dir//-17.3859,-66.1569/@-17.3859,-66.1569,17.82z/ ' +
        '\n*Contacto:* +59170000007 \n*Costo total:* 35.0 \n*Pedido:* null \n*Referencia:* null',
    );
  });

  // A plus survives only at the front, so 591+7 dials 5917, and an existing tel: prefix is not
  // doubled. Without a number there is no link.
  it.each([
    ['+591 700-00001', 'tel:+59170000001'],
    ['tel:+59170000001', 'tel:+59170000001'],
    ['7000"0001&x=1', 'tel:700000011'],
    ['591+7', 'tel:5917'],
    ['', null],
    [null, null],
  ])('dials %s as %s', (numero, tel) => {
    expect(enlaceTel(numero)).toBe(tel);
  });

  it('encodes the click-to-chat text, so a detail cannot add its own parameters', () => {
    // Left unencoded, the ampersand would end the text and start a second phone parameter.
    expect(enlaceWhatsapp('+591 4425 0021', 'Pedido: 2 pizzas & phone=999')).toBe(
      `${config.whatsappChat}?phone=59144250021&text=Pedido%3A+2+pizzas+%26+phone%3D999`,
    );
  });

  it('lets the at-place notice go only after more than 30 whole seconds', () => {
    // 30,999 ms truncates to 30 whole seconds, and 30 is not more than 30; 31,000 ms is the first
    // time that passes.
    expect(esperaAviso(30_999, 0)).toEqual({ segundos: 30, puede: false });
    expect(esperaAviso(31_000, 0)).toEqual({ segundos: 31, puede: true });
  });
});
