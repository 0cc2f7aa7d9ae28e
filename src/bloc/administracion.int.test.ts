// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { AgenciaModel } from '../model/agencia_model';
import { DireccionModel } from '../model/direccion_model';
import { AgenciaProvider } from '../providers/agencia_provider';
import { SucursalProvider } from '../providers/sucursal_provider';
import { freshApp } from '../test_harness';
import { withTestSandbox } from '../test_sandbox.int';
import { SIN_CONEXION } from '../utils/http';
import { AgenciaBloc } from './agencia_bloc';
import { HorarioBloc } from './horario_bloc';
import { SucursalBloc } from './sucursal_bloc';
import { SucursalcajeroBloc } from './sucursalcajero_bloc';

/**
 * Held as a function and called at each use, so a test asks for the sandbox while it runs and not
 * when the module loads.
 */
const sandbox = withTestSandbox();
/**
 * The last request sent to a route, as name and value pairs in sending order. Comparing with
 * toEqual therefore pins the order of the fields as well as their values.
 */
const fields = (route: string) => sandbox().lastFields(route);
/**
 * Lets queued promise callbacks run before going on. The streams hand over their lists after the
 * call that published them has returned, so a test waits here before it reads what a listener saw.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The account each test starts as. It holds the agencies flag and may read the branches of agency
 * 10, but it is refused those of agency 11.
 */
const cajero = { idCliente: '300', auth: 'tok-cajero-300' };
/** An operator without the agencies flag, of merchant 11 only. */
const cajeroSinFlags = { idCliente: '301', auth: 'tok-cajero-301' };
/**
 * Refused the agency search, yet allowed to ask for branches with idAgencia 0 and to send a
 * pre-registration.
 */
const cliente = { idCliente: '200', auth: 'tok-cliente-200' };

/** Signs in as the account, with stores made anew (their clients keep the settings they were made with). */
async function como(cuenta: { idCliente: string; auth: string }) {
  // The session comes first and the stores after it: a store builds its provider when it is
  // constructed, so one made before this call would go on with the former account.
  await freshApp(cuenta);
  // Resetting just forgets the instance; the next read of `instancia` builds the new one. A store
  // kept in a variable across this call would be the old one, which is why the tests go through
  // `instancia` each time.
  AgenciaBloc.resetForTest();
  SucursalBloc.resetForTest();
  SucursalcajeroBloc.resetForTest();
  HorarioBloc.resetForTest();
}

// A test that needs another account calls como again in its body, which also drops any list loaded
// until then.
beforeEach(() => como(cajero));

/**
 * Reads `instancia` anew at each call, so it follows the store that replaces another after a
 * change of account.
 */
const nombres = () => AgenciaBloc.instancia.agencias.map((a) => a.agencia);

describe('agencies', () => {
  it('an operator with the agencies flag lists every agency, one page of 50, and searches by text', async () => {
    // The store's calls resolve to null on success and to the failure otherwise; they don't reject
    // for a refusal or a lost connection.
    expect(await AgenciaBloc.instancia.listar()).toBeNull();
    // An unfiltered listing is a search for the empty text, so bCriterio is sent empty instead of
    // being left out.
    expect(fields('g/agencia/listar')).toEqual([
      ['idCliente', '300'],
      ['auth', 'tok-cajero-300'],
      ['desde', '0'],
      ['cuantos', '50'],
      ['activo', '-1'],
      ['bCriterio', ''],
    ]);
    expect(nombres()).toEqual(['Pizzería Napoli', 'Farmacia Central', 'Pluvo Moto', 'Burger Valle']);
    expect(AgenciaBloc.instancia.agencias[0]).toMatchObject({ idAgencia: 10, idUrbe: 1, contacto: '+59144250010' });

    expect(await AgenciaBloc.instancia.filtrar('napo')).toBeNull();
    expect(fields('g/agencia/listar').at(-1)).toEqual(['bCriterio', 'napo']);
    expect(nombres()).toEqual(['Pizzería Napoli']);
  });

  it('an operator without the flag finds only the agencies they serve; a client, none', async () => {
    await como(cajeroSinFlags);
    await AgenciaBloc.instancia.listar();
    expect(nombres()).toEqual(['Farmacia Central']);

    await como(cliente);
    // The refusal carries the back end's own text. The store is new here, so the empty list below
    // has no earlier rows to lose.
    expect(await AgenciaBloc.instancia.filtrar('napo')).toEqual({
      motivo: 'rechazo',
      mensaje: 'Cliente no autorizado',
    });
    expect(nombres()).toEqual([]);
  });

  it('of searches typed in a row the last one decides, whatever answer comes last', async () => {
    // Just the search for "p" is slowed, by 150 ms, and it answers with no rows. It thus lands
    // after the answer for "pluvo", and would blank the list if the store accepted it.
    sandbox().script({ route: 'g/agencia/listar', when: { bCriterio: 'p' }, delayMs: 150, body: { estado: 1, l: [] } });
    const seen: string[][] = [];
    AgenciaBloc.instancia.agenciaStream.listen((l) => seen.push(l.map((a) => a.agencia)));
    // Not awaited, so that both searches are under way at once.
    const primera = AgenciaBloc.instancia.filtrar('p');
    expect(await AgenciaBloc.instancia.filtrar('pluvo')).toBeNull();
    // A search that was overtaken resolves to null as well: its caller has no failure to show,
    // though its rows were dropped.
    expect(await primera).toBeNull();
    await tick();
    expect(nombres()).toEqual(['Pluvo Moto']);
    // A single publication proves that the late answer was neither shown nor published, which the
    // final state of the list alone could not tell.
    expect(seen).toEqual([['Pluvo Moto']]);
  });

  it('a failed search for another text empties the list, so no other search’s rows pass for it', async () => {
    // Fills the list with four agencies under the key "agencias:". The search for "bur" has
    // another key, so its failure may not leave these rows in view.
    await AgenciaBloc.instancia.listar();
    sandbox().script({ route: 'g/agencia/listar', drop: true });
    expect((await AgenciaBloc.instancia.filtrar('bur'))?.motivo).toBe('sinConexion');
    expect(nombres()).toEqual([]);
  });

  it('a list of requests to join replaces the agencies, and the next listing replaces it again', async () => {
    await AgenciaBloc.instancia.listar();
    expect(await AgenciaBloc.instancia.listaPreregistros(1)).toBeNull();
    // Object.entries keeps the order in which the account literal was written, idCliente and then
    // auth, and that matches the order on the wire.
    expect(fields('g/agencia/listar-pre-registro')).toEqual([...Object.entries(cajero), ['tipo', '1']]);
    expect(nombres()).toEqual(['Heladería Polar']);
    await AgenciaBloc.instancia.listaPreregistros(0);
    expect(nombres()).toEqual(['Panadería San Roque']);
    await AgenciaBloc.instancia.listar();
    // Back to all four agencies: the rows of the requests did not mix with them, although both use
    // the same list.
    expect(nombres()).toHaveLength(4);
  });

  it('the requests to join are refused to an operator without the flag', async () => {
    await como(cajeroSinFlags);
    expect((await AgenciaBloc.instancia.listaPreregistros(0))?.motivo).toBe('rechazo');
  });

  it('a pre-registration sends the saved address’s alias and point, empty texts where it has none', async () => {
    await como(cliente);
    const agencia = new AgenciaModel({ agencia: 'Librería Central', contacto: '+59176543210', mail: 'l@c.bo' });
    // The address keeps its city but has no alias or point. Those must go out as empty texts, not
    // as the word "undefined".
    const direccion = new DireccionModel({ idDireccion: 1, alias: undefined, lt: undefined, lg: undefined, idUrbe: 1 });
    const answers: [number, string][] = [];
    await new AgenciaProvider().preRegistro(agencia, direccion, (c, m) => answers.push([c, m]));
    // The alias travels as `direccion` and auth closes the list, unlike the listings, where it
    // follows the ids.
    expect(fields('agencia/pre-registro')).toEqual([
      ['idCliente', '200'],
      ['agencia', 'Librería Central'],
      ['activo', ''],
      ['observacion', ''],
      ['contacto', '+59176543210'],
      ['mail', 'l@c.bo'],
      ['direccion', ''],
      ['idUrbe', '1'],
      ['lt', ''],
      ['lg', ''],
      ['auth', 'tok-cliente-200'],
    ]);
    expect(answers).toEqual([[1, 'Solicitud enviada, te contactaremos pronto.']]);
  });

  // The first value handed back is 1 for success and 0 for failure. A refusal passes on the back
  // end's text, while an unreadable answer and a missing one both give the SIN_CONEXION text.
  it.each([
    ['a refusal', { route: 'agencia/pre-registro', body: { estado: 0, error: 'Ya existe' } }, [0, 'Ya existe']],
    ['an answer that is not JSON', { route: 'agencia/pre-registro', raw: 'oops' }, [0, SIN_CONEXION]],
    ['no answer', { route: 'agencia/pre-registro', drop: true }, [0, SIN_CONEXION]],
  ])('a pre-registration that meets %s calls back once with 0 and the text to show', async (_n, script, want) => {
    sandbox().script(script);
    const answers: unknown[] = [];
    await new AgenciaProvider().preRegistro(new AgenciaModel(), new DireccionModel(), (c, m) => answers.push([c, m]));
    // Comparing the whole array also catches a second call of the callback.
    expect(answers).toEqual([want]);
  });

  it('a registration sends the point as plain reals and this phone’s identity, and makes the agency', async () => {
    // The longitude is a whole number on purpose: String(-66) would give "-66", but the field has
    // to carry a decimal part, "-66.0". The latitude goes out with its digits unchanged.
    const agencia = new AgenciaModel({ contacto: '+59171234567', idUrbe: 1, lt: -17.403783, lg: -66 });
    const answers: unknown[] = [];
    await new AgenciaProvider().registrar(agencia, (c, m) => answers.push([c, m]));
    const sent = fields('g/agencia/registro');
    // Names are checked in order, apart from the values, because imei differs between runs and can
    // be matched only by its form, 32 lower-case hex digits.
    expect(sent.map(([k]) => k)).toEqual(['idCliente', 'contacto', 'idUrbe', 'lt', 'lg', 'auth', 'imei']);
    expect(Object.fromEntries(sent)).toMatchObject({
      lt: '-17.403783',
      lg: '-66.0',
      imei: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(answers).toEqual([[1, 'Panadería San Roque ya es parte de Pluvo.']]);
    // The agency was not among the four listed before, so finding it shows that the registration
    // changed the back end's state.
    await AgenciaBloc.instancia.filtrar('roque');
    expect(nombres()).toEqual(['Panadería San Roque']);
  });
});

describe('branches', () => {
  const ids = () => SucursalBloc.instancia.sucursales.map((s) => s.idSucursal);

  it('lists a merchant’s branches with the parent id between idCliente and auth; no agency lists none', async () => {
    expect(await SucursalBloc.instancia.listar(10)).toBeNull();
    expect(fields('g/sucursal/listar')).toEqual([
      ['idCliente', '300'],
      ['idAgencia', '10'],
      ['auth', 'tok-cajero-300'],
      ['desde', '0'],
      ['cuantos', '50'],
      ['activo', '-1'],
      ['bCriterio', ''],
      ['bIdUrbe', '0'],
    ]);
    expect(ids()).toEqual([101, 102]);
    expect(SucursalBloc.instancia.sucursales[0]).toMatchObject({ sucursal: 'Napoli Centro', costoArranque: 5 });
    // An id of -1 stands for no agency. It counts as success and empties the list, so the branches
    // of agency 10 do not linger.
    expect(await SucursalBloc.instancia.listar(-1)).toBeNull();
    expect(ids()).toEqual([]);
  });

  it('another merchant’s branches are refused, and the list of the merchant before goes', async () => {
    // Loaded first so that there are rows to lose. The failure concerns another merchant, so
    // keeping them would show the branches of 10 as those of 11.
    await SucursalBloc.instancia.listar(10);
    expect(await SucursalBloc.instancia.listar(11)).toEqual({ motivo: 'rechazo', mensaje: 'No autorizado' });
    expect(ids()).toEqual([]);
  });

  it('a failed reload of the same merchant keeps its list', async () => {
    await SucursalBloc.instancia.listar(10);
    // Compare with the refusal above: here the rows in view still belong to the merchant asked
    // for, so a lost connection leaves them.
    sandbox().script({ route: 'g/sucursal/listar', drop: true });
    expect((await SucursalBloc.instancia.listar(10))?.motivo).toBe('sinConexion');
    expect(ids()).toEqual([101, 102]);
  });

  it('a client gets, for idAgencia 0, the branches of the merchants they bought from', async () => {
    await como(cliente);
    const r = await new SucursalProvider().listarSucursales(0);
    // `r.ok &&` narrows the result to its success form; a failure would yield false and fail the
    // comparison.
    expect(r.ok && r.valor.map((s) => s.idSucursal)).toEqual([101, 102, 111]);
  });

  it('a list whose third row lacks its cost per km yields the first two', async () => {
    // A row with both costs. Row 3 lacks costo_km_recorrido, and reading stops there: row 4 is
    // complete but is dropped with it, and rows 1 and 2 stay.
    const fila = (id: number) => ({ id_sucursal: id, costo_arranque: 1, costo_km_recorrido: 1 });
    sandbox().script({
      route: 'g/sucursal/listar',
      body: { estado: 1, l: [fila(1), fila(2), { id_sucursal: 3, costo_arranque: 1 }, fila(4)] },
    });
    await SucursalBloc.instancia.listar(10);
    expect(ids()).toEqual([1, 2]);
  });

  it.each([
    ['stored', undefined, null, '+59170001111'],
    ['refused', { route: 'g/sucursal/editar', body: { estado: 0, error: 'No' } }, 'rechazo', '+59144250001'],
    ['without an answer', { route: 'g/sucursal/editar', drop: true }, 'sinConexion', '+59144250001'],
  ])('a phone %s leaves the listed branch with %s', async (_n, script, motivo, contacto) => {
    await SucursalBloc.instancia.listar(10);
    // The listed record itself, not a copy, so the last check sees whether the store changed it in
    // place.
    const s = SucursalBloc.instancia.sucursales[0]!;
    // Without a script the sandbox answers by itself and stores the phone.
    if (script) sandbox().script(script);
    const fallo = await SucursalBloc.instancia.editarContacto(s, '+59170001111');
    // A success gives null, whose optional read is undefined; `?? null` brings it back to the null
    // in the table.
    expect(fallo?.motivo ?? null).toBe(motivo);
    expect(s.contacto).toBe(contacto);
  });

  it('a branch is stored whole, an absent remark as "null", and keeps the new phone', async () => {
    await SucursalBloc.instancia.listar(10);
    const s = SucursalBloc.instancia.sucursales[0]!;
    // The copy keeps the prototype, and with it the model's methods, while the listed record stays
    // untouched. The reload at the end therefore proves that the phone came from the back end.
    const copia = Object.assign(Object.create(Object.getPrototypeOf(s)), s, {
      observacion: undefined,
      contacto: '+59170001111',
    });
    expect((await new SucursalProvider().editarSucursal(copia)).ok).toBe(true);
    expect(fields('g/sucursal/editar')).toEqual([
      ['idCliente', '300'],
      ['idSucursal', '101'],
      ['sucursal', 'Napoli Centro'],
      ['direccion', 'Av. Heroínas 123'],
      ['lt', '-17.3935'],
      ['lg', '-66.157'],
      ['observacion', 'null'],
      ['contacto', '+59170001111'],
      ['mail', 'null'],
      ['activo', '1'],
      ['auth', 'tok-cajero-300'],
    ]);
    await SucursalBloc.instancia.listar(10);
    expect(SucursalBloc.instancia.sucursales[0]!.contacto).toBe('+59170001111');
  });
});

describe('branch operators and hours', () => {
  it('lists a branch’s operators, active or not, with their figures', async () => {
    expect(await SucursalcajeroBloc.instancia.listar(101)).toBeNull();
    expect(fields('g/sucursal-cajero/listar').slice(0, 3)).toEqual([
      ['idCliente', '300'],
      ['idSucursal', '101'],
      ['auth', 'tok-cajero-300'],
    ]);
    // The rate is compared exactly, so it must be the very double that 1 / 3 gives, not a rounded
    // figure. Operator 303 is listed although its activo is 0.
    expect(SucursalcajeroBloc.instancia.sucursalcajeros.map((c) => [c.idCliente, c.activo, c.exito])).toEqual([
      [300, 1, 0.7],
      [303, 0, 1 / 3],
    ]);
  });

  it('lists only the active hours, and another merchant’s branch is refused', async () => {
    expect(await HorarioBloc.instancia.listar(111)).toEqual({ motivo: 'rechazo', mensaje: 'No autorizado' });
    await como(cajeroSinFlags);
    expect(await HorarioBloc.instancia.listar(111)).toBeNull();
    // Agencies and branches are asked for with activo -1, but hours with 1, so the back end leaves
    // out the inactive rows.
    expect(fields('g/sucursal-horario/listar')).toContainEqual(['activo', '1']);
    expect(HorarioBloc.instancia.horarios.map((h) => h.dia)).toEqual([1, 2, 3, 4, 5]);
  });

  it('a stored edit replaces the listed row with the back end’s record and publishes the list', async () => {
    await HorarioBloc.instancia.listar(101);
    // The row at index 1 is that of dia 1, with id 9002.
    const lunes = HorarioBloc.instancia.horarios[1]!;
    const seen: unknown[] = [];
    // Listening starts after the load, so the listing is not counted and the single entry expected
    // below comes from the edit.
    HorarioBloc.instancia.horarioStream.listen((l) => seen.push(l[1]?.desde));
    expect(
      await HorarioBloc.instancia.editar(lunes, { idSucursal: 101, desde: '08:05:00', hasta: '17:30:59' }),
    ).toBeNull();
    // The edit was given just the branch and the two times; dia, tipo and activo are filled in
    // from the row, since the request carries the whole record.
    expect(fields('g/sucursal-horario/editar')).toEqual([
      ['idCliente', '300'],
      ['idSucursalHorario', '9002'],
      ['idSucursal', '101'],
      ['hora_desde', '08:05:00'],
      ['hora_hasta', '17:30:59'],
      ['dia', '1'],
      ['tipo', '1'],
      ['activo', '1'],
      ['auth', 'tok-cajero-300'],
    ]);
    // The same object is updated in place, so a holder of the row sees the new hours.
    expect(HorarioBloc.instancia.horarios[1]).toBe(lunes);
    expect([lunes.desde, lunes.hasta]).toEqual(['08:05:00', '17:30:59']);
    await tick();
    expect(seen).toEqual(['08:05:00']);
  });

  it('a day without a row takes the id of the row its first edit made, so the next edit changes that row', async () => {
    await como(cajeroSinFlags);
    // Branch 111 has no Sunday row: the list shows the day with none.
    const domingo = { id_sucursal_horario: 0, id_sucursal: 111, tipo: 1, dia: 0, fecha: null, activo: 1 };
    sandbox().script({ route: 'g/sucursal-horario/listar', body: { estado: 1, l: [domingo] } });
    await HorarioBloc.instancia.listar(111);
    const dia = HorarioBloc.instancia.horarios[0]!;
    expect(
      await HorarioBloc.instancia.editar(dia, { idSucursal: 111, desde: '09:00:00', hasta: '13:00:59' }),
    ).toBeNull();
    // Reads the sandbox's stored rows directly, because the store's list alone could not show a
    // duplicate.
    const filas = () =>
      sandbox()
        .sb.state.list<{ id_sucursal_horario: number; id_sucursal: number; dia: number; desde: string }>('horarios')
        .filter((h) => h.id_sucursal === 111 && h.dia === 0);
    const [nueva] = filas();
    // If the row kept id 0, the next edit would again ask for a new row.
    expect(dia.idSucursalHorario).toBe(nueva!.id_sucursal_horario);
    expect(await HorarioBloc.instancia.editar(dia, { desde: '10:00:00', hasta: '14:00:59' })).toBeNull();
    expect(fields('g/sucursal-horario/editar')).toContainEqual([
      'idSucursalHorario',
      String(nueva!.id_sucursal_horario),
    ]);
    // One row with the later time: the second edit changed the row that the first one made, where
    // a second insert would have left two entries.
    expect(filas().map((h) => h.desde)).toEqual(['10:00:00']);
  });

  // The third case reports success but brings no record. The store has nothing to copy into the
  // row, so it counts as a failure of format.
  it.each([
    ['a refusal', { route: 'g/sucursal-horario/editar', body: { estado: 0, error: 'Horario inválido.' } }, 'rechazo'],
    ['no answer', { route: 'g/sucursal-horario/editar', drop: true }, 'sinConexion'],
    ['an answer without the row', { route: 'g/sucursal-horario/editar', body: { estado: 1 } }, 'formato'],
  ])('an edit that meets %s leaves the listed row as it was', async (_n, script, motivo) => {
    await HorarioBloc.instancia.listar(101);
    const lunes = HorarioBloc.instancia.horarios[1]!;
    sandbox().script(script);
    expect((await HorarioBloc.instancia.editar(lunes, { desde: '09:00:00', hasta: '10:00:59' }))?.motivo).toBe(motivo);
    // The times from before the edit: the row is not changed ahead of the answer, or it is put
    // back.
    expect([lunes.desde, lunes.hasta]).toEqual(['08:00:00', '22:30:59']);
  });
});
