// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { Venta as VentaGuardada } from '../../sandbox/routes/ventas';
import { type ReporteVentas, ReporteBloc } from '../bloc/reporte_bloc';
import { FacturaModel } from '../model/factura_model';
import { montosDeVenta, TarjetaModel } from '../model/tarjeta_model';
import { freshApp } from '../test_harness';
import { fallosDe, withTestSandbox } from '../test_sandbox.int';
import { localDate } from '../utils/formato';
import { cerrarSesion } from '../utils/permisos_sesion';
import { ReporteProvider } from './reporte_provider';
import { VentasProvider } from './ventas_provider';

// A 403 would sign the test's user out for good: what matters here is that it is asked to.
vi.mock('../utils/permisos_sesion', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/permisos_sesion')>()),
  cerrarSesion: vi.fn(async () => {}),
}));

const sandbox = withTestSandbox();
const fields = (route: string) => sandbox().lastFields(route);
const cajero = { idCliente: '300', auth: 'tok-cajero-300' };
const tick = () => new Promise((r) => setTimeout(r, 0));

/** Invoice record 20 of driver 403, as the desk reads it. */
const facturaMarco = () =>
  FacturaModel.fromJson({
    id_factura: 20,
    dni: '7788990',
    nombres: 'Marco Quispe',
    direccion: 'Av. América 455',
    correo: 'marco@example.com',
    numero: '70000008',
  });

beforeEach(async () => {
  await freshApp(cajero);
  ReporteBloc.resetForTest();
});

describe('sales report', () => {
  it('sends the merchant and the day, today when none is given, and reads the rows with their text numbers', async () => {
    const r = await new ReporteProvider().obtenerVentas(10, '2026-12-01');
    expect(fields('g/reporte/ventas')).toEqual([
      ['idCliente', '300'],
      ['auth', 'tok-cajero-300'],
      ['idAgencia', '10'],
      ['fecha', '2026-12-01'],
    ]);
    expect(r.ok && r.valor).toEqual([
      { formaPago: 'Efectivo', ventas: 12, ingresos: 350, devuelto: 0 },
      { formaPago: 'Tarjeta', ventas: 5, ingresos: 220.5, devuelto: 10.25 },
      { formaPago: 'Pluvo Cash', ventas: 3, ingresos: 45.75, devuelto: 45.75 },
    ]);
    await new ReporteProvider().obtenerCompras(10, '');
    expect(fields('g/reporte/compras')).toContainEqual(['fecha', localDate()]);
  });

  it('stops at the first row it cannot read and keeps those before it', async () => {
    const fila = { ventas: 2, credito: 0, credito_producto: 0, credito_envio: 0, costo: 0, hashtag: 0 };
    const completa = { ...fila, descontado: 0, transaccion: 0, ingresos: '10.5', devuelto: 0 };
    sandbox().script({
      route: 'g/reporte/ventas',
      body: { estado: 1, ventas: [completa, { ...completa, hashtag: undefined }, completa] },
    });
    const r = await new ReporteProvider().obtenerVentas(10, '2026-12-01');
    expect(r.ok && r.valor.map((v) => v.ingresos)).toEqual([10.5]);
  });

  it.each([
    ['a merchant the operator does not run', '301', 'tok-cajero-301', '10'],
    ['the blank merchant', '300', 'tok-cajero-300', '-1'],
    ['a client', '200', 'tok-cliente-200', '10'],
  ])('the stand-in refuses %s', async (_n, idCliente, auth, idAgencia) => {
    await freshApp({ idCliente, auth });
    const r = await new ReporteProvider().obtenerVentas(idAgencia, '2026-12-01');
    expect(r).toEqual({ ok: false, fallo: { motivo: 'rechazo', mensaje: 'No autorizado' } });
  });

  it('the store publishes only the month asked for last, with the day it asked for', async () => {
    const seen: ReporteVentas[] = [];
    ReporteBloc.instance.ventasStream.listen((r) => seen.push(r));
    sandbox().script({ route: 'g/reporte/ventas', delayMs: 150, when: { fecha: '2026-11-01' } });
    ReporteBloc.instance.listarCompras(10, { fecha: '2026-11-01' });
    ReporteBloc.instance.listarCompras(10, { fecha: '2026-12-01' });
    // The last month's answer first (however slow the machine), then time for the slower
    // November answer to arrive and be dropped.
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0), { timeout: 5000 });
    await new Promise((r) => setTimeout(r, 300));
    expect(seen.map((r) => [r.fecha, r.ventas.length, r.fallo])).toEqual([['2026-12-01', 3, null]]);
    expect(sandbox().requests('g/reporte/compras')).toHaveLength(2);
  });

  it('a failed report goes out empty with the reason', async () => {
    const seen: ReporteVentas[] = [];
    ReporteBloc.instance.ventasStream.listen((r) => seen.push(r));
    sandbox().script({ route: 'g/reporte/ventas', drop: true });
    await ReporteBloc.instance.consultarVentas(10, '2026-12-01');
    await tick();
    expect(seen).toEqual([
      { fecha: '2026-12-01', ventas: [], fallo: expect.objectContaining({ motivo: 'sinConexion' }) },
    ]);
  });
});

describe('sales desk calls', () => {
  const desk = () => new VentasProvider();

  it('finds a user by the phone in its international form and sends an empty token', async () => {
    const r = await desk().ver('+59170000008');
    expect(fields('g/ventas/ver')).toEqual([
      ['idCliente', '300'],
      ['auth', 'tok-cajero-300'],
      ['celular', '+59170000008'],
      ['token', ''],
    ]);
    expect(r.ok && r.valor).toMatchObject({ idCliente: '403', nombres: 'Marco Quispe', perfil: '2', registros: 10 });
    expect(await desk().ver('+591')).toEqual({
      ok: false,
      fallo: { motivo: 'rechazo', mensaje: 'Cliente no localizado' },
    });
  });

  it('lists the packages', async () => {
    const r = await desk().tarjetas();
    expect(r.ok && r.valor).toEqual([
      new TarjetaModel('2', 100, 100, 20),
      new TarjetaModel('3', 50, 50, 5),
      new TarjetaModel('4', 200, 200, 50),
    ]);
  });

  it.each([
    [new TarjetaModel('2', 100, 100, 20), 30, '70.00', '30.00'],
    [new TarjetaModel('2', 100, 100, 20), 150, '0.00', '100.00'],
    [new TarjetaModel('3', 50, 50, 5), 0, '50.00', '0.00'],
    [new TarjetaModel('x', 0.3, 0, 0), 0.1, '0.20', '0.10'],
  ])('%o with a credit of %d: receive %s, consume %s', (tarjeta, credito, recibir, consumir) => {
    expect(montosDeVenta(tarjeta, credito)).toEqual({ recibir, consumir });
  });

  it('sells a package with the amounts the stand-in computes itself, and credits the buyer', async () => {
    const r = await desk().comprar('2', '403', '30.00', '70.00', facturaMarco());
    expect(fields('g/ventas/comprar')).toEqual([
      ['idCliente', '300'],
      ['auth', 'tok-cajero-300'],
      ['idTarjeta', '2'],
      ['idClienteRecargar', '403'],
      ['credito', '30.00'],
      ['recaudado', '70.00'],
      [
        'factura',
        '{"idFactura":20,"dni":"7788990","nombres":"Marco Quispe","direccion":"Av. América 455","correo":"marco@example.com","numero":"70000008"}',
      ],
    ]);
    expect(r).toMatchObject({ ok: true, valor: { mensaje: 'Venta registrada: se acreditó 120.00 Bs.' } });
    expect(r.ok && r.valor.cliente?.idCliente).toBe('403');
    const [venta] = sandbox().sb.state.list<VentaGuardada>('ventas');
    expect(venta).toMatchObject({
      estado: 'registrada',
      declarado: { credito: '30.00', recaudado: '70.00' },
      calculado: { credito: '30.00', recaudado: '70.00', acreditado: '120.00' },
      diferencias: [],
    });
    expect(sandbox().sb.state.account('403')?.['saldo']).toMatchObject({ credito: '120.00' });
  });

  it('a sale whose amounts the stand-in does not find is refused with its text, and kept as claimed', async () => {
    const r = await desk().comprar('2', '403', '0.00', '100.00', facturaMarco());
    expect(r).toEqual({
      ok: false,
      fallo: { motivo: 'rechazo', mensaje: 'Los montos no coinciden con el saldo del cliente. Consúltalo de nuevo.' },
    });
    expect(sandbox().sb.state.list<VentaGuardada>('ventas')[0]).toMatchObject({
      estado: 'rechazada',
      diferencias: ['credito', 'recaudado'],
    });
    expect(sandbox().sb.state.account('403')?.['saldo']).toMatchObject({ credito: '30.00' });
  });

  it('turns a client into a driver with the conversion texts', async () => {
    const factura = FacturaModel.fromJson({ id_factura: 21, nombres: 'Ana', dni: '1' });
    const r = await desk().comprar('1', '200', 'Sin credito', 'Recibo registrado en el Sistema', factura);
    expect(r.ok && r.valor.cliente?.perfil).toBe('2');
    expect(sandbox().sb.state.account('200')?.perfil).toBe('2');
  });

  it.each([
    ['an invoice record of another user', '2', '403', FacturaModel.fromJson({ id_factura: 21 })],
    ['a package to a plain client', '2', '200', FacturaModel.fromJson({ id_factura: 21 })],
    ['the conversion of a driver', '1', '403', facturaMarco()],
    ['an unknown package', '9', '403', facturaMarco()],
  ])('refuses %s', async (_n, idTarjeta, buyer, factura) => {
    const r = await desk().comprar(idTarjeta, buyer, '30.00', '70.00', factura);
    expect(r.ok).toBe(false);
    expect(sandbox().sb.state.account(buyer)?.perfil).toBe(buyer === '200' ? '0' : '2');
  });

  it.each(['g/ventas/ver', 'g/ventas/tarjetas', 'g/ventas/comprar'])(
    '%s is refused to an operator without the sales flag',
    async (route) => {
      await freshApp({ idCliente: '301', auth: 'tok-cajero-301' });
      const calls: Record<string, () => Promise<{ ok: boolean }>> = {
        'g/ventas/ver': () => desk().ver('+59170000008'),
        'g/ventas/tarjetas': () => desk().tarjetas(),
        'g/ventas/comprar': () => desk().comprar('2', '403', '30.00', '70.00', facturaMarco()),
      };
      expect(await calls[route]!()).toEqual({ ok: false, fallo: { motivo: 'rechazo', mensaje: 'No autorizado' } });
    },
  );

  it.each(fallosDe('g/ventas/comprar'))('a sale that meets %s tells why', async (_n, script, fallo) => {
    sandbox().script(script);
    expect(await desk().comprar('2', '403', '30.00', '70.00', facturaMarco())).toEqual({ ok: false, fallo });
    await vi.waitFor(() => expect(vi.mocked(cerrarSesion)).toHaveBeenCalledTimes(script.status === 403 ? 1 : 0));
    vi.mocked(cerrarSesion).mockClear();
  });
});
