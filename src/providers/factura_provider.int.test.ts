// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { FacturaBloc } from '../bloc/factura_bloc';
import { FacturaModel } from '../model/factura_model';
import { freshApp } from '../test_harness';
import { fallosDe, withTestSandbox } from '../test_sandbox.int';
import { FacturaProvider } from './factura_provider';
import { idsOrden } from './peticion';

const sandbox = withTestSandbox();
const fields = (route: string) => sandbox().lastFields(route);
const sesion = [
  ['idCliente', '200'],
  ['auth', 'tok-cliente-200'],
];
const bloc = () => FacturaBloc.instance;
/**
 * The placeholder appears as -1, so comparing ids also checks its position.
 */
const ids = () => bloc().facturas.map((f) => f.idFactura);

/** The lists the store publishes from now on, each as the ids it held then. */
function publicadas(): unknown[][] {
  const seen: unknown[][] = [];
  // Ids are copied at delivery, so later changes to the same list or its records don't alter what
  // was collected. Publications made before the call are not collected.
  bloc().facturaStream.listen((l) => seen.push(l.map((f) => f.idFactura)));
  return seen;
}
/**
 * Lets pending stream deliveries happen first; without it, a test expecting no publication could
 * pass merely by looking too early.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// The store is a shared instance, so the list of one test would otherwise carry over into the
// next.
beforeEach(async () => {
  await freshApp({ idCliente: '200', auth: 'tok-cliente-200' });
  FacturaBloc.resetForTest();
});

describe('invoice data store', () => {
  it('loads the caller’s records, publishes them with the placeholder after them and says it went well', async () => {
    // Listens before loading, so the one publication of the load is caught.
    const seen = publicadas();
    expect(await bloc().listar()).toBeNull();
    expect(fields('factura/listar')).toEqual(sesion);
    expect(ids()).toEqual([21, 22, -1]);
    expect(bloc().facturas[0]).toMatchObject({ dni: '78945612', nombres: 'Ana María Rojas', numero: '70000001' });
    await tick();
    expect(seen).toEqual([[21, 22, -1]]);
  });

  it('an account without records gets the placeholder alone', async () => {
    await freshApp({ idCliente: '401', auth: 'tok-chofer-401' });
    // Empties the back end's records, so the answer is a valid empty list rather than a failure.
    sandbox().sb.state.data['facturas'] = [];
    expect(await bloc().listar()).toBeNull();
    expect(ids()).toEqual([-1]);
  });

  it.each(fallosDe('factura/listar'))(
    'a load that meets %s keeps the list shown and says why',
    async (_n, script, fallo) => {
      await bloc().listar();
      sandbox().script(script);
      // Starts listening after the good load, so what is seen comes from the failed one. It
      // publishes the unchanged list again, which releases whoever waits on the stream.
      const seen = publicadas();
      expect(await bloc().listar()).toEqual(fallo);
      expect(ids()).toEqual([21, 22, -1]);
      await tick();
      expect(seen).toEqual([[21, 22, -1]]);
    },
  );

  it('a first load that fails still publishes the placeholder, so nothing waits for good', async () => {
    sandbox().script({ route: 'factura/listar', drop: true });
    expect((await bloc().listar())?.motivo).toBe('sinConexion');
    // With nothing loaded before, the list kept is just the placeholder.
    expect(ids()).toEqual([-1]);
  });

  it('obtener publishes a loaded list again 100 ms later without asking the back end', async () => {
    await bloc().listar();
    const seen = publicadas();
    const asked = sandbox().requests('factura/listar').length;
    expect(await bloc().obtener()).toBeNull();
    expect(sandbox().requests('factura/listar')).toHaveLength(asked);
    // No `tick` is needed: the delayed publication has been delivered by the time `obtener`
    // resolves.
    expect(seen).toEqual([[21, 22, -1]]);
  });

  it('creating from the placeholder keeps its place with the new id and puts a fresh placeholder after it', async () => {
    await bloc().listar();
    // Index 2 is the placeholder, after records 21 and 22. The test fills in this same object, as
    // creating from the placeholder requires.
    const nueva = bloc().facturas[2]!;
    Object.assign(nueva, { dni: '  123 ', nombres: 'Ana', direccion: 'Calle 1', correo: 'a@b.c', numero: '7' });
    expect(await bloc().crear(nueva)).toBeNull();
    expect(fields('factura/crear')).toEqual([
      ['idCliente', '200'],
      ['dni', '  123 '],
      ['direccion', 'Calle 1'],
      ['numero', '7'],
      ['nombres', 'Ana'],
      ['correo', 'a@b.c'],
      ['auth', 'tok-cliente-200'],
    ]);
    // The object itself stays in place and its id goes from -1 to 24, so references held elsewhere
    // remain valid. A new placeholder then takes the end of the list, and a reload gives the same
    // order.
    expect(bloc().facturas[2]).toBe(nueva);
    expect(nueva.idFactura).toBe(24);
    expect(ids()).toEqual([21, 22, 24, -1]);
    await bloc().listar();
    expect(ids()).toEqual([21, 22, 24, -1]);
  });

  it('a record created from elsewhere stays out of the list, which keeps its one placeholder', async () => {
    await bloc().listar();
    // This record was never in the list. Creating it succeeds without adding it, unlike the
    // address store, which appends any address it creates.
    const otra = new FacturaModel({ dni: '9', nombres: 'Beto' });
    expect(await bloc().crear(otra)).toBeNull();
    expect(ids()).toEqual([21, 22, -1]);
  });

  it.each(fallosDe('factura/crear'))(
    'a create that meets %s leaves the list and the record as they were',
    async (_n, script, fallo) => {
      await bloc().listar();
      const nueva = bloc().facturas[2]!;
      Object.assign(nueva, { dni: '123', nombres: 'Ana' });
      sandbox().script(script);
      // Listens only after the load, so the empty result below shows that a failed create
      // publishes nothing, in contrast to a failed load.
      const seen = publicadas();
      expect(await bloc().crear(nueva)).toEqual(fallo);
      expect(nueva.idFactura).toBe(-1);
      expect(ids()).toEqual([21, 22, -1]);
      await tick();
      expect(seen).toEqual([]);
    },
  );

  it('the guest may create nothing', async () => {
    await freshApp({ idCliente: '100050', auth: '/PLUVOINVITAD/10005/GUESTA/CCOUNT' });
    await bloc().listar();
    // The guest has no records, so the placeholder is at index 0.
    const nueva = bloc().facturas[0]!;
    Object.assign(nueva, { dni: '123', nombres: 'Ana' });
    expect(await bloc().crear(nueva)).toMatchObject({ motivo: 'rechazo' });
    expect(ids()).toEqual([-1]);
  });

  it('editing sends the record in order and publishes the list; the back end keeps the change', async () => {
    await bloc().listar();
    const f = bloc().facturas[1]!;
    // Set up after the load, so the single publication counted below belongs to the edit.
    const seen = publicadas();
    expect(await bloc().editar(f, { direccion: 'Calle Nueva 5' })).toBeNull();
    expect(f.direccion).toBe('Calle Nueva 5');
    expect(fields('factura/editar')).toEqual([
      ['idCliente', '200'],
      ['idFactura', '22'],
      ['dni', '1020304050'],
      ['direccion', 'Calle Nueva 5'],
      ['numero', '44250011'],
      ['nombres', 'Rojas Importaciones SRL'],
      ['correo', 'facturas@rojas.example.com'],
      ['auth', 'tok-cliente-200'],
    ]);
    await tick();
    expect(seen).toHaveLength(1);
    // Loads again to read the address from the back end, since the check on `f` above would pass
    // with a local change alone.
    await bloc().listar();
    expect(bloc().facturas[1]!.direccion).toBe('Calle Nueva 5');
  });

  it('a refused edit is told and changes neither the record nor the list', async () => {
    await bloc().listar();
    const f = bloc().facturas[0]!;
    const seen = publicadas();
    // The back end rejects the empty `dni` and its own text reaches the caller. The record keeps
    // its old value and listeners hear nothing.
    expect(await bloc().editar(f, { dni: '' })).toMatchObject({
      motivo: 'rechazo',
      mensaje: 'La cédula o NIT es obligatoria',
    });
    await tick();
    expect(f.dni).toBe('78945612');
    expect(seen).toHaveLength(0);
  });

  it('deleting takes the record out once the back end has deleted it', async () => {
    await bloc().listar();
    expect(await bloc().eliminar(bloc().facturas[0]!)).toBeNull();
    expect(fields('factura/eliminar')).toEqual([
      ['idCliente', '200'],
      ['idFactura', '21'],
      ['auth', 'tok-cliente-200'],
    ]);
    // The list is corrected without a new load, and the placeholder stays last.
    expect(ids()).toEqual([22, -1]);
  });

  it.each(fallosDe('factura/eliminar'))('a delete that meets %s keeps the record', async (_n, script, fallo) => {
    await bloc().listar();
    sandbox().script(script);
    expect(await bloc().eliminar(bloc().facturas[0]!)).toEqual(fallo);
    expect(ids()).toEqual([21, 22, -1]);
  });

  it.each([
    ['the placeholder', -1],
    ['another client’s record', 23],
  ])('deleting %s is refused and changes nothing', async (_n, idFactura) => {
    await bloc().listar();
    // The placeholder is taken from the list; record 23 has to be built here because loading gives
    // only the caller's own.
    const f = idFactura === -1 ? bloc().facturas[2]! : new FacturaModel({ idFactura });
    // Put into the list so that a wrong removal would show in the ids compared below.
    if (idFactura !== -1) bloc().facturas.unshift(f);
    const antes = ids();
    // Counted before the delete, so the check doesn't depend on how many records the sandbox
    // starts with.
    const guardadas = sandbox().sb.state.list('facturas').length;
    expect(await bloc().eliminar(f)).toMatchObject({ motivo: 'rechazo' });
    expect(ids()).toEqual(antes);
    expect(sandbox().sb.state.list('facturas')).toHaveLength(guardadas);
  });
});

describe('invoice data client', () => {
  it('sends a new order as one text, the placeholder included, and the back end keeps it', async () => {
    await FacturaBloc.instance.listar();
    // Every id gets a hyphen after it: 22, -1, 21 becomes "22-", "-1-", "21-". After the reload
    // the placeholder is last again, whatever place it was sent in.
    const orden = idsOrden([22, -1, 21]);
    expect(orden).toBe('22--1-21-');
    expect(await new FacturaProvider().ordenar(orden)).toEqual({ ok: true, valor: undefined });
    expect(fields('factura/ordenar')).toEqual([...sesion, ['ids', '22--1-21-']]);
    await FacturaBloc.instance.listar();
    expect(ids()).toEqual([22, 21, -1]);
  });

  // The placeholder alone is accepted. '12-7--1-' is well formed but names ids that aren't the
  // caller's, and '21,22' names the caller's ids but with a comma as separator.
  it.each([
    ['-1-', true],
    ['12-7--1-', false],
    ['21,22', false],
  ])('the order %j is taken: %s (only the caller’s ids, in the order text)', async (orden, ok) => {
    expect((await new FacturaProvider().ordenar(orden)).ok).toBe(ok);
  });

  it('the sales desk reads another client’s first record; a client may not', async () => {
    await freshApp({ idCliente: '300', auth: 'tok-cajero-300' });
    const r = await new FacturaProvider().ver(200);
    expect(fields('factura/ver')).toEqual([
      ['idCliente', '300'],
      ['auth', 'tok-cajero-300'],
      ['idClienteFactura', '200'],
    ]);
    // If the call failed, the expression is false and the match fails, so success and content are
    // checked together.
    expect(r.ok && r.valor).toMatchObject({ idFactura: 21, dni: '78945612' });
    // A client without records gives a refusal with its own text, not a success with an empty
    // value.
    expect(await new FacturaProvider().ver(400)).toEqual({
      ok: false,
      fallo: { motivo: 'rechazo', mensaje: 'El cliente no tiene datos de factura.' },
    });
    // Back to an ordinary client, for whom asking about another client's record is refused.
    await freshApp({ idCliente: '200', auth: 'tok-cliente-200' });
    expect((await new FacturaProvider().ver(401)).ok).toBe(false);
  });
});
