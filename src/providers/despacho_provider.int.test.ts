// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

import { DespachoModel } from '../model/despacho_model';
import { despachoTomado, freshApp } from '../test_harness';
import { fallosDe, withTestSandbox } from '../test_sandbox.int';
import { cerrarSesionSiRechazada } from '../utils/sesion_rechazada';
import { DespachoProvider } from './despacho_provider';
import type { Respuesta } from './peticion';

// A 403 would sign the test's user out for good: what matters here is that it is asked to.
vi.mock('../utils/sesion_rechazada', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/sesion_rechazada')>()),
  cerrarSesionSiRechazada: vi.fn(() => false),
}));

const sandbox = withTestSandbox();

const AUTH: Record<string, string> = {
  '201': 'tok-cliente-201',
  '302': 'tok-cajero-302',
  '400': 'tok-chofer-400',
  '401': 'tok-chofer-401',
};
const entrar = (idCliente: string) => freshApp({ idCliente, auth: AUTH[idCliente]! });
const fields = (route: string) => sandbox().lastFields(route);

function valor<T>(r: Respuesta<T>): T {
  if (!r.ok) throw new Error(`${r.fallo.motivo}: ${r.fallo.mensaje}`);
  return r.valor;
}

const tomado = () => despachoTomado({ calificacionConductor: 4.5, comentarioConductor: 'Todo bien' });

describe('each call sends its route and fields in order', () => {
  it.each<[string, string, () => Promise<unknown>, [string, string][]]>([
    [
      '400',
      'despacho/listar-despachos',
      () => new DespachoProvider().listarCompras(0, '2026-12-26 12:00:00.000'),
      [
        ['idCliente', '400'],
        ['auth', 'tok-chofer-400'],
        ['tipo', '0'],
        ['fecha', '2026-12-26 12:00:00.000'],
      ],
    ],
    [
      '401',
      'despacho/iniciar',
      () => new DespachoProvider().iniciar(new DespachoModel({ ...tomado(), idDespacho: 7102 })),
      [
        ['idCliente', '401'],
        ['idDespacho', '7102'],
        ['auth', 'tok-chofer-401'],
      ],
    ],
    [
      '302',
      'despacho/registrar',
      () =>
        new DespachoProvider().registrar(
          new DespachoModel({ ...tomado(), idCompra: 4101, costo: 12, ltA: -17 }),
          'Pluvo Moto Base',
          'Rosa Quispe',
          'Sobre',
          'Recepción',
        ),
      [
        ['idCliente', '302'],
        ['idCompra', '4101'],
        ['ltA', '-17.0'],
        ['lgA', '-66.16'],
        ['ltB', '-17.3859'],
        ['lgB', '-66.1569'],
        ['costo', '12.0'],
        ['costoEnvio', '12.5'],
        ['desde', 'Pluvo Moto Base'],
        ['hasta', 'Rosa Quispe'],
        ['detalle', 'Sobre'],
        ['referencia', 'Recepción'],
        ['auth', 'tok-cajero-302'],
      ],
    ],
    [
      '400',
      'despacho/confirmar-recogida',
      () => new DespachoProvider().confirmarRecogida(tomado(), 201, 400),
      [
        ['idCliente', '400'],
        ['tipo', '2'],
        ['idClienteRecibe', '201'],
        ['idClienteEnvia', '400'],
        ['idDespacho', '7103'],
        ['auth', 'tok-chofer-400'],
      ],
    ],
    [
      '400',
      'despacho/entregar-producto',
      () => new DespachoProvider().entregarProducto(tomado()),
      [
        ['idCliente', '400'],
        ['idDespacho', '7103'],
        ['idClienteRecibe', '201'],
        ['idClienteEnvia', '400'],
        ['comentarioConductor', 'Todo bien'],
        ['calificacionConductor', '4.5'],
        ['comentarioCliente', 'null'],
        ['calificacionCliente', '5.0'],
        ['tipo', '2'],
        ['auth', 'tok-chofer-400'],
      ],
    ],
    [
      '400',
      'despacho/cancelar',
      () => new DespachoProvider().cancelar(tomado(), 201, 400, 2),
      [
        ['idCliente', '400'],
        ['tipo', '2'],
        ['idClienteRecibe', '201'],
        ['idClienteEnvia', '400'],
        ['idCompra', '4103'],
        ['idDespacho', '7103'],
        ['auth', 'tok-chofer-400'],
      ],
    ],
    [
      '400',
      'despacho/reversar',
      () => new DespachoProvider().reversar(tomado()),
      [
        ['idCliente', '400'],
        ['idDespacho', '7103'],
        ['auth', 'tok-chofer-400'],
      ],
    ],
    [
      '201',
      'despacho/ver',
      () => new DespachoProvider().ver(7103, 0),
      [
        ['idCliente', '201'],
        ['tipo', '0'],
        ['idDespacho', '7103'],
        ['auth', 'tok-cliente-201'],
      ],
    ],
    [
      '400',
      'despacho/calificar',
      () => new DespachoProvider().calificar(tomado()),
      [
        ['idCliente', '400'],
        ['idDespacho', '7103'],
        ['comentarioConductor', 'Todo bien'],
        ['calificacionConductor', '4.5'],
        ['comentarioCliente', 'null'],
        ['calificacionCliente', '5.0'],
        ['tipo', '2'],
        ['auth', 'tok-chofer-400'],
      ],
    ],
    [
      '201',
      'despacho/marcar-leido',
      () => new DespachoProvider().marcarLeido(tomado()),
      [
        ['idCliente', '201'],
        ['idDespacho', '7103'],
        ['tipo', '0'],
        ['auth', 'tok-cliente-201'],
      ],
    ],
    [
      '400',
      'despacho/confirmar-notificacion',
      () => new DespachoProvider().confirmarNoticicacion(tomado(), 201, 400, '18', 1),
      [
        ['idCliente', '400'],
        ['tipo', '2'],
        ['idClienteRecibe', '201'],
        ['idClienteEnvia', '400'],
        ['idDespacho', '7103'],
        ['preparandose', '18'],
        ['tipoNotificacion', '1'],
        ['auth', 'tok-chofer-400'],
      ],
    ],
  ])('as %s: %s', async (idCliente, route, call, sent) => {
    await entrar(idCliente);
    await call();
    expect(fields(route)).toEqual(sent);
  });
});

describe('answers', () => {
  it('reads the steps’ records, and the new dispatch’s id', async () => {
    await entrar('400');
    const p = new DespachoProvider();
    const aviso = valor(await p.confirmarNoticicacion(tomado(), 201, 400, '18', 1));
    expect([aviso.preparandose, aviso.estadoDespacho, aviso.nombres]).toEqual([18, 2, 'Rosa Quispe']);
    expect(valor(await p.confirmarRecogida(tomado(), 201, 400)).estadoDespacho).toBe(3);
    expect(await p.entregarProducto(tomado())).toEqual({ ok: true, valor: undefined });
    expect(valor(await p.listarCompras(1, '2026-12-26 00:00:00.000Z')).map((d) => d.estadoDespacho)).toEqual([4]);
    const calificado = valor(await p.calificar(tomado()));
    expect(calificado.mensaje).toBe('Gracias por tu calificación');
    expect(calificado.despacho.calificarConductor).toBe(2);
    await entrar('302');
    expect(
      valor(await new DespachoProvider().registrar(new DespachoModel({ ...tomado(), idCompra: 4101 }), '', '', '', '')),
    ).toBe(7104);
  });

  it('tells a second applicant the back end’s reason, and an answer without a record as invalid', async () => {
    await entrar('401');
    expect(
      valor(await new DespachoProvider().iniciar(new DespachoModel({ ...tomado(), idDespacho: 7102 }))).idConductor,
    ).toBe(401);
    await entrar('400');
    expect(await new DespachoProvider().iniciar(new DespachoModel({ ...tomado(), idDespacho: 7102 }))).toEqual({
      ok: false,
      fallo: { motivo: 'rechazo', mensaje: 'Otro despachador ya tomó esta solicitud.' },
    });
    sandbox().script({ route: 'despacho/iniciar', body: { estado: 1 } });
    expect(await new DespachoProvider().iniciar(tomado())).toEqual({
      ok: false,
      fallo: { motivo: 'rechazo', mensaje: 'Respuesta inválida del servidor' },
    });
    sandbox().script({ route: 'despacho/iniciar', body: { estado: 0, error: 7 } });
    expect(await new DespachoProvider().iniciar(tomado())).toMatchObject({ ok: false, fallo: { motivo: 'formato' } });
  });

  it('says a refused reversal plainly when the back end gives no text', async () => {
    await entrar('400');
    sandbox().script({ route: 'despacho/reversar', body: { estado: 0 } });
    expect(await new DespachoProvider().reversar(tomado())).toEqual({
      ok: false,
      fallo: { motivo: 'rechazo', mensaje: 'Error al reversar el despacho' },
    });
  });

  it.each(fallosDe('despacho/confirmar-recogida'))('turns %s into its failure', async (_, answer, fallo) => {
    await entrar('400');
    sandbox().script(answer);
    expect(await new DespachoProvider().confirmarRecogida(tomado(), 201, 400)).toEqual({ ok: false, fallo });
  });

  it('signs out whole on a 403 answer', async () => {
    await entrar('400');
    sandbox().script({ route: 'despacho/ver', status: 403, body: { estado: 0, error: 'Sesión no válida' } });
    await new DespachoProvider().ver(7103, 2);
    expect(vi.mocked(cerrarSesionSiRechazada)).toHaveBeenLastCalledWith(expect.objectContaining({ status: 403 }));
  });

  it('keeps the records read before one that cannot be read, and never fails a list', async () => {
    await entrar('400');
    const bien = tomado().toJson();
    sandbox().script({
      route: 'despacho/listar-despachos',
      body: { estado: 1, despachos: [bien, { ...bien, sinLeerCliente: '1' }, bien] },
    });
    expect(valor(await new DespachoProvider().listarCompras(0, ''))).toHaveLength(1);
    sandbox().script({ route: 'despacho/listar-despachos', drop: true });
    expect(await new DespachoProvider().listarCompras(0, '')).toMatchObject({
      ok: false,
      fallo: { motivo: 'sinConexion' },
    });
    sandbox().script({ route: 'despacho/marcar-leido', drop: true });
    expect(await new DespachoProvider().marcarLeido(tomado())).toBe(false);
  });
});
