/*
 * Exercises the settings store against in-memory platform stores, looking both at what its getters
 * return and at the encoded text that reaches the store. The first group keeps settings and
 * secrets in two stores, the second has one store changed behind the instance's back as another
 * tab would, and the third uses a store with a size limit. PreferenciasUsuario reads the store
 * once in init and then answers from memory, so a test seeds first, resets the instance and only
 * then opens it.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { SessionBloc } from '../bloc/session_bloc';
import { ClienteModel } from '../model/cliente_model';
import { DireccionModel } from '../model/direccion_model';
import { MemoryStore, setStoresForTest } from '../platform/preferences';
import { PreferenciasUsuario, SesionNoGuardada } from './preferencias_usuario';

let prefs: MemoryStore;
let secrets: MemoryStore;

async function open(seed: Record<string, string> = {}): Promise<PreferenciasUsuario> {
  // Seeds are already encoded, kind prefix included, and "auth" goes to the secret store because
  // init reads it from there.
  for (const [k, v] of Object.entries(seed)) (k === 'auth' ? secrets : prefs).data.set(k, v);
  // Dropping the instance but not the stores makes a second open() act like a restart: it sees
  // only what was really stored.
  PreferenciasUsuario.resetForTest();
  const p = PreferenciasUsuario.instance;
  await p.init();
  return p;
}

/**
 * Setters often return before their queued write has run; one timer turn lets those writes and the
 * stream deliveries happen before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  prefs = new MemoryStore();
  secrets = new MemoryStore();
  setStoresForTest(prefs, secrets);
  SessionBloc.resetForTest();
});

describe('settings store', () => {
  it('gives the defaults of an empty store', async () => {
    const p = await open();
    expect([p.perfil, p.idUrbe, p.simCountryCode, p.alias, p.idPlataforma, p.idAplicativo]).toEqual([
      '0',
      '1',
      'BO',
      '?',
      '1',
      '1000001',
    ]);
    // The default is the current local time, worked out at the read, so only its shape can be
    // checked.
    expect(p.fechaCodigo).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(p.direccionModel).toMatchObject({
      idDireccion: -1,
      lt: -17.403783,
      lg: -66.040074,
      alias: '',
      fechaRegistro: 'Ahora',
    });
    expect(p.isExplorar).toBe(true);
    expect(p.mensajeTc).toBe('Próximamente podrás pagar con tus tarjetas favoritas.');
  });

  it('reads "1" for an idPlataforma stored empty', async () => {
    // The stored "s:" decodes to a present but empty text, which the ordinary default does not
    // replace; the getter needs its own fallback.
    expect((await open({ idPlataforma: 's:' })).idPlataforma).toBe('1');
  });

  it('keeps the session token out of the plain settings', async () => {
    const p = await open();
    await p.setAuth('secret-token');
    expect(secrets.data.get('auth')).toBe('s:secret-token');
    expect(prefs.data.has('auth')).toBe(false);
    // Reopening shows that the token comes back from the secret store and not from the first
    // instance's memory.
    expect((await open()).auth).toBe('secret-token');
  });

  // Two letters are taken as a country; otherwise the non-digits are dropped and the rest is
  // looked up as a dial code. "+34 " becomes "34" and gives ES, while "a5" becomes "5", which is
  // not in the table, and falls back to BO.
  it.each([
    [' bo ', 'BO'],
    ['+591', 'BO'],
    ['1', 'US'],
    ['+34 ', 'ES'],
    ['999', 'BO'],
    ['', 'BO'],
    ['a5', 'BO'],
    ['mx', 'MX'],
  ])('normalises the SIM country %j to %j', async (given, stored) => {
    const p = await open();
    await p.setSimCountryCode(given);
    expect(p.simCountryCode).toBe(stored);
  });

  // Only a truly empty or absent role becomes "0". Blanks are trimmed after that test, so they are
  // stored as an empty text, and the "0" on the stream is SessionBloc's reading of it.
  it.each([
    [undefined, '0', '0'],
    ['   ', '', '0'],
    [' 2 ', '2', '2'],
  ])('stores perfil %j as %j and broadcasts %j', async (perfil, stored, broadcast) => {
    const p = await open();
    SessionBloc.instance.setPerfil('1'); // so that "0" is a change too
    const seen: string[] = [];
    SessionBloc.instance.perfilStream.listen((v) => seen.push(v));
    await p.setClient(new ClienteModel({ idCliente: '7', perfil }), true);
    await flush();
    expect([p.perfil, p.perfilCliente]).toEqual([stored, stored]);
    expect(seen).toEqual([broadcast]);
  });

  it('writes a record with the setter without broadcasting the role', async () => {
    const p = await open();
    const seen: string[] = [];
    SessionBloc.instance.perfilStream.listen((v) => seen.push(v));
    p.setClienteModel(new ClienteModel({ idCliente: '9', perfil: '2', nombres: 'Ana', calificacion: 4.5, puntos: 3 }));
    await flush();
    expect(seen).toEqual([]);
    expect(p.perfil).toBe('2');
    expect(p.clienteModel).toMatchObject({
      idCliente: '9',
      nombres: 'Ana',
      perfil: '2',
      calificacion: 4.5,
      puntos: 3,
      correo: '',
    });
    // The prefix keeps the kind, so 4.5 reads back as a real and 3 as an integer.
    expect(prefs.data.get('calificacion')).toBe('d:4.5');
    expect(prefs.data.get('puntos')).toBe('i:3');
  });

  it('converts an old text celularValidado to an integer on the next record write', async () => {
    // Before any write the getter parses the old text itself; the record write then removes the
    // text entry and stores an integer. Both go through one queue, so the removal cannot land
    // after the new value.
    const p = await open({ celularValidado: 's:1' });
    expect(p.clienteModel.celularValidado).toBe(1);
    await p.setClient(new ClienteModel({ celularValidado: 1 }), false);
    await flush();
    expect(prefs.data.get('celularValidado')).toBe('i:1');
  });

  it('clears the sign-in for sign-out and leaves the guest test true', async () => {
    const p = await open({
      idCliente: 's:200',
      auth: 's:tok',
      token: 's:push',
      param: 's:x',
      sms: 's:v1',
      rastrear: 'b:1',
    });
    await p.clearForLogout();
    await flush();
    // perfilCliente is "0" and not its empty default because sign-out removes the key and then
    // writes a blank record, whose role puts it back.
    expect([p.isExplorar, p.auth, p.token, p.idCliente, p.perfil, p.perfilCliente, p.sms, p.rastrear]).toEqual([
      true,
      '',
      '',
      '',
      '0',
      '0',
      '',
      false,
    ]);
    expect(p.param).toBeNull();
    expect(secrets.data.has('auth')).toBe(false);
  });

  it('refuses a chosen address with a non-integer id or non-real coordinates', async () => {
    const p = await open();
    // The checks come before the first write, so a refused address changes no part of the stored
    // one.
    expect(() => p.setDireccionModel(new DireccionModel({ idDireccion: '3', lt: 1.5, lg: 2.5 }))).toThrow(TypeError);
    expect(() => p.setDireccionModel(new DireccionModel({ idDireccion: 3, lt: 'x', lg: 2.5 }))).toThrow(TypeError);
    p.setDireccionModel(new DireccionModel({ idDireccion: 3, lt: -17.5, lg: -66, alias: 'Casa' }));
    expect(p.direccionModel).toMatchObject({ idDireccion: 3, lt: -17.5, lg: -66, alias: 'Casa' });
  });

  it('confirms persisted values: at once with no expectation, false after 500 ms for a wrong one', async () => {
    const p = await open();
    await p.setIdCliente('55');
    // With nothing expected, the first pass succeeds without reading the store.
    expect(await p.confirmPersisted()).toBe(true);
    expect(await p.confirmIdCliente('55')).toBe(true);
    const started = Date.now();
    // A wrong value is polled every 40 ms until the 500 ms are over; the bound below leaves 20 ms
    // of slack.
    expect(await p.confirmAuth('never')).toBe(false);
    expect(Date.now() - started).toBeGreaterThanOrEqual(480);
  });

  it('confirms only what the platform store holds, not the copy in memory', async () => {
    const p = await open();
    // The platform takes the writes but has not stored them yet.
    const stuck: (() => void)[] = [];
    prefs.set = (key, value) =>
      new Promise<void>((resolve) =>
        stuck.push(() => {
          prefs.data.set(key, value);
          resolve();
        }),
      );
    void p.setIdCliente('77');
    expect(p.idCliente).toBe('77');
    // The check reads the platform store directly, outside the write queue, so the stuck write
    // does not block it; it just finds no such value until its time runs out.
    expect(await p.confirmIdCliente('77')).toBe(false);
    stuck.forEach((land) => land());
    expect(await p.confirmIdCliente('77')).toBe(true);
  });

  it('fails a read before the store is open', () => {
    PreferenciasUsuario.resetForTest();
    expect(() => PreferenciasUsuario.instance.idCliente).toThrow();
  });

  it('keeps the latest of two quick writes of one key', async () => {
    const p = await open();
    // The first write is not awaited. Writes run in call order, so once the second resolves the
    // first has finished too.
    void p.setText('alias', 'uno');
    await p.setText('alias', 'dos');
    expect(prefs.data.get('alias')).toBe('s:dos');
  });
});

describe('a store other tabs share', () => {
  /** A browser's store, opened by this tab as client 200; `seguida` counts the times it took up another session. */
  async function pestana() {
    const store = new MemoryStore(true);
    // One store serves for settings and secrets here, so the token lies beside the other keys.
    setStoresForTest(store);
    for (const [k, v] of Object.entries({ idCliente: 's:200', auth: 's:tok-200', nombres: 's:Ana', perfil: 's:0' }))
      store.data.set(k, v);
    PreferenciasUsuario.resetForTest();
    const p = PreferenciasUsuario.instance;
    await p.init();
    // An object, not a bare number, so that the caller sees the count grow after taking it apart.
    const seguida = { veces: 0 };
    p.alCambiarSesion(() => seguida.veces++);
    return { store, p, seguida };
  }
  const otraPestanaEntraComo300 = (store: MemoryStore) => {
    // Goes straight to the stored data, past the instance, whose known session stays "s:200" with
    // "s:tok-200" until its next account write compares them.
    for (const [k, v] of Object.entries({
      auth: 's:tok-300',
      idCliente: 's:300',
      nombres: 's:Operador',
      perfil: 's:1',
    }))
      store.data.set(k, v);
  };

  it('writes nothing of its account once another tab stored another session, and takes that one up', async () => {
    const { store, p, seguida } = await pestana();
    otraPestanaEntraComo300(store);
    // This tab's sign-in check comes back for the account it still shows.
    p.setClienteModel(new ClienteModel({ idCliente: '200', nombres: 'Ana B', perfil: '0' }));
    // The alias is no account key, so it is stored even now. Awaiting it also waits for the record
    // writes queued before it, the first of which notices the change and reads the store again.
    await p.setAlias('Casa');
    expect(Object.fromEntries(store.data)).toMatchObject({
      idCliente: 's:300',
      auth: 's:tok-300',
      nombres: 's:Operador',
      perfil: 's:1',
      alias: 's:Casa',
    });
    // The count stays at 1 although many writes were dropped: after the first mismatch the rest
    // are refused without comparing again.
    expect([p.idCliente, p.auth, p.perfil, p.clienteModel.nombres, seguida.veces]).toEqual([
      '300',
      'tok-300',
      '1',
      'Operador',
      1,
    ]);
    // Until it starts over it changes the account no more, in memory or stored, however it is asked.
    await p.clearForLogout();
    expect([store.data.get('idCliente'), store.data.get('auth'), p.idCliente, seguida.veces]).toEqual([
      's:300',
      's:tok-300',
      '300',
      1,
    ]);
    // Started over, it works for the stored session.
    PreferenciasUsuario.resetForTest();
    // The new instance reads "s:300" and its token as the known session, so its role write passes
    // the comparison.
    await PreferenciasUsuario.instance.init();
    await PreferenciasUsuario.instance.setPerfil('2');
    expect(store.data.get('perfil')).toBe('s:2');
  });

  it('never takes its own writes of the session for another tab’s', async () => {
    const { p, seguida } = await pestana();
    // Each own write of the id or token also updates the known session, here to "s:201", so the
    // next comparison still matches.
    await p.setIdCliente('201');
    await p.setAuth('tok-201');
    await p.clearForLogout();
    expect([p.idCliente, p.auth, seguida.veces]).toEqual(['', '', 0]);
  });
});

describe('a sign-in the phone cannot keep', () => {
  /** Keeps at most `cupo` characters, keys and values, as a browser's storage does. */
  class StoreLleno extends MemoryStore {
    cupo = Number.POSITIVE_INFINITY;
    override async set(key: string, value: string) {
      // The key's old value is left out of the sum, since the new one replaces it.
      const usado = [...this.data].reduce((n, [k, v]) => (k === key ? n : n + k.length + v.length), 0);
      if (usado + key.length + value.length > this.cupo)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      await super.set(key, value);
    }
  }
  const operador = new ClienteModel({
    idCliente: '300',
    nombres: 'Operador de la sucursal Napoli Centro',
    perfil: '1',
  });

  it('fails, and leaves the previous session whole, stored and in memory', async () => {
    const store = new StoreLleno();
    setStoresForTest(store);
    PreferenciasUsuario.resetForTest();
    const p = PreferenciasUsuario.instance;
    await p.init();
    await p.guardarIngreso('tok-200', new ClienteModel({ idCliente: '200', nombres: 'Ana', perfil: '0' }));
    // A copy, because the store goes on changing the map itself.
    const antes = new Map(store.data);
    // Room for a few more characters, not for the longer record.
    store.cupo = [...store.data].reduce((n, [k, v]) => n + k.length + v.length, 0) + 12;

    // The new token is 7 characters longer and fits in the 12 spare; the name, 34 longer than
    // "Ana", does not. The failure thus comes after the token and id were already written, and
    // these must be put back.
    await expect(p.guardarIngreso('tok-cajero-300', operador)).rejects.toThrow(SesionNoGuardada);
    expect(store.data).toEqual(antes);
    // Memory is changed only after the last write succeeded, so it needs no undoing.
    expect([p.idCliente, p.auth, p.perfil, p.clienteModel.nombres]).toEqual(['200', 'tok-200', '0', 'Ana']);

    store.cupo = Number.POSITIVE_INFINITY;
    // The failed sign-in must not block the queue: the same call succeeds once there is room.
    await p.guardarIngreso('tok-cajero-300', operador);
    expect([store.data.get('idCliente'), store.data.get('auth'), p.perfil]).toEqual(['s:300', 's:tok-cajero-300', '1']);
  });
});
