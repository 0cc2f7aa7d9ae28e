import type { Database, SqlJsStatic, SqlValue } from 'sql.js';

import { type LP, PromocionModel } from '../model/promocion_model';
import { appFiles } from '../platform/filesystem';
import { localDateTime } from '../utils/formato';

export const NOMBRE_DB = 'wendlecrest_5.db';
export const VERSION_DB = 4;

export const CREAR_TABLA =
  'CREATE TABLE Promocion ( id_agencia INTEGER, id_promocion INTEGER, id_producto INTEGER, id_urbe INTEGER, incentivo TEXT, producto TEXT, descripcion TEXT, precio TEXT, imagen TEXT, minimo TEXT, maximo TEXT, cantidad TEXT, costoTotal TEXT, dt TEXT)';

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

/**
 * The cart: one row per promotion, or per chosen sub-product, in a SQLite file of its own.
 * Nothing here catches: a failure fails the operation and its caller decides what to show.
 */
export class DBProvider {
  private static _db: DBProvider | null = null;
  private static _database: Database | null = null;
  private static _opening: Promise<Database> | null = null;
  /** File writes run one after another, each storing the image of that moment. */
  private static _writes: Promise<void> = Promise.resolve();

  static get db(): DBProvider {
    return (DBProvider._db ??= new DBProvider());
  }

  private constructor() {}

  /** Test-only: waits for pending writes and forgets the open database. */
  static async resetForTest(): Promise<void> {
    await DBProvider._writes;
    await DBProvider._opening?.catch(() => undefined);
    DBProvider._database?.close();
    DBProvider._database = null;
    DBProvider._opening = null;
    DBProvider._writes = Promise.resolve();
  }

  /** The one open connection; operations started before it is open share the pending open. */
  get database(): Promise<Database> {
    if (DBProvider._database) return Promise.resolve(DBProvider._database);
    return (DBProvider._opening ??= this.initDB().then(
      (db) => (DBProvider._database = db),
      (e: unknown) => {
        DBProvider._opening = null;
        throw e;
      },
    ));
  }

  /** Opens the file, or creates it with the table and version 4; an existing file is never changed here. */
  private async initDB(): Promise<Database> {
    const SQL = await sqlEngine();
    const files = appFiles();
    if (await files.exists(NOMBRE_DB)) return new SQL.Database(await files.read(NOMBRE_DB));
    const db = new SQL.Database();
    db.run(CREAR_TABLA);
    db.run(`PRAGMA user_version = ${VERSION_DB}`);
    await this.guardar(db);
    return db;
  }

  private guardar(db: Database): Promise<void> {
    const next = DBProvider._writes.then(() => appFiles().write(NOMBRE_DB, db.export()));
    DBProvider._writes = next.catch(() => undefined);
    return next;
  }

  private async consultar(sql: string, params: unknown[] = []): Promise<PromocionModel[]> {
    const db = await this.database;
    const stmt = db.prepare(sql);
    try {
      stmt.bind(params.map(bindable));
      const rows: PromocionModel[] = [];
      while (stmt.step()) rows.push(PromocionModel.fromJson(stmt.getAsObject()));
      return rows;
    } finally {
      stmt.free();
    }
  }

  /** Runs a change and stores the file when a row changed; the number of rows changed. */
  private async cambiar(sql: string, params: unknown[]): Promise<number> {
    const db = await this.database;
    db.run(sql, params.map(bindable));
    const changed = db.getRowsModified();
    if (changed > 0) await this.guardar(db);
    return changed;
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
  async agregarPromocion(p: PromocionModel, { producto }: { producto?: LP } = {}): Promise<number> {
    const db = await this.database;
    db.run(
      INSERTAR,
      [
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
      ].map(bindable),
    );
    const id = db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    await this.guardar(db);
    return Number(id);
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
}
