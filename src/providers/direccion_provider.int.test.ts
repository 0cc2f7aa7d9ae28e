// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { DireccionBloc, esGuardada } from '../bloc/direccion_bloc';
import { MapaBloc } from '../bloc/mapa_bloc';
import { DireccionModel } from '../model/direccion_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { freshApp } from '../test_harness';
import { fallosDe, withTestSandbox } from '../test_sandbox.int';
import { DireccionProvider } from './direccion_provider';
import { MapaProvider } from './mapa_provider';
import { idsOrden } from './peticion';

/**
 * Called as a function at each use, so the helpers below ask for the sandbox while a test runs,
 * not while the module loads.
 */
const sandbox = withTestSandbox();
const fields = (route: string) => sandbox().lastFields(route);
/**
 * Kept as pairs rather than an object because the assertions compare arrays: a field sent in
 * another position fails a test just as a wrong value does.
 */
const sesion = [
  ['idCliente', '200'],
  ['auth', 'tok-cliente-200'],
];
const bloc = () => DireccionBloc.instance;
/**
 * Ids in list order, with the placeholder showing as -1, so one comparison checks both which
 * addresses are held and where the placeholder stands.
 */
const ids = () => bloc().direcciones.map((d) => d.idDireccion);
/**
 * Stream listeners are served after the call that publishes. A zero timeout resolves after the
 * promise callbacks already queued, so what a listener collects has arrived when it is compared.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A new address at a point of Cochabamba, as the editor fills it. */
const nueva = (fields: Partial<DireccionModel> = {}) =>
  new DireccionModel({
    alias: 'Gimnasio',
    referencia: 'Frente al parque',
    lt: -17.39,
    lg: -66.15,
    idUrbe: 1,
    ...fields,
  });

// Both stores are reached through a shared `instance`; without the resets the list or current
// address left by one test would show up in the next.
beforeEach(async () => {
  await freshApp({ idCliente: '200', auth: 'tok-cliente-200' });
  DireccionBloc.resetForTest();
  MapaBloc.resetForTest();
});

describe('address store', () => {
  it('loads the book inside and outside the served zone, with the placeholder after it', async () => {
    const seen: unknown[] = [];
    bloc().direccionStream.listen((l) => seen.push(l.length));
    expect(await bloc().listar()).toBeNull();
    expect(fields('direccion/listar')).toEqual(sesion);
    expect(ids()).toEqual([1, 2, 3, -1]);
    // Address 3 lies outside the served zone and has city 0, the same as the placeholder. City 0
    // therefore doesn't identify the placeholder; its id of -1 does.
    expect(bloc().direcciones.map((d) => d.idUrbe)).toEqual([1, 1, 0, 0]);
    expect(bloc().direcciones[3]).toMatchObject({
      alias: 'Crear nueva dirección',
      referencia: 'Toca para crear una dirección',
      img: 'assets/screen/direcciones.png',
      fechaRegistro: 'Ahora',
      lt: 0,
      idUrbe: 0,
    });
    await tick();
    // One publication of four entries: the placeholder is already in the list when listeners get
    // it, not added by a second event.
    expect(seen).toEqual([4]);
  });

  it.each(fallosDe('direccion/listar'))(
    'a load that meets %s keeps the book shown and says why',
    async (_n, script, fallo) => {
      // The good load runs before the script is set, so there is a book to keep when the second
      // load fails.
      await bloc().listar();
      sandbox().script(script);
      expect(await bloc().listar()).toEqual(fallo);
      expect(ids()).toEqual([1, 2, 3, -1]);
    },
  );

  it('an unreadable address fails the load instead of dropping it unseen', async () => {
    // A single bad record turns the whole answer into a `formato` failure. This differs from
    // `listarCompras` of the dispatch client, which keeps the records read before the bad one.
    // Nothing was loaded earlier here, so the placeholder stands alone.
    sandbox().script({
      route: 'direccion/listar',
      body: { estado: 1, direcciones: [{ id_direccion: 9, id_urbe: '1', img: '' }] },
    });
    expect(await bloc().listar()).toMatchObject({ motivo: 'formato' });
    expect(ids()).toEqual([-1]);
  });

  it('creating sends the address in order, appends it after the placeholder and marks the client as having addresses', async () => {
    // Starts from 5 so that the 1 expected further down can only come from the create. The value
    // works as a mark of having addresses, not as their count.
    await PreferenciasUsuario.instance.setInt('direcciones', 5);
    await bloc().listar();
    const d = nueva({ alias: ' Gym ' });
    expect(await bloc().crear(d)).toBeNull();
    expect(fields('direccion/crear')).toEqual([
      ['idCliente', '200'],
      ['alias', ' Gym '],
      ['referencia', 'Frente al parque'],
      ['lt', '-17.39'],
      ['lg', '-66.15'],
      ['idUrbe', '1'],
      ['auth', 'tok-cliente-200'],
    ]);
    // The new id is written into the very object the caller passed in, which is what lets it
    // become the current address below.
    expect(d.idDireccion).toBe(5);
    expect(ids()).toEqual([1, 2, 3, -1, 5]);
    expect(PreferenciasUsuario.instance.clienteModel.direcciones).toBe(1);
    bloc().direccionActual = d;
    expect(bloc().direccionActual).toBe(d);
    // The place after the placeholder lasts until the next load: -1, 5 becomes 5, -1, because
    // loading rebuilds the list with the placeholder at the end.
    await bloc().listar();
    expect(ids()).toEqual([1, 2, 3, 5, -1]);
  });

  it('a whole-number coordinate keeps its decimal part', async () => {
    // In JavaScript -17.0 prints as "-17", so the decimal part has to be put back when the text is
    // made. The slice skips `idCliente`, `alias` and `referencia` to reach the two coordinates.
    await bloc().crear(nueva({ lt: -17.0, lg: -66.0 }));
    expect(fields('direccion/crear').slice(3, 5)).toEqual([
      ['lt', '-17.0'],
      ['lg', '-66.0'],
    ]);
  });

  // The added row answers with success but gives the id as the text '9'. It must count as a
  // failure too, since an address with such an id could not be used as a stored one.
  it.each([
    ...fallosDe('direccion/crear'),
    [
      'an id that is not an integer',
      { route: 'direccion/crear', body: { estado: 1, idDireccion: '9' } },
      { motivo: 'formato' },
    ],
  ] as const)(
    'a create that meets %s leaves the list, the address and the current address as they were',
    async (_n, script, fallo) => {
      await bloc().listar();
      const actual = bloc().direccionActual;
      const d = nueva();
      sandbox().script(script);
      expect(await bloc().crear(d)).toMatchObject(fallo);
      expect(d.idDireccion).toBe(-1);
      expect(ids()).toEqual([1, 2, 3, -1]);
      // The address still has id -1, so the setter ignores it and the earlier current address
      // stays, checked by identity.
      bloc().direccionActual = d;
      expect(bloc().direccionActual).toBe(actual);
      expect(PreferenciasUsuario.instance.clienteModel.direcciones).not.toBe(1);
    },
  );

  // A null in the last column means the create succeeds. In that row the address claims city 3,
  // yet the stored record gets city 1, worked out from its point. The alias ' ab ' is four
  // characters long but is refused as too short, so the surrounding spaces don't count.
  it.each([
    ['outside every served city', { lt: -17.9624, lg: -67.1063 }, 'Aún no cubrimos esta zona'],
    ['claiming another city for a point of Cochabamba', { idUrbe: 3 }, null],
    ['with a two-letter alias', { alias: ' ab ' }, 'El alias necesita al menos 3 caracteres'],
  ])('the back end places an address itself: %s', async (_n, campos, error) => {
    const d = nueva(campos);
    const fallo = await bloc().crear(d);
    if (error === null) {
      expect(fallo).toBeNull();
      // The newest stored record is the last one, so this reads the address just created.
      expect(sandbox().sb.state.list<{ id_direccion: number; id_urbe: number }>('direcciones').at(-1)).toMatchObject({
        id_urbe: 1,
      });
    } else expect(fallo?.mensaje).toContain(error);
  });

  it('the guest may keep no address', async () => {
    // Replaces the session opened before each test with the guest's.
    await freshApp({ idCliente: '100050', auth: '/PLUVOINVITAD/10005/GUESTA/CCOUNT' });
    await bloc().listar();
    expect(ids()).toEqual([-1]);
    // The back end refuses the guest, and a refused create must not leave the address in the list.
    expect(await bloc().crear(nueva())).toMatchObject({ motivo: 'rechazo' });
    expect(ids()).toEqual([-1]);
  });

  it('editing sends the changed address in order; a refused edit is told and changes no record', async () => {
    await bloc().listar();
    const d = bloc().direcciones[1]!;
    expect(await bloc().editar(d, { referencia: 'Edificio Torres Sofer, piso 4' })).toBeNull();
    expect(d.referencia).toBe('Edificio Torres Sofer, piso 4');
    // Here `referencia` goes before `alias`, the reverse of the create route, so the two field
    // lists can't be swapped for each other.
    expect(fields('direccion/editar')).toEqual([
      ['idCliente', '200'],
      ['idDireccion', '2'],
      ['referencia', 'Edificio Torres Sofer, piso 4'],
      ['alias', 'Oficina'],
      ['lt', '-17.3859'],
      ['lg', '-66.1569'],
      ['idUrbe', '1'],
      ['auth', 'tok-cliente-200'],
    ]);
    // The same object still holds its old coordinates after the refusal. Screens share these
    // records, so a rejected change must not remain visible in them.
    expect(await bloc().editar(d, { lt: -16.5, lg: -64.0 })).toMatchObject({ motivo: 'rechazo' });
    expect([d.lt, d.lg]).toEqual([-17.3859, -66.1569]);
  });

  it('deleting takes the address out once the back end has deleted it', async () => {
    await bloc().listar();
    expect(await bloc().eliminar(bloc().direcciones[0]!)).toBeNull();
    expect(fields('direccion/eliminar')).toEqual([
      ['idCliente', '200'],
      ['idDireccion', '1'],
      ['auth', 'tok-cliente-200'],
    ]);
    expect(ids()).toEqual([2, 3, -1]);
  });

  // Rows with a null script get the sandbox's own refusal instead of a prepared answer.
  it.each([
    ...fallosDe('direccion/eliminar'),
    ['the placeholder', null, { motivo: 'rechazo' }],
    ['another client’s address', null, { motivo: 'rechazo' }],
  ] as const)('a delete that meets %s keeps the address', async (name, script, fallo) => {
    await bloc().listar();
    if (script) sandbox().script(script);
    const d =
      name === 'the placeholder'
        ? bloc().direcciones[3]!
        : name.startsWith('another')
          ? new DireccionModel({ idDireccion: 4 })
          : bloc().direcciones[0]!;
    // The foreign address is put into the shown list first; otherwise a delete that wrongly
    // removed it from the list would go unnoticed.
    if (name.startsWith('another')) bloc().direcciones.unshift(d);
    const antes = ids();
    expect(await bloc().eliminar(d)).toMatchObject(fallo);
    expect(ids()).toEqual(antes);
    // The four stored are the client's 1, 2 and 3 plus number 4 of another client, so no row
    // deleted anything at the back end either.
    expect(sandbox().sb.state.list('direcciones')).toHaveLength(4);
  });

  it('only a stored address becomes the current one', () => {
    const inicial = bloc().direccionActual;
    expect(inicial).toMatchObject({ idDireccion: -1, fechaRegistro: 'Ahora', alias: '', lt: 0, lg: 0, idUrbe: 0 });
    // An id counts as stored when it is a number above zero: -1 is the placeholder's, 0 is
    // refused, and '7' is refused for being text although 7 passes below.
    for (const idDireccion of [-1, 0, '7']) {
      bloc().direccionActual = new DireccionModel({ idDireccion });
      expect(bloc().direccionActual).toBe(inicial);
    }
    const guardada = new DireccionModel({ idDireccion: 7 });
    expect(esGuardada(guardada)).toBe(true);
    bloc().direccionActual = guardada;
    expect(bloc().direccionActual).toBe(guardada);
  });

  it('a new order travels as one text, the placeholder included, and the back end keeps it', async () => {
    await bloc().listar();
    const [a, b, c, p] = bloc().direcciones;
    // Each id is followed by a hyphen, the last one too: 2, 3, -1, 1 gives "2-", "3-", "-1-",
    // "1-". The double hyphen is a separator followed by a minus sign.
    const orden = idsOrden([b, c, p, a].map((d) => d!.idDireccion));
    expect(orden).toBe('2-3--1-1-');
    expect((await new DireccionProvider().ordenar(orden)).ok).toBe(true);
    expect(fields('direccion/ordenar')).toEqual([...sesion, ['ids', '2-3--1-1-']]);
    await bloc().listar();
    // The placeholder was sent third but comes back last: the back end's order covers stored
    // addresses, and loading adds the placeholder after them.
    expect(ids()).toEqual([2, 3, 1, -1]);
    // Address 4 is not this client's, so an order naming it is refused.
    expect((await new DireccionProvider().ordenar('4-')).ok).toBe(false);
  });
});

describe('place search', () => {
  const filtrar = (criterio: string) => MapaBloc.instance.filtrar(criterio, -17.403783, -66.040074);
  const mains = () => MapaBloc.instance.lugares.map((l) => l['main']);

  // Length is counted on the raw text: '  a' has three characters with its spaces and is sent,
  // while 'ab' is not. A text too short still gives a successful result, so callers don't show an
  // error while the user begins to type.
  it.each([
    ['', false],
    ['ab', false],
    ['  a', true],
    ['abc', true],
  ])('the text %j asks the back end: %s', async (criterio, asks) => {
    expect(await new MapaProvider().lugaresCercanos(criterio, -17.403783, -66.040074)).toMatchObject({ ok: true });
    expect(sandbox().requests('mapa/lugares-cercanos')).toHaveLength(asks ? 1 : 0);
  });

  it('sends the point with five decimals and the text unchanged, and lists the places as they come', async () => {
    expect(await filtrar('Mercado')).toBeNull();
    // The point -17.403783, -66.040074 is cut to five decimals as text. `auth` comes second here,
    // unlike in the address writes, where it is last.
    expect(fields('mapa/lugares-cercanos')).toEqual([
      ...sesion,
      ['lt', '-17.40378'],
      ['lg', '-66.04007'],
      ['criterio', 'Mercado'],
    ]);
    expect(MapaBloc.instance.lugares[0]).toEqual({
      main: 'Mercado La Cancha',
      secondary: 'Av. Aroma, Cochabamba',
      place_id: 'pl-cancha',
      types: ['food', 'establishment'],
    });
    expect(mains()).toContain('Mercado Calatayud, puesto 14');
  });

  it('going back to two characters empties the list without a request', async () => {
    await filtrar('Plaza');
    // Counted after the first search, so the comparison below shows that the two-character text
    // added no request.
    const asked = sandbox().requests('mapa/lugares-cercanos').length;
    expect(await filtrar('Pl')).toBeNull();
    expect(mains()).toEqual([]);
    expect(sandbox().requests('mapa/lugares-cercanos')).toHaveLength(asked);
  });

  it.each([
    ['a longer text', 'Farmacia', ['Farmacia Chávez']],
    ['a text too short to search', 'Fa', []],
  ])('a slow answer superseded by %s is dropped: the list belongs to the latest text', async (_n, luego, lista) => {
    sandbox().script({ route: 'mapa/lugares-cercanos', delayMs: 150, body: { estado: 1, lL: [{ main: 'viejo' }] } });
    const seen: unknown[][] = [];
    MapaBloc.instance.lugarStream.listen((l) => seen.push(l.map((x) => x['main'])));
    // Deliberately not awaited: its answer takes 150 ms, so the next search starts and finishes
    // while this one is pending. Being superseded is not a failure, hence the null it later gives.
    const lenta = filtrar('Farm');
    expect(await filtrar(luego)).toBeNull();
    expect(await lenta).toBeNull();
    expect(mains()).toEqual(lista);
    await tick();
    // Only the later list is published. With 'Fa' no request is sent, yet that call must still
    // invalidate the pending one.
    expect(seen).toEqual([lista]);
  });

  it.each([
    ...fallosDe('mapa/lugares-cercanos').filter(([n]) => n !== 'a refusal without text'),
    ['an answer without places', { route: 'mapa/lugares-cercanos', body: { estado: 1 } }, { motivo: 'formato' }],
  ] as const)('a search that meets %s empties the list and says why', async (_n, script, fallo) => {
    // Runs before the script is set, so the failure meets the second search. Unlike the address
    // book, a failed search clears the list, since old places would not match the new text.
    await filtrar('Plaza');
    sandbox().script(script);
    expect(await filtrar('Plaza 14')).toMatchObject(fallo);
    expect(mains()).toEqual([]);
  });

  it('locates a listed place, and says when it cannot', async () => {
    const mapa = new MapaProvider();
    expect(await mapa.localizar('pl-plaza', 'Plaza 14 de Septiembre', 'Calle Bolívar, Cochabamba')).toEqual({
      ok: true,
      valor: { lat: -17.3937, lng: -66.1571 },
    });
    expect(fields('mapa/localizar')).toEqual([
      ...sesion,
      ['placeId', 'pl-plaza'],
      ['main', 'Plaza 14 de Septiembre'],
      ['secondary', 'Calle Bolívar, Cochabamba'],
    ]);
    // A place without a known point is a success with a null value, which callers must tell apart
    // from the failures below.
    expect(await mapa.localizar('pl-puesto', 'Mercado Calatayud, puesto 14', 'Cochabamba')).toEqual({
      ok: true,
      valor: null,
    });
    sandbox().script({ route: 'mapa/localizar', drop: true });
    expect(await mapa.localizar('pl-plaza', '', '')).toMatchObject({ ok: false, fallo: { motivo: 'sinConexion' } });
    // The latitude is text and the longitude is absent, so the answer can't be read as a point and
    // is reported as `formato`.
    sandbox().script({ route: 'mapa/localizar', body: { estado: 1, p: { lat: '-17.3' } } });
    expect(await mapa.localizar('pl-plaza', '', '')).toMatchObject({ ok: false, fallo: { motivo: 'formato' } });
  });
});
