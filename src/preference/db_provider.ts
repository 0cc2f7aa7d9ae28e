import type { Database, SqlJsStatic, SqlValue } from 'sql.js';

import { type LP, PromocionModel } from '../model/promocion_model';
import { type AppFiles, appFiles } from '../platform/filesystem';
import { localDateTime } from '../utils/formato';
import { describe, log } from '../utils/log';

export const NOMBRE_DB = 'wendlecrest_5.db';
export const VERSION_DB = 4;
/** Where a stored file that cannot be opened is kept, for a look later, while an empty cart starts. */
export const APARTADO_DB = `${NOMBRE_DB}.ilegible`;

export const CREAR_TABLA =
  'CREATE TABLE Promocion ( id_agencia INTEGER, id_promocion INTEGER, id_producto INTEGER, id_urbe INTEGER, incentivo TEXT, producto TEXT, descripcion TEXT, precio TEXT, imagen TEXT, minimo TEXT, maximo TEXT, cantidad TEXT, costoTotal TEXT, dt TEXT)';

// Beside the lines, what the cart must not forget of a purchase under way: one entry per key,
// each a JSON text of its owner's (a card debit not yet spent, a purchase start not yet settled).
const CREAR_PENDIENTES = 'CREATE TABLE IF NOT EXISTS Pendiente (clave TEXT PRIMARY KEY, valor TEXT)';
const HAY_PENDIENTES = "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'Pendiente'";

/** A cart line as the purchase start that took it names it. */
export interface LineaComprada {
  idPromocion: unknown;
  idProducto: unknown;
}

const INSERTAR =
  'INSERT OR REPLACE INTO Promocion (id_agencia, id_promocion, id_producto, id_urbe, incentivo, producto, descripcion, precio, imagen, minimo, maximo, cantidad, costoTotal, dt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

let engine: Promise<SqlJsStatic> | null = null;

/** SQLite is fetched on the cart's first use only, so the first screen stays light. */
function sqlEngine(): Promise<SqlJsStatic> {
  return (engine ??= (async () => {
    const { default: initSqlJs } = await import('sql.js');
    // Under Node (unit tests) the engine finds its wasm beside itself.
    if (import.meta.env.MODE === 'test') return initSqlJs();
    const { default: wasmUrl } = await import('sql.js/dist/sql-wasm-browser.wasm?url');
    return initSqlJs({ locateFile: () => wasmUrl });
  })().catch((e: unknown) => {
    engine = null;
    throw e;
  }));
}

/** Ids are bound as they come: texts and numbers compare alike through the columns' affinity. */
function bindable(v: unknown): SqlValue {
  return typeof v === 'number' || typeof v === 'string' ? v : v === undefined || v === null ? null : String(v);
}

/** Today's columns with their declared types, as the table is created. */
const COLUMNAS: readonly (readonly [string, string])[] = CREAR_TABLA.slice(
  CREAR_TABLA.indexOf('(') + 1,
  CREAR_TABLA.lastIndexOf(')'),
)
  .split(',')
  .map((c) => c.trim().split(' ') as [string, string]);

/** Without these a stored line names no promotion, place or price: no added column can stand in. */
const ESENCIALES = new Set(['id_agencia', 'id_promocion', 'id_urbe', 'precio']);

/**
 * What an added column holds on the lines already stored, where the reader's default for an
 * empty value would not do: a line without a sub-product is the whole promotion, and a line
 * must have a picture text.
 */
const RELLENO: Readonly<Record<string, SqlValue>> = { id_producto: 0, imagen: '' };

/** A file is used when SQLite finds it whole and it holds the cart's table. */
function comprobar(db: Database): void {
  const check = db.exec('PRAGMA quick_check')[0]?.values[0]?.[0];
  if (check !== 'ok') throw new Error(`quick_check: ${String(check)}`);
  if (db.exec("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'Promocion'").length === 0) {
    throw new Error('sin tabla Promocion');
  }
}

/**
 * Gives a table of an older shape the columns it lacks, so that lines can be added to it; the
 * columns added. Fails, and the file is set aside, when the lines it holds lack what a line
 * cannot do without.
 */
function completar(db: Database): string[] {
  const tiene = new Set(db.exec('PRAGMA table_info(Promocion)')[0]?.values.map((v) => String(v[1])) ?? []);
  const faltan = COLUMNAS.filter(([nombre]) => !tiene.has(nombre));
  if (faltan.length === 0) return [];
  const conLineas = db.exec('SELECT 1 FROM Promocion LIMIT 1').length > 0;
  const esenciales = faltan.filter(([nombre]) => ESENCIALES.has(nombre)).map(([nombre]) => nombre);
  if (conLineas && esenciales.length > 0) throw new Error(`líneas sin ${esenciales.join(', ')}`);
  for (const [nombre, tipo] of faltan) {
    db.run(`ALTER TABLE Promocion ADD COLUMN ${nombre} ${tipo}`);
    const relleno = RELLENO[nombre];
    if (relleno !== undefined) db.run(`UPDATE Promocion SET ${nombre} = ?`, [relleno]);
  }
  return faltan.map(([nombre]) => nombre);
}

function iguales(a: Uint8Array, b: Uint8Array | null): boolean {
  if (!b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The cart: one row per promotion, or per chosen sub-product, in a SQLite file of its own.
 * Operations run one at a time, across the tabs of a browser too, and memory always holds what the
 * file holds: a change whose write fails is dropped with the open database, which the next
 * operation reads again from the file. Until a line is added there is no file, and reading or
 * changing a cart without one needs no SQLite at all. Nothing here catches: a failure fails the
 * operation and its caller decides what to show.
 */
export class DBProvider {
  private static _db: DBProvider | null = null;
  private static _database: Database | null = null;
  /** The file as the open database last read or wrote it. */
  private static _imagen: Uint8Array | null = null;
  private static _cola: Promise<unknown> = Promise.resolve();

  static get db(): DBProvider {
    return (DBProvider._db ??= new DBProvider());
  }

  private constructor() {}

  /** Test-only: waits for pending operations and forgets the open database. */
  static async resetForTest(): Promise<void> {
    await DBProvider._cola;
    DBProvider.cerrar();
    DBProvider._cola = Promise.resolve();
  }

  private static cerrar(): void {
    DBProvider._database?.close();
    DBProvider._database = null;
    DBProvider._imagen = null;
  }

  /**
   * Runs one operation on the open database, after those before it, alone among the tabs. An
   * operation with a `vacio` answer takes it when there is no file, which is then not created.
   */
  private enTurno<T>(paso: (db: Database) => T | Promise<T>, sinArchivo?: { vacio: T }): Promise<T> {
    const turno = DBProvider._cola.then(() => {
      const files = appFiles();
      return files.exclusive(NOMBRE_DB, async () => {
        const db = await this.database(files, sinArchivo !== undefined);
        return db ? paso(db) : sinArchivo!.vacio;
      });
    });
    DBProvider._cola = turno.catch(() => undefined);
    return turno;
  }

  /**
   * The open database: opened from the file on first use, or created with the table and version 4;
   * none when there is no file and `siExiste`. A file's table of an older shape gets the columns it
   * lacks, and nothing else of a file is changed here. Where other tabs share the file, it is read
   * again when one of them changed it.
   */
  private async database(files: AppFiles, siExiste: boolean): Promise<Database | null> {
    if (DBProvider._database && !files.shared) return DBProvider._database;
    if (!(await files.exists(NOMBRE_DB))) return siExiste ? null : this.crear(await sqlEngine(), files);
    const bytes = await files.read(NOMBRE_DB);
    if (DBProvider._database && iguales(bytes, DBProvider._imagen)) return DBProvider._database;
    const SQL = await sqlEngine();
    let db: Database | null = null;
    let agregadas: string[];
    try {
      db = new SQL.Database(bytes);
      comprobar(db);
      agregadas = completar(db);
    } catch (e) {
      db?.close();
      // A broken file would lock the cart, and every list that marks what is in it, for good.
      await files.rename(NOMBRE_DB, APARTADO_DB);
      log('DB', `archivo del carrito ilegible (${describe(e)}): apartado como ${APARTADO_DB}, carrito vacío`);
      return this.crear(SQL, files);
    }
    if (agregadas.length === 0) return DBProvider.usar(db, bytes);
    const completa = await DBProvider.escribirNueva(db, files);
    log('DB', `carrito de una forma anterior: columnas añadidas ${agregadas.join(', ')}`);
    return completa;
  }

  private crear(SQL: SqlJsStatic, files: AppFiles): Promise<Database> {
    const db = new SQL.Database();
    db.run(CREAR_TABLA);
    db.run(`PRAGMA user_version = ${VERSION_DB}`);
    return DBProvider.escribirNueva(db, files);
  }

  /** Stores a database not yet in use and takes it as the open one; dropped when that fails. */
  private static async escribirNueva(db: Database, files: AppFiles): Promise<Database> {
    const bytes = db.export();
    try {
      await files.write(NOMBRE_DB, bytes);
    } catch (e) {
      db.close();
      throw e;
    }
    return DBProvider.usar(db, bytes);
  }

  private static usar(db: Database, imagen: Uint8Array): Database {
    if (DBProvider._database !== db) DBProvider._database?.close();
    DBProvider._database = db;
    DBProvider._imagen = imagen;
    return db;
  }

  /** Stores the open database; when that fails, memory goes back to the file. */
  private async guardar(db: Database): Promise<void> {
    const bytes = db.export();
    try {
      await appFiles().write(NOMBRE_DB, bytes);
    } catch (e) {
      DBProvider.cerrar();
      throw e;
    }
    DBProvider._imagen = bytes;
  }

  private consultar(sql: string, params: unknown[] = []): Promise<PromocionModel[]> {
    return this.enTurno(
      (db) => {
        const stmt = db.prepare(sql);
        try {
          stmt.bind(params.map(bindable));
          const rows: PromocionModel[] = [];
          while (stmt.step()) rows.push(PromocionModel.fromJson(stmt.getAsObject()));
          return rows;
        } finally {
          stmt.free();
        }
      },
      { vacio: [] },
    );
  }

  /** Runs a change and stores the file when a row changed; the number of rows changed. */
  private cambiar(sql: string, params: unknown[]): Promise<number> {
    return this.enTurno(
      async (db) => {
        db.run(sql, params.map(bindable));
        const changed = db.getRowsModified();
        if (changed > 0) await this.guardar(db);
        return changed;
      },
      { vacio: 0 },
    );
  }

  /** The lines of a city. */
  listar(idUrbe: unknown): Promise<PromocionModel[]> {
    return this.consultar('SELECT * FROM Promocion WHERE id_urbe = ?', [idUrbe]);
  }

  listarPorAgencia(idAgencia: unknown): Promise<PromocionModel[]> {
    return this.consultar('SELECT * FROM Promocion WHERE id_agencia = ?', [idAgencia]);
  }

  listarPorPromocion(idPromocion: number): Promise<PromocionModel[]> {
    return this.consultar('SELECT * FROM Promocion WHERE id_promocion = ?', [idPromocion]);
  }

  /** Every line of every city; each is read, so an unreadable row fails the count. */
  async contar(): Promise<number> {
    return (await this.consultar('SELECT * FROM Promocion')).length;
  }

  /**
   * Adds a line (the table has no key, so the same promotion twice gives two rows); for a
   * sub-product the line carries its detail and price, while the total stays the promotion's
   * own quantity × price. The new row's id.
   */
  agregarPromocion(p: PromocionModel, { producto }: { producto?: LP } = {}): Promise<number> {
    // Taken now: the caller may change the record while the line waits for its turn.
    const fila = [
      p.idAgencia,
      p.idPromocion,
      p.idProducto,
      p.idUrbe,
      p.incentivo,
      producto ? `${p.producto} (${producto.d ?? ''})` : p.producto,
      p.descripcion,
      producto ? producto.p : p.precio,
      p.imagen,
      p.minimo,
      p.maximo,
      p.cantidad,
      p.cantidad * p.precio,
      localDateTime(),
    ].map(bindable);
    return this.enTurno(async (db) => {
      db.run(INSERTAR, fila);
      const id = db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
      await this.guardar(db);
      return Number(id);
    });
  }

  /** Writes quantity, total and dt into every line of the promotion and sub-product. */
  editarPromocion(p: PromocionModel): Promise<number> {
    return this.cambiar(
      'UPDATE Promocion SET cantidad = ?, costoTotal = ?, dt = ? WHERE id_promocion = ? AND id_producto = ?',
      [p.cantidad, p.cantidad * p.precio, p.dt, p.idPromocion, p.idProducto],
    );
  }

  eliminarPromocion(p: PromocionModel): Promise<number> {
    return this.cambiar('DELETE FROM Promocion WHERE id_promocion = ? AND id_producto = ?', [
      p.idPromocion,
      p.idProducto,
    ]);
  }

  eliminarPromocionPorAgencia(idAgencia: unknown): Promise<number> {
    return this.cambiar('DELETE FROM Promocion WHERE id_agencia = ?', [idAgencia]);
  }

  eliminarPromocionPorUrbe(idUrbe: number): Promise<number> {
    return this.cambiar('DELETE FROM Promocion WHERE id_urbe = ?', [idUrbe]);
  }

  /** The entries kept beside the lines whose key starts with `prefijo`, by key. */
  pendientes(prefijo: string): Promise<Map<string, string>> {
    return this.enTurno(
      (db) => {
        const todas = new Map<string, string>();
        if (db.exec(HAY_PENDIENTES).length === 0) return todas;
        const stmt = db.prepare('SELECT clave, valor FROM Pendiente WHERE substr(clave, 1, ?) = ?');
        try {
          stmt.bind([prefijo.length, prefijo]);
          while (stmt.step()) {
            const [clave, valor] = stmt.get();
            todas.set(String(clave), String(valor));
          }
          return todas;
        } finally {
          stmt.free();
        }
      },
      { vacio: new Map<string, string>() },
    );
  }

  /**
   * In one write: the entries given are kept (a null value removes its key), and the lines of a
   * purchase that started leave the cart.
   */
  cambiarPendientes(
    entradas: ReadonlyMap<string, string | null>,
    compradas: readonly LineaComprada[] = [],
  ): Promise<void> {
    return this.enTurno(async (db) => {
      db.run(CREAR_PENDIENTES);
      for (const [clave, valor] of entradas) {
        if (valor === null) db.run('DELETE FROM Pendiente WHERE clave = ?', [clave]);
        else db.run('INSERT OR REPLACE INTO Pendiente (clave, valor) VALUES (?, ?)', [clave, valor]);
      }
      for (const l of compradas) {
        db.run('DELETE FROM Promocion WHERE id_promocion = ? AND id_producto = ?', [
          bindable(l.idPromocion),
          bindable(l.idProducto),
        ]);
      }
      await this.guardar(db);
    });
  }
}
