// @vitest-environment node
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { LP, PromocionModel } from '../model/promocion_model';
import { type AppFiles, MemoryFiles, setFilesForTest } from '../platform/filesystem';
import { keptMark, keptSince } from '../utils/log';
import { APARTADO_DB, CREAR_TABLA, DBProvider, NOMBRE_DB } from './db_provider';

/**
 * Both the code under test and the helpers below work on this one object, so a test can put bytes
 * in its data map directly or look at what was written there.
 */
let files: MemoryFiles;

beforeEach(() => {
  files = new MemoryFiles();
  setFilesForTest(files);
});

// The store is reset first, while this test's files are still installed; only when that has
// finished are the files let go.
afterEach(async () => {
  await DBProvider.resetForTest();
  setFilesForTest(null);
});

/**
 * A function and not a constant: DBProvider.db is read anew at each call, so a test that resets
 * the provider midway goes on with what it holds then.
 */
const db = () => DBProvider.db;

/**
 * The given fields come last and win over the defaults. Several totals below rest on the default
 * price and quantity: 25 × 2 = 50.
 */
function promo(fields: Partial<PromocionModel> = {}): PromocionModel {
  return new PromocionModel({
    idAgencia: '10',
    idPromocion: 1001,
    idUrbe: '1',
    producto: 'Pizza',
    precio: 25,
    cantidad: 2,
    imagen: 'https://cdn.example/p.jpg',
    ...fields,
  });
}

/** The stored file, opened on its own. */
async function stored() {
  // Reads the bytes through a database separate from the provider's, so it shows what reached the
  // file and not what the provider holds in memory. The caller closes it.
  const SQL = await initSqlJs();
  return new SQL.Database(files.data.get(NOMBRE_DB));
}

async function rows(sql = 'SELECT * FROM Promocion') {
  const file = await stored();
  // sql.js gives no result at all for a query without rows, so result may be undefined here and
  // the next step falls back to an empty list.
  const [result] = file.exec(sql);
  file.close();
  // Pairs each value with its column name by position: columns id_agencia, id_promocion and values
  // 10, 1001 become one object with those two keys.
  return (result?.values ?? []).map((v) => Object.fromEntries(result!.columns.map((c, i) => [c, v[i]])));
}

describe('cart store', () => {
  it('answers a cart without a file as empty, and creates the file, exactly the table and version 4, with its first line', async () => {
    expect(await db().listar('1')).toEqual([]);
    expect(await db().listarPorPromocion(1001)).toEqual([]);
    expect(await db().contar()).toBe(0);
    expect(await db().editarPromocion(promo())).toBe(0);
    expect(await db().eliminarPromocionPorUrbe(1)).toBe(0);
    // Two listings, a count, an edit and a delete have run by now, and none of them may bring a
    // file into being.
    expect(files.data.size).toBe(0);

    await db().agregarPromocion(promo());
    const file = await stored();
    // The whole result is compared, so a second table would fail this as surely as a changed
    // statement.
    expect(file.exec("SELECT sql FROM sqlite_master WHERE type = 'table'")[0]?.values).toEqual([[CREAR_TABLA]]);
    expect(file.exec('PRAGMA user_version')[0]?.values).toEqual([[4]]);
    file.close();
    expect(await db().contar()).toBe(1);
  });

  it('lists by city, merchant and promotion, and counts every city', async () => {
    await db().agregarPromocion(promo());
    await db().agregarPromocion(promo({ idPromocion: 1002 }));
    await db().agregarPromocion(promo({ idAgencia: '13', idPromocion: 1301, idUrbe: '2' }));
    // Keeps the order of the list, so the expectations below check the order of the lines as well
    // as which ones come back.
    const ids = (list: PromocionModel[]) => list.map((p) => p.idPromocion);
    expect(ids(await db().listar('1'))).toEqual([1001, 1002]);
    // City and merchant ids are given as text in some calls and as numbers in others; both forms
    // must find the same lines.
    expect(ids(await db().listar(2))).toEqual([1301]);
    expect(ids(await db().listarPorAgencia(10))).toEqual([1001, 1002]);
    expect(ids(await db().listarPorAgencia('13'))).toEqual([1301]);
    expect(ids(await db().listarPorPromocion(1002))).toEqual([1002]);
    expect(await db().contar()).toBe(3);
  });

  it('reads a line back with text ids, numeric price and quantities, the record defaults and its insert time', async () => {
    await db().agregarPromocion(
      promo({ precio: 25.5, minimo: 1, maximo: 6, incentivo: '-10%', estado: 0, isComprada: true }),
    );
    await db().agregarPromocion(promo({ idPromocion: 1002, precio: 25 }));
    const [a, b] = await db().listar('1');
    expect(a).toMatchObject({
      idAgencia: '10',
      idUrbe: '1',
      idProducto: '0',
      precio: 25.5,
      cantidad: 2,
      minimo: 1,
      maximo: 6,
      incentivo: '-10%',
      incentivoPrev: '-10%',
    });
    // Columns the table lacks take the reader's defaults.
    expect(a).toMatchObject({
      isComprada: false,
      estado: 1,
      tipo: 1,
      mensaje: 'Agotado',
      link: '',
      idsProductos: [],
      inventario: undefined,
    });
    // The pattern ends right after three digits of milliseconds, so a time with a trailing Z or a
    // zone offset does not match.
    expect(a!.dt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // A whole price is stored as "25" and still reads back as the same real.
    expect(b!.precio).toBe(25);
    // In the table the ids are numbers while price, quantity and total are text. The total is 25.5
    // × 2 = 51.
    expect((await rows())[0]).toMatchObject({
      id_agencia: 10,
      id_promocion: 1001,
      precio: '25.5',
      cantidad: '2',
      costoTotal: '51',
    });
  });

  it('stores a sub-product line with its detail and price, and the promotion’s own total', async () => {
    // The sub-product costs 30 but the promotion 25, and the row must show both: precio is 30,
    // while costoTotal is 25 × 2 = 50 and not 60.
    const id = await db().agregarPromocion(promo({ idProducto: '7' }), { producto: new LP('7', 'Grande', 30) });
    await db().agregarPromocion(promo({ idPromocion: 1002, idProducto: '8' }), {
      producto: new LP('8', undefined, 12.5),
    });
    // The add resolves to the new row's id, which is 1 for the first line of a new table.
    expect(id).toBe(1);
    expect(await rows()).toMatchObject([
      { producto: 'Pizza (Grande)', precio: '30', costoTotal: '50', id_producto: 7 },
      { producto: 'Pizza ()', precio: '12.5' },
    ]);
  });

  it('writes a line as the record was when it was added, though the caller changes it before its turn', async () => {
    const p = promo({ idProducto: '1' });
    // Deliberately not awaited: the same object is changed on the next line while this add may
    // still be waiting. If the record were read only at its turn, both rows would carry product 3.
    const primera = db().agregarPromocion(p, { producto: new LP('1', 'Personal', 25) });
    p.idProducto = '3';
    await db().agregarPromocion(p, { producto: new LP('3', 'Familiar', 70) });
    await primera;
    expect((await rows()).map((r) => [r['id_producto'], r['producto']])).toEqual([
      [1, 'Pizza (Personal)'],
      [3, 'Pizza (Familiar)'],
    ]);
  });

  it('keeps duplicate lines apart from others, and edits and deletes them together', async () => {
    await db().agregarPromocion(promo());
    await db().agregarPromocion(promo());
    await db().agregarPromocion(promo({ idProducto: '7' }), { producto: new LP('7', 'Grande', 30) });
    expect(await db().contar()).toBe(3);

    // The edit answers with the number of rows it changed. The two equal lines match; the third
    // shares their promotion but has product 7, so it stays out.
    expect(await db().editarPromocion(promo({ cantidad: 4, dt: 'sin cebolla' }))).toBe(2);
    // The total follows the new quantity: 25 × 4 = 100.
    expect((await rows()).map((r) => [r['cantidad'], r['costoTotal'], r['dt']]).slice(0, 2)).toEqual([
      ['4', '100', 'sin cebolla'],
      ['4', '100', 'sin cebolla'],
    ]);
    expect((await db().listarPorPromocion(1001))[2]?.cantidad).toBe(2);

    expect(await db().eliminarPromocion(promo())).toBe(2);
    expect((await db().listar('1')).map((p) => p.idProducto)).toEqual(['7']);
  });

  it('deletes by merchant and by city, leaving the rest', async () => {
    await db().agregarPromocion(promo());
    await db().agregarPromocion(promo({ idAgencia: '11', idPromocion: 1101 }));
    await db().agregarPromocion(promo({ idAgencia: '13', idPromocion: 1301, idUrbe: '2' }));
    expect(await db().eliminarPromocionPorAgencia('11')).toBe(1);
    expect(await db().eliminarPromocionPorUrbe(1)).toBe(1);
    expect((await db().listar(2)).map((p) => p.idPromocion)).toEqual([1301]);
    // The same delete a second time finds nothing, which is a plain 0 and not an error.
    expect(await db().eliminarPromocionPorUrbe(1)).toBe(0);
  });

  it('keeps its rows in the file across a close and a reopen', async () => {
    // The name holds a quote and a whole SQL statement. It must come back letter for letter, which
    // it can only do if it was stored as a value and never run as part of the statement.
    await db().agregarPromocion(promo({ producto: "Pizza O'Brien'); DROP TABLE Promocion; --" }));
    // Without this reset the listing could be answered from memory and would prove nothing about
    // the file.
    await DBProvider.resetForTest();
    const [p] = await db().listar('1');
    expect(p?.producto).toBe("Pizza O'Brien'); DROP TABLE Promocion; --");
    expect(p?.precio).toBe(25);
  });

  it('opens a file of another version with today’s table as it is', async () => {
    const SQL = await initSqlJs();
    const old = new SQL.Database();
    old.run(CREAR_TABLA);
    // The row leaves out price and quantity, which the listing below gives as 0 and 1.
    old.run(
      "INSERT INTO Promocion (id_agencia, id_promocion, id_urbe, producto, imagen) VALUES (10, 5, 1, 'Vieja', '')",
    );
    old.run('PRAGMA user_version = 3');
    const bytes = old.export();
    old.close();
    files.data.set(NOMBRE_DB, bytes);

    expect(await db().listar('1')).toMatchObject([{ idPromocion: 5, producto: 'Vieja', precio: 0, cantidad: 1 }]);
    expect(files.writes).toBe(0);
    // Equal bytes also mean that the version number in the file is still 3: opening it does not
    // stamp a new one.
    expect(files.data.get(NOMBRE_DB)).toEqual(bytes);
  });

  /** A stored file whose table was made by this statement, with these rows. */
  async function archivoViejo(tabla: string, ...filas: string[]) {
    // The rows are complete SQL statements, run after the table's own. The result goes straight
    // into the data map, so it is there before the store's first operation.
    const SQL = await initSqlJs();
    const old = new SQL.Database();
    old.run(tabla);
    for (const f of filas) old.run(f);
    files.data.set(NOMBRE_DB, old.export());
    old.close();
  }

  it('gives a table of an older shape the columns it lacks, keeping its lines, and the cart works again', async () => {
    await archivoViejo(
      'CREATE TABLE Promocion (id_agencia INTEGER, id_promocion INTEGER, id_urbe INTEGER, producto TEXT, precio TEXT, cantidad TEXT)',
      "INSERT INTO Promocion VALUES (10, 5, 1, 'Vieja', '12.5', '3')",
    );
    // Taken before the first operation, so that keptSince returns just what is logged from here
    // on.
    const mark = keptMark();

    // The answer is 2 because the old line already has row id 1: the table was extended in place
    // and not started afresh.
    expect(await db().agregarPromocion(promo())).toBe(2);
    expect(keptSince(mark).join('\n')).toContain(
      '[DB] carrito de una forma anterior: columnas añadidas id_producto, incentivo',
    );
    expect(await db().listar('1')).toMatchObject([
      { idPromocion: 5, idProducto: '0', producto: 'Vieja', precio: 12.5, cantidad: 3, imagen: '' },
      { idPromocion: 1001, producto: 'Pizza', precio: 25 },
    ]);
    // The old line is a whole promotion, which its card changes and takes out like any other.
    expect(await db().editarPromocion(promo({ idPromocion: 5, cantidad: 4 }))).toBe(1);
    expect(await db().eliminarPromocion(promo({ idPromocion: 5 }))).toBe(1);
    await DBProvider.resetForTest();
    // Read again after a reset, so the added columns, the new line and the removal of the old one
    // have all reached the file.
    expect((await db().listar('1')).map((p) => p.idPromocion)).toEqual([1001]);
  });

  it('sets a file aside whose lines lack what names their promotion or price, and starts an empty cart', async () => {
    await archivoViejo(
      'CREATE TABLE Promocion (id_agencia INTEGER, id_promocion INTEGER, id_urbe INTEGER, producto TEXT)',
      "INSERT INTO Promocion VALUES (10, 5, 1, 'Sin precio')",
    );
    const mark = keptMark();
    expect(await db().listar('1')).toEqual([]);
    expect(keptSince(mark).join('\n')).toContain('[DB] archivo del carrito ilegible (líneas sin precio)');
    expect(files.data.has(APARTADO_DB)).toBe(true);
    await db().agregarPromocion(promo());
    // The line in the file set aside does not count; the new cart holds only the one just added.
    expect(await db().contar()).toBe(1);
  });

  it('fails a listing as a whole on a row it cannot read', async () => {
    await db().agregarPromocion(promo());
    // The cast gets a text past the type checker. SQLite keeps a text that is no number as it is,
    // even in an integer column, so the bad value is really in the row.
    await db().agregarPromocion(promo({ idPromocion: 'x' as unknown as number }));
    await expect(db().listar('1')).rejects.toThrow('id_promocion');
    // The count fails too, so an unreadable line is never quietly left out of the number.
    await expect(db().contar()).rejects.toThrow();
  });

  it('shares one open among operations started before it finished', async () => {
    // All three start in the same turn, before any has finished. The count was asked first and
    // must answer 0, although an add is right behind it.
    const [count] = await Promise.all([db().contar(), db().agregarPromocion(promo()), db().listar('1')]);
    expect(count).toBe(0);
    expect(files.writes).toBe(2); // the creation and the line, not a second creation
    expect(await db().contar()).toBe(1);
  });

  it('ends with the latest file even when an earlier write finishes last', async () => {
    await db().contar();
    // The first line's write takes longest: written side by side, its older image would land last.
    let delay = 30;
    setFilesForTest(
      conEscritura(async (n, b) => {
        // The delay is copied before it is set to zero, so the first write waits 30 ms and the
        // later ones 0. Zeroing it after the wait would slow down writes that began meanwhile.
        const wait = delay;
        delay = 0;
        await new Promise((r) => setTimeout(r, wait));
        await files.write(n, b);
      }),
    );
    await Promise.all([1, 2, 3].map((i) => db().agregarPromocion(promo({ idPromocion: i }))));
    // The reset comes while the slow files are still installed; the plain ones then serve the
    // reading, which shows what was left in the file.
    await DBProvider.resetForTest();
    setFilesForTest(files);
    expect((await db().listar('1')).map((p) => p.idPromocion)).toEqual([1, 2, 3]);
  });

  it('undoes in memory a change whose write fails, so memory and file agree', async () => {
    await db().agregarPromocion(promo({ idPromocion: 1 }));
    setFilesForTest(conEscritura(() => Promise.reject(new Error('disco lleno'))));
    await expect(db().agregarPromocion(promo({ idPromocion: 2 }))).rejects.toThrow('disco lleno');
    expect(await db().contar()).toBe(1);
    await expect(db().eliminarPromocionPorUrbe(1)).rejects.toThrow('disco lleno');
    expect((await db().listar('1')).map((p) => p.idPromocion)).toEqual([1]);

    // A retry adds one line, not two, and the file holds what memory held.
    setFilesForTest(files);
    // The id is 2 again, which shows that the failed insert left no row behind in memory.
    await expect(db().agregarPromocion(promo({ idPromocion: 2 }))).resolves.toBe(2);
    expect(await db().contar()).toBe(2);
    expect((await rows()).map((r) => r['id_promocion'])).toEqual([1, 2]);
  });

  it.each([
    ['cut short', (b: Uint8Array) => b.slice(0, 5000)],
    ['not a database', () => new TextEncoder().encode('<html>no es SQLite</html>')],
    ['empty', () => new Uint8Array(0)],
  ])('keeps a stored file that is %s aside, and starts an empty cart', async (_what, romper) => {
    // The file must be longer than the 5000 bytes the first case keeps, or the slice would cut
    // nothing off.
    for (let i = 1; i <= 40; i++) await db().agregarPromocion(promo({ idPromocion: i, descripcion: 'x'.repeat(200) }));
    await DBProvider.resetForTest();
    const roto = romper(files.data.get(NOMBRE_DB)!);
    files.data.set(NOMBRE_DB, roto);
    const mark = keptMark();

    expect(await db().listar('1')).toEqual([]);
    // The damaged bytes are kept unchanged under the other name. This holds for the empty file as
    // well, which is treated as unreadable and not as a missing one.
    expect(files.data.get(APARTADO_DB)).toEqual(roto);
    expect(keptSince(mark).join('\n')).toContain(`[DB] archivo del carrito ilegible`);
    // The rest of the cart works on the new file.
    await db().agregarPromocion(promo());
    await DBProvider.resetForTest();
    expect(await db().contar()).toBe(1);
  });

  it('keeps the lines another tab added while this one had the file open', async () => {
    // This test has its own files, so it looks into shared.data; stored() and rows() would read
    // the unused object in files.
    const shared = new MemoryFiles(true);
    setFilesForTest(shared);
    await db().agregarPromocion(promo({ idPromocion: 1 }));
    // The other tab reads the file, adds its line and writes the whole file back.
    const SQL = await initSqlJs();
    const otra = new SQL.Database(shared.data.get(NOMBRE_DB));
    otra.run("INSERT INTO Promocion (id_agencia, id_promocion, id_urbe, imagen) VALUES (10, 2, 1, '')");
    shared.data.set(NOMBRE_DB, otra.export());
    otra.close();

    // The count is 2 although the provider was not told of the change, so it must have gone back
    // to the file.
    expect(await db().contar()).toBe(2);
    await db().agregarPromocion(promo({ idPromocion: 3 }));
    await DBProvider.resetForTest();
    expect((await db().listar('1')).map((p) => p.idPromocion)).toEqual([1, 2, 3]);
  });
});

describe('what the cart keeps beside its lines', () => {
  it('keeps entries by key and, in one write, drops them with the lines a purchase took', async () => {
    await db().agregarPromocion(promo());
    await db().agregarPromocion(promo({ idPromocion: 1002 }));
    // Reading leaves the file as it was made.
    expect(await db().pendientes('pago:')).toEqual(new Map());
    // Asking for entries creates nothing to hold them: the schema still lists the cart's table
    // alone.
    expect((await rows('SELECT name FROM sqlite_master')).map((r) => r['name'])).toEqual(['Promocion']);

    await db().cambiarPendientes(
      new Map([
        ['pago:200:101', '{"monto":50}'],
        ['inicio:200:101', '{"idSucursal":"101"}'],
      ]),
    );
    const antes = files.writes;
    // A null value removes its key, and the second argument names the lines to take out by
    // promotion and product. Sharing one write, neither change can reach the file without the
    // other.
    await db().cambiarPendientes(new Map([['inicio:200:101', null]]), [{ idPromocion: 1001, idProducto: '0' }]);
    expect(files.writes).toBe(antes + 1);

    await DBProvider.resetForTest();
    // The entry under the other prefix was not named in the change, so it survives it and the
    // reopening too.
    expect(await db().pendientes('pago:')).toEqual(new Map([['pago:200:101', '{"monto":50}']]));
    expect(await db().pendientes('inicio:')).toEqual(new Map());
    expect((await db().listar('1')).map((p) => p.idPromocion)).toEqual([1002]);
  });
});

/** The test's files, with another way of writing. */
function conEscritura(write: AppFiles['write']): AppFiles {
  // Everything but the writing goes to the current test's files, looked up at each call. The
  // exclusive step runs at once, without any lock, so the order of writes is left to the store.
  return {
    shared: false,
    exists: (n) => files.exists(n),
    read: (n) => files.read(n),
    rename: (a, b) => files.rename(a, b),
    exclusive: (_n, step) => step(),
    write,
  };
}
