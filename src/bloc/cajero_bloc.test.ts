/*
 * Exercises the purchase store in three parts: how it works out the kind of merchant of a
 * purchase, how its updates reach the two streams, and how overlapping or failed loads settle. The
 * kind comes from catalogs, branches and operator mappings handed to the store beforehand, so
 * those tests need no load. Where a list is needed, the provider's listarEnCamino is replaced by a
 * spy that gives a ready or a delayed answer. The streams deliver after the call that published,
 * so a test flushes before it counts events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CajeroModel, type CajeroFields } from '../model/cajero_model';
import { CatalogoModel } from '../model/catalogo_model';
import { ChatCompraModel } from '../model/chat_compra_model';
import { DespachoModel } from '../model/despacho_model';
import { CajeroProvider } from '../providers/cajero_provider';
import type { Fallo, Respuesta } from '../providers/peticion';
import { freshApp } from '../test_harness';
import { _normalize, CajeroBloc, type EstadoTipo } from './cajero_bloc';

/**
 * Waits for a timer, which runs once the queued promise callbacks are done, so events already
 * published have reached their listeners.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Fields left out take the model's defaults; idCompraEstado, for one, starts at 1, which later
 * checks rely on.
 */
const compra = (fields: Partial<CajeroFields>) => new CajeroModel(fields);

let bloc: CajeroBloc;

// The store is dropped after the app is set up and then read through `instance`, so no list,
// catalog or listener passes from one test to the next.
beforeEach(async () => {
  await freshApp();
  CajeroBloc.resetForTest();
  bloc = CajeroBloc.instance;
});
// The spies sit on the provider's prototype, which all its instances share; left in place they
// would reach the next test.
afterEach(() => vi.restoreAllMocks());

describe('kind of merchant of a purchase', () => {
  beforeEach(() => {
    // Each catalog has its own tipo, so the number returned tells which one was used. The catalog
    // of agency 30 has blank names and must not match any purchase by name.
    bloc.setCatalogosPorAgencia([
      new CatalogoModel({ idAgencia: 12, tipo: 2, agencia: 'Pluvo Moto', label: 'Viajes en moto' }),
      new CatalogoModel({ idAgencia: 10, tipo: 1, agencia: 'Pizzería Napoli', label: '' }),
      new CatalogoModel({ idAgencia: 20, tipo: 7, agencia: 'Aves', label: 'Pollería Ñandú Centro' }),
      new CatalogoModel({ idAgencia: 30, tipo: 9, agencia: '   ', label: '' }),
      new CatalogoModel({ idAgencia: 3, tipo: 4, agencia: 'Tres', label: 'tres' }),
    ]);
    // The rows mix snake and camel keys, numbers and digit strings, and one entry that is no map
    // and has to be skipped. The last row has null snake keys, so its camel ones count: branch 9
    // belongs to agency 20.
    bloc.setSucursales([
      { id_sucursal: 7, idAgencia: 12 },
      { idSucursal: '101', id_agencia: 10, idAgencia: 3 },
      { id_sucursal: 8, idAgencia: 3 },
      'not a map',
      { id_sucursal: null, idSucursal: 9, id_agencia: null, idAgencia: 20 },
    ]);
    // Operator 302 leads to branch 7, agency 12 and kind 2; operator 303, through digit strings,
    // to branch 9, agency 20 and kind 7. Operator 304 has no branch, so its trail ends.
    bloc.setSucursalCajeroMappings([
      { id_cajero: 302, id_sucursal: 7 },
      { idCajero: '303', idSucursal: '9' },
      { id_cajero: 304 },
      42,
    ]);
  });

  // The lookup goes from agency to branch to operator to name, and moves on when a step finds
  // nothing: agency 99 is unknown, so branch 7 gives agency 12 and kind 2. Names match when either
  // holds the other: "polleria nandu" lies within the label "polleria nandu centro", and "pizzeria
  // napoli norte" holds "pizzeria napoli". An empty label lies within any text, so it has to be
  // skipped or "Farmacia Sur" would get a kind.
  it.each<[string, Partial<CajeroFields>, number]>([
    ['its agency first, wherever its branch points', { idAgencia: 12, idSucursal: 101 }, 2],
    ['its branch when its agency is unknown', { idAgencia: 99, idSucursal: 7 }, 2],
    ['the camel keys of a branch map when the snake ones are null', { idSucursal: 9 }, 7],
    ['the agency of a branch given as idAgencia', { idSucursal: 8 }, 4],
    ['its operator when agency and branch tell nothing', { idCajero: 302 }, 2],
    ['an operator mapped by camel keys', { idCajero: 303 }, 7],
    ['no kind without ids or a branch name', {}, 0],
    ['a branch name held by a catalog label, accents and blanks aside', { sucursal: '  Pollería  Ñandú ' }, 7],
    ['a branch name that holds a catalog name', { sucursal: 'Pizzería Napoli Norte' }, 1],
    ['no kind for a name that no catalog names (an empty label is no match)', { sucursal: 'Farmacia Sur' }, 0],
    ['an operator without a branch', { idCajero: 304 }, 0],
  ])('takes %s', (_case, fields, tipo) => {
    expect(bloc.resolveTipoParaPedido(compra(fields))).toBe(tipo);
  });

  it('keeps a later catalog under a shared agency id, and the first one under its names', () => {
    // The id index and the name index differ on duplicates: the second catalog overwrites id 5,
    // but the name "Primera" still leads to kind 1.
    bloc.setCatalogosPorAgencia([
      new CatalogoModel({ idAgencia: 5, tipo: 1, agencia: 'Primera', label: '' }),
      new CatalogoModel({ idAgencia: 5, tipo: 2, agencia: 'Segunda', label: '' }),
    ]);
    expect(bloc.resolveTipoParaPedido(compra({ idAgencia: '5' }))).toBe(2);
    expect(bloc.resolveTipoParaPedido(compra({ sucursal: 'primera' }))).toBe(1);
    expect(bloc.resolveTipoParaPedido(compra({ sucursal: 'segunda' }))).toBe(2);
  });

  it('gives every kind 0 while the catalog lookup is empty', () => {
    // The branches and operators set above stay loaded; they lead to an agency, but the kind
    // itself is held by the catalog.
    bloc.setCatalogosPorAgencia([]);
    expect(bloc.resolveTipoParaPedido(compra({ idAgencia: 12, idCajero: 302 }))).toBe(0);
  });
});

// Lower-cases, trims and turns each run of white space, tabs and line breaks included, into one
// blank. Acute vowels, ü and ñ lose their marks, but grave accents stay, as "crème à" shows.
it.each([
  ['  Pollería  Ñandú ', 'polleria nandu'],
  ['ÁÉÍÓÚ Ü ñ', 'aeiou u n'],
  ['Crème à la carte', 'crème à la carte'],
  ['\tDos\n\nlíneas ', 'dos lineas'],
])('normalises %j to %j', (text, expected) => {
  expect(_normalize(text)).toBe(expected);
});

describe('streams', () => {
  let listas: CajeroModel[][];
  let tipos: EstadoTipo[][];

  beforeEach(() => {
    listas = [];
    tipos = [];
    bloc.cajeroStream.listen((l) => listas.push(l));
    bloc.estadoTipoStream.listen((t) => tipos.push(t));
  });

  // Loads the purchases through a one-time answer, then clears both records so that a test counts
  // just the events it causes. The listeners read the variables at each event, so assigning new
  // arrays is enough.
  const cargar = async (...compras: CajeroModel[]) => {
    vi.spyOn(CajeroProvider.prototype, 'listarEnCamino').mockResolvedValueOnce({ ok: true, valor: compras });
    await bloc.listarEnCamino();
    await flush();
    listas = [];
    tipos = [];
  };

  it('publishes each purchase state as an integer with its kind', async () => {
    bloc.setCatalogosPorAgencia([new CatalogoModel({ idAgencia: 12, tipo: 2 })]);
    // A digit string is read as its number, while text and fractions become 0: "4" gives 4, "x"
    // and 2.5 give 0. The purchase id is passed on as it came, "2" staying a string.
    await cargar(
      compra({ idCompra: 1, idCompraEstado: '4', idAgencia: 12 }),
      compra({ idCompra: '2', idCompraEstado: 'x' }),
      compra({ idCompra: 3, idCompraEstado: 2.5 }),
    );
    bloc.refresh();
    await flush();
    expect(tipos).toEqual([
      [
        { idCompra: 1, idCompraEstado: 4, tipo: 2 },
        { idCompra: '2', idCompraEstado: 0, tipo: 0 },
        { idCompra: 3, idCompraEstado: 0, tipo: 0 },
      ],
    ]);
    expect(listas).toHaveLength(1);
  });

  // Each update names its purchase with an id of the other type, "5001" against the stored 5001,
  // so a strict comparison would find nothing. The delivery is matched by dispatch id instead of
  // purchase id. The fresher copy is merged field by field: its costo of 999 is left out and the
  // stored 10 stays.
  it.each<[string, (b: CajeroBloc) => void, Partial<CajeroFields>]>([
    [
      'a chat message marks its purchase unread with the state it carries',
      (b) => b.actualizarPorChat(new ChatCompraModel({ idCompra: '5001', idCompraEstado: 3 })),
      { sinLeerCliente: 1, idCompraEstado: 3 },
    ],
    [
      'a new dispatch puts its purchase in dispatch',
      (b) => b.actualizaridDespacho('5001', 7001),
      { sinLeerCliente: 1, idCompraEstado: 4, idDespacho: 7001 },
    ],
    [
      'a delivery asks for the rating',
      (b) => b.actualizarPorEntrega('7009'),
      { sinLeerCliente: 1, calificarCliente: 1, idCompraEstado: 200 },
    ],
    [
      'a dispatch record marks its purchase in dispatch and read',
      (b) =>
        b.actualizarPorDespacho(
          DespachoModel.fromJson({ id_despacho: 7009, id_compra: '5001', sinLeerCliente: 0, sinLeerConductor: 0 }),
        ),
      { sinLeerCliente: 0, idCompraEstado: 4 },
    ],
    [
      'a fresher copy is taken in, its rating flag too',
      (b) =>
        b.actualizarPorCajero(
          new CajeroModel({
            idCompra: '5001',
            idCompraEstado: 100,
            idDespacho: -1,
            detalle: 'x',
            estado: 'Cancelada',
            lt: 1,
            lg: 2,
            ltB: 3,
            lgB: 4,
            calificarCliente: 1,
            costo: 999,
          }),
        ),
      {
        sinLeerCliente: 0,
        sinLeerCajero: 0,
        idCompraEstado: 100,
        idDespacho: -1,
        detalle: 'x',
        estado: 'Cancelada',
        lt: 1,
        lg: 2,
        ltB: 3,
        lgB: 4,
        calificarCliente: 1,
        costo: 10,
      },
    ],
  ])('%s, comparing ids by their text', async (_case, actualizar, expected) => {
    // The second purchase shares neither id with the first, so it shows whether an update spills
    // over to other rows.
    const otra = compra({ idCompra: 5002, idDespacho: 7010, sinLeerCliente: 5 });
    await cargar(compra({ idCompra: 5001, idDespacho: 7009, sinLeerCajero: 1, costo: 10 }), otra);
    actualizar(bloc);
    await flush();
    // One update makes one event on each stream, even when it changes several fields.
    expect(listas).toHaveLength(1);
    expect(listas[0]![0]).toMatchObject(expected);
    expect(otra).toMatchObject({ idCompra: 5002, idDespacho: 7010, sinLeerCliente: 5, idCompraEstado: 1 });
    expect(tipos).toHaveLength(1);
  });

  it('still sends both streams when nothing matches', async () => {
    await cargar(compra({ idCompra: 5001, idDespacho: 7001 }));
    bloc.actualizarPorEntrega(9999);
    // A blank message must not match the purchase either.
    bloc.actualizarPorChat(new ChatCompraModel());
    await flush();
    expect(listas).toHaveLength(2);
    expect(tipos).toHaveLength(2);
    expect(listas[1]![0]!.idCompraEstado).toBe(1);
  });

  it('sends a new array each time with the same records', async () => {
    const a = compra({ idCompra: 1 });
    await cargar(a);
    bloc.refresh();
    bloc.refresh();
    await flush();
    // A new array lets a listener that compares by identity notice the change. The records inside
    // are shared, so a later update also shows in arrays sent earlier.
    expect(listas[0]).not.toBe(listas[1]);
    expect(listas[0]![0]).toBe(a);
  });
});

describe('loading', () => {
  const sinConexion: Fallo = { motivo: 'sinConexion', mensaje: 'sin red' };
  // Holds the provider's answer back until the test gives it. The resolver is set when the spied
  // method is called, so the order is responder, load, answer; answering before the load would
  // fail on an unset function.
  const responder = () => {
    let resolver!: (l: Respuesta<CajeroModel[]>) => void;
    vi.spyOn(CajeroProvider.prototype, 'listarEnCamino').mockImplementationOnce(
      () => new Promise((r) => (resolver = r)),
    );
    // A wrapper instead of the resolver itself, which has no value yet at this point.
    return (l: Respuesta<CajeroModel[]>) => resolver(l);
  };

  it('keeps the old list in view while it loads, unless asked to show it loading', async () => {
    const vieja = compra({ idCompra: 1 });
    const nueva = compra({ idCompra: 2 });
    const listas: CajeroModel[][] = [];
    bloc.cajeroStream.listen((l) => listas.push(l));

    let responde = responder();
    let carga = bloc.listarEnCamino();
    responde({ ok: true, valor: [vieja] });
    await carga;

    responde = responder();
    carga = bloc.listarEnCamino();
    // Gives an event time to arrive, so that its absence means something: the reload has published
    // nothing so far.
    await flush();
    expect(listas).toEqual([[vieja]]);
    responde({ ok: true, valor: [nueva] });
    expect(await carga).toBeNull();

    responde = responder();
    // With isConsultar the store publishes an empty list at once, before the answer, which a view
    // can take as loading.
    carga = bloc.listarEnCamino({ isConsultar: true });
    await flush();
    expect(listas.at(-1)).toEqual([]);
    responde({ ok: true, valor: [vieja] });
    await carga;
    await flush();
    expect(listas).toEqual([[vieja], [nueva], [], [vieja]]);
  });

  it('puts back what was shown and tells the caller when the load fails', async () => {
    const a = compra({ idCompra: 1 });
    vi.spyOn(CajeroProvider.prototype, 'listarEnCamino').mockResolvedValueOnce({ ok: true, valor: [a] });
    await bloc.listarEnCamino();
    const listas: CajeroModel[][] = [];
    // Listens after the first load, so the two events expected are the blanking and the return of
    // the old list.
    bloc.cajeroStream.listen((l) => listas.push(l));
    vi.spyOn(CajeroProvider.prototype, 'listarEnCamino').mockResolvedValueOnce({ ok: false, fallo: sinConexion });
    expect(await bloc.listarEnCamino({ isConsultar: true })).toEqual(sinConexion);
    await flush();
    expect(listas).toEqual([[], [a]]);
    expect(bloc.cajeros).toEqual([a]);
  });

  it('takes only the last load asked for when two overlap', async () => {
    // Each responder answers its own load, which lets the second finish before the first.
    const primera = responder();
    const cargaPrimera = bloc.listarEnCamino();
    const segunda = responder();
    const cargaSegunda = bloc.listarEnCamino();
    segunda({ ok: true, valor: [compra({ idCompra: 'nueva' })] });
    await cargaSegunda;
    // The overtaken load fails last. Its failure is not reported and does not put back an older
    // list over the rows of the second load.
    primera({ ok: false, fallo: sinConexion });
    expect(await cargaPrimera).toBeNull();
    expect(bloc.cajeros.map((c) => c.idCompra)).toEqual(['nueva']);
  });
});
