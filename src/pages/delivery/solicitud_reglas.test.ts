import { describe, expect, it } from 'vitest';

import { CajeroModel } from '../../model/cajero_model';
import {
  costoEnvioTotal,
  FUERA_DE_ZONA,
  MISMO_PUNTO,
  MUY_CERCA,
  rechazoCobertura,
  rechazoDestino,
  SIN_DATOS,
  textoAgencias,
} from './solicitud_reglas';

// One degree of latitude on the sphere the distances use, in metres.
const GRADO = (2 * Math.PI * 6378137) / 360;
const A = { lat: -17.4, lng: -66.16 };
const alNorte = (metros: number) => ({ lat: A.lat + metros / GRADO, lng: A.lng });

/** A quote whose merchant and branch stand so many metres north of A. */
const cotizacion = (agencia: number, sucursal = agencia, costoEnvio = 7) =>
  new CajeroModel({
    ltAgencia: alNorte(agencia).lat,
    lgAgencia: A.lng,
    ltSucursal: alNorte(sucursal).lat,
    lgSucursal: A.lng,
    costoEnvio,
  });
/** A quote whose merchant stands on A and whose branch so many metres east of it. */
const sucursalAlEste = (metros: number) =>
  new CajeroModel({
    ltAgencia: A.lat,
    lgAgencia: A.lng,
    ltSucursal: A.lat,
    lgSucursal: A.lng + metros / (GRADO * Math.cos((A.lat * Math.PI) / 180)),
  });

describe('trip request rules', () => {
  it.each([
    ['on A', A, MISMO_PUNTO],
    ['49 m away', alNorte(49), MUY_CERCA],
    ['51 m away', alNorte(51), null],
  ])('a destination %s', (_case, b, esperado) => {
    expect(rechazoDestino(A, b)).toBe(esperado);
  });

  it.each([
    [[7, 7, 12], '7,12'],
    [[12, '7', 7, 12], '12,7'],
    [7, '7'],
    ['12', '12'],
  ])('the merchants %j are asked as "%s"', (idAgencia, texto) => {
    expect(textoAgencias(idAgencia)).toBe(texto);
  });

  it.each([
    ['one quote 9.5 km away', [cotizacion(9500)], null],
    ['one quote whose branch is 10.5 km away', [cotizacion(2000, 10500)], FUERA_DE_ZONA],
    ['one quote whose merchant is 10.5 km away', [cotizacion(10500, 2000)], FUERA_DE_ZONA],
    // Every quote is started as a purchase, so each must reach A, not only the last.
    ['a far quote before a near one', [cotizacion(12000), cotizacion(1000)], FUERA_DE_ZONA],
    ['a far quote after a near one', [cotizacion(1000), cotizacion(12000), cotizacion(2000)], FUERA_DE_ZONA],
    // The branch is measured at its own longitude, not at its merchant's.
    ['one quote whose branch is 9.5 km east', [sucursalAlEste(9500)], null],
    ['one quote whose branch is 10.5 km east', [sucursalAlEste(10500)], FUERA_DE_ZONA],
    ['a quote without its branch point', [new CajeroModel({ ltAgencia: A.lat, lgAgencia: A.lng })], FUERA_DE_ZONA],
  ])('%s', (_case, cajeros, esperado) => {
    expect(rechazoCobertura({ lt: A.lat, lg: A.lng }, cajeros)).toBe(esperado);
  });

  it('a pick-up point without both coordinates cannot be measured', () => {
    expect(rechazoCobertura({ lt: A.lat, lg: undefined }, [cotizacion(100)])).toBe(SIN_DATOS);
  });

  it('the delivery cost is every quote’s, summed in cents', () => {
    expect(costoEnvioTotal([cotizacion(1, 1, 0.1), cotizacion(1, 1, 0.2), cotizacion(1, 1, 7.5)])).toBe(7.8);
    expect(costoEnvioTotal([])).toBe(0);
  });
});
