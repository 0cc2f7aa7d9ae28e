import type { CajeroModel } from '../model/cajero_model';
import type { DireccionModel } from '../model/direccion_model';
import type { PromocionModel } from '../model/promocion_model';
import { DBProvider, type LineaComprada } from '../preference/db_provider';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { CajeroProvider } from '../providers/cajero_provider';
import type { Fallo } from '../providers/peticion';
import { mismoTexto, textOrEmpty } from '../utils/formato';
import { isJsonMap } from '../utils/json';
import { describe, log } from '../utils/log';
import { CajeroBloc, type EnCaminoLeido } from './cajero_bloc';
import { CarritoBloc } from './carrito_bloc';
import { CatalogoBloc } from './catalogo_bloc';
import { DireccionBloc } from './direccion_bloc';
import { PromocionBloc } from './promocion_bloc';

// What the cart keeps of a purchase under way, so that neither a reload nor a closed checkout
// loses it: a card debit the bank approved for a branch's purchase that has not started (money
// the client paid, spent on the next purchase at that branch before any new debit), and a
// purchase start whose answer may not have been seen (settled from the in-progress purchases,
// so lines a purchase already took are not bought again).

const TAG = 'pendientes';
const PAGO = 'pago:';
const INICIO = 'inicio:';

/** An approved card debit that pays a branch's purchase not started yet. */
export interface PagoPendiente {
  idCliente: string;
  idTransaccion: string;
  /** The card's token digested: the token itself is never kept. */
  tarjeta: string;
  /** The card's number as shown: its last four digits. */
  numero: string;
  idAgencia: string;
  idSucursal: string;
  sucursal: string;
  /** What it pays of this branch's purchase. */
  monto: number;
  /** What the card was debited in all. */
  cobrado: number;
}

/** A purchase start sent whose outcome is not settled. */
export interface InicioPendiente {
  idCliente: string;
  idAgencia: string;
  idSucursal: string;
  sucursal: string;
  /** The card transaction it is paid with; "0" for none. */
  idCash: string;
  /** The branch's purchases in progress before the start: one more is the start's. */
  previas: string[];
  /** The cart lines it buys. */
  lineas: LineaComprada[];
  /** When it was marked, in milliseconds since the epoch (absent in marks of older builds). */
  marcada?: number;
}

/** What settling found: purchases that had started, and starts it could not check. */
export interface Saldo {
  compradas: { sucursal: string; compra: CajeroModel }[];
  sinComprobar: InicioPendiente[];
}

/** The city whose cart an address shows: its own, else the stored one, else "1". */
export function ciudadDelCarrito(d: DireccionModel): unknown {
  return typeof d.idUrbe === 'number' && d.idUrbe > 0 ? d.idUrbe : PreferenciasUsuario.instance.idUrbe || '1';
}

/**
 * After the merchants' lines left the cart: the promotions shown no longer read as in it, the
 * city's cart and its count follow, and the purchases in progress load again (unless the caller
 * has just read them).
 */
export async function refrescarCarrito(
  agencias: readonly unknown[],
  direccion: DireccionModel,
  { enCamino = true }: { enCamino?: boolean } = {},
): Promise<void> {
  const deAgencia = (p: PromocionModel) => agencias.some((a) => mismoTexto(a, p.idAgencia));
  for (const p of PromocionBloc.instance.promociones.filter((x) => x.isComprada && deAgencia(x))) {
    p.isComprada = false;
    await PromocionBloc.instance.actualizar(p);
  }
  for (const p of CatalogoBloc.instance.promociones.filter((x) => x.isComprada && deAgencia(x))) {
    p.isComprada = false;
    CatalogoBloc.instance.actualizar(p);
  }
  await PromocionBloc.instance.carrito();
  await CarritoBloc.instance.listar(ciudadDelCarrito(direccion));
  if (enCamino) void CajeroBloc.instance.listarEnCamino();
}

/**
 * Settles the cart's earlier starts from a list of the purchases in progress read elsewhere (not
 * while the cart page or the checkout is open: those settle on their own), and the cart, its
 * count and the promotions shown follow; answers the merchants whose purchase had started.
 */
export async function saldarConLeida({ lista, pedida }: EnCaminoLeido): Promise<string[]> {
  const saldo = await ComprasPendientes.instance.saldarCon(lista, pedida, { siNadaSeMuestra: true });
  if (saldo.compradas.length === 0) return [];
  await refrescarCarrito(
    saldo.compradas.map((c) => c.compra.idAgencia),
    DireccionBloc.instance.direccionActual,
    { enCamino: false },
  );
  return saldo.compradas.map((c) => c.sucursal);
}

/** The digest by which a card is known again among the client's cards. */
export async function huellaTarjeta(token: string | null): Promise<string> {
  const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token ?? ''));
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const claveDe = (prefijo: string, idCliente: string, idSucursal: string) => `${prefijo}${idCliente}:${idSucursal}`;

const esTexto = (v: unknown): v is string => typeof v === 'string';
const esNumero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function leerPago(valor: string): PagoPendiente | null {
  const p = JSON.parse(valor) as unknown;
  if (!isJsonMap(p)) return null;
  const textos = ['idCliente', 'idTransaccion', 'tarjeta', 'numero', 'idAgencia', 'idSucursal', 'sucursal'];
  if (!textos.every((k) => esTexto(p[k])) || !esNumero(p['monto']) || !esNumero(p['cobrado'])) return null;
  return p as unknown as PagoPendiente;
}

function leerInicio(valor: string): InicioPendiente | null {
  const p = JSON.parse(valor) as unknown;
  if (!isJsonMap(p)) return null;
  const textos = ['idCliente', 'idAgencia', 'idSucursal', 'sucursal', 'idCash'];
  if (!textos.every((k) => esTexto(p[k])) || !Array.isArray(p['previas']) || !Array.isArray(p['lineas'])) return null;
  if (p['marcada'] !== undefined && !esNumero(p['marcada'])) return null;
  return p as unknown as InicioPendiente;
}

/** The records kept under a prefix for the signed-in client; one that cannot be read is dropped. */
async function leer<T>(prefijo: string, lector: (valor: string) => T | null): Promise<Map<string, T>> {
  const idCliente = PreferenciasUsuario.instance.idCliente;
  const leidas = new Map<string, T>();
  for (const [clave, valor] of await DBProvider.db.pendientes(`${prefijo}${idCliente}:`)) {
    try {
      const r = lector(valor);
      if (r) leidas.set(clave, r);
      else log(TAG, `${clave} ilegible`);
    } catch (e) {
      log(TAG, `${clave}: ${describe(e)}`);
    }
  }
  return leidas;
}

/** The debits and purchase starts the cart keeps for the signed-in client, one per branch. */
export class ComprasPendientes {
  private static _instancia: ComprasPendientes | null = null;

  static get instance(): ComprasPendientes {
    return (ComprasPendientes._instancia ??= new ComprasPendientes());
  }

  /** Test-only. */
  static resetForTest(): void {
    ComprasPendientes._instancia = null;
  }

  private readonly cajeroProvider = new CajeroProvider();
  /** The starts of this process still waiting for their answer: no list settles them. */
  private readonly enVuelo = new Set<string>();
  /** When this process's starts stopped waiting: only a list asked for later settles them. */
  private readonly terminados = new Map<string, number>();
  private vuelo: Promise<unknown> | null = null;
  /** Settlements take turns, so that no two tell the same purchase. */
  private saldando: Promise<unknown> = Promise.resolve();
  /** Screens showing the cart's lines to buy: while one is open, only its own settling runs. */
  private mostrando = 0;

  private constructor() {}

  /** The starts in flight, for a screen that shows the cart once they have ended; none when idle. */
  get enCurso(): Promise<unknown> | null {
    return this.vuelo;
  }

  /** The approved debits not yet spent, by branch. */
  async pagos(): Promise<PagoPendiente[]> {
    return [...(await leer(PAGO, leerPago)).values()];
  }

  /** Keeps the debit approved for these branches' purchases, before any of them starts. */
  guardarPagos(pagos: readonly PagoPendiente[]): Promise<void> {
    return DBProvider.db.cambiarPendientes(
      new Map(pagos.map((p) => [claveDe(PAGO, p.idCliente, p.idSucursal), JSON.stringify(p)])),
    );
  }

  /**
   * The starts about to go out, each with the branch's purchases in progress now; a failure to
   * read them comes back, and then nothing may start.
   */
  async preparar(
    cajeros: readonly CajeroModel[],
    lineasDe: (c: CajeroModel) => readonly LineaComprada[],
  ): Promise<InicioPendiente[] | Fallo> {
    const r = await this.cajeroProvider.listarEnCamino();
    if (!r.ok) return r.fallo;
    const idCliente = PreferenciasUsuario.instance.idCliente;
    return cajeros.map((c) => ({
      idCliente,
      idAgencia: textOrEmpty(c.idAgencia),
      idSucursal: textOrEmpty(c.idSucursal),
      sucursal: textOrEmpty(c.sucursal),
      idCash: textOrEmpty(c.idCash) || '0',
      previas: r.valor.filter((e) => mismoTexto(e.idSucursal, c.idSucursal)).map((e) => textOrEmpty(e.idCompra)),
      lineas: lineasDe(c).map((l) => ({ idPromocion: l.idPromocion, idProducto: l.idProducto })),
    }));
  }

  /**
   * Marks the starts as sent before they go out, and holds them as in flight until `vuelo` ends.
   * A mark that cannot be written is told to the log: the starts still go.
   */
  async marcar(inicios: readonly InicioPendiente[], vuelo: () => Promise<unknown>): Promise<void> {
    const claves = inicios.map((i) => claveDe(INICIO, i.idCliente, i.idSucursal));
    for (const k of claves) this.enVuelo.add(k);
    const marcada = Date.now();
    try {
      await DBProvider.db.cambiarPendientes(
        new Map(inicios.map((i, n) => [claves[n]!, JSON.stringify({ ...i, marcada })])),
      );
    } catch (e) {
      log(TAG, `marcar: ${describe(e)}`);
    }
    const v = vuelo().finally(() => {
      const fin = Date.now();
      for (const k of claves) {
        this.enVuelo.delete(k);
        this.terminados.set(k, fin);
      }
      if (this.vuelo === v) this.vuelo = null;
    });
    this.vuelo = v;
    await v;
  }

  /** The back end refused the start: nothing was bought, and a debit it carried stays unspent. */
  rechazada(i: InicioPendiente): Promise<void> {
    return DBProvider.db.cambiarPendientes(new Map([[claveDe(INICIO, i.idCliente, i.idSucursal), null]]));
  }

  /** The purchase started: its lines, its mark and the debit it spent leave the cart together. */
  iniciada(i: InicioPendiente): Promise<void> {
    return DBProvider.db.cambiarPendientes(this.cierre(i), i.lineas);
  }

  private cierre(i: InicioPendiente): Map<string, string | null> {
    const cambios = new Map<string, string | null>([[claveDe(INICIO, i.idCliente, i.idSucursal), null]]);
    if (i.idCash !== '0') cambios.set(claveDe(PAGO, i.idCliente, i.idSucursal), null);
    return cambios;
  }

  /**
   * Settles the starts of earlier tries whose answer was not seen, asking for the client's
   * purchases in progress when there is one; without the list nothing is settled.
   */
  async saldar(): Promise<Saldo> {
    const pedida = Date.now();
    const marcas = await this.marcasAntesDe(pedida);
    if (marcas.length === 0) return { compradas: [], sinComprobar: [] };
    const r = await this.cajeroProvider.listarEnCamino();
    if (!r.ok) {
      log(TAG, `saldar: ${r.fallo.mensaje}`);
      return { compradas: [], sinComprobar: marcas.map(([, i]) => i) };
    }
    return this.saldarCon(r.valor, pedida);
  }

  /**
   * The cart page or the checkout shows the lines to buy: a list read elsewhere settles nothing
   * until the returned function is called, so that no line leaves under a table about to be paid.
   */
  mostrar(): () => void {
    this.mostrando += 1;
    let hecho = false;
    return () => {
      if (hecho) return;
      hecho = true;
      this.mostrando -= 1;
    };
  }

  /**
   * Settles, from the client's purchases in progress as a list asked for at `pedida` gives them,
   * the starts that had stopped waiting by then: one of the branch that was not there before is
   * the start's, and its lines leave the cart; none means nothing was bought. A start still
   * under way when the list was asked for is left to a later list; with `siNadaSeMuestra`,
   * nothing is settled while the cart page or the checkout is open.
   */
  saldarCon(
    enCamino: readonly CajeroModel[],
    pedida: number,
    { siNadaSeMuestra = false }: { siNadaSeMuestra?: boolean } = {},
  ): Promise<Saldo> {
    const turno = this.saldando.then(async () => {
      const saldo: Saldo = { compradas: [], sinComprobar: [] };
      const marcas = await this.marcasAntesDe(pedida);
      if (marcas.length === 0) return saldo;
      if (siNadaSeMuestra && this.mostrando > 0) {
        log(TAG, 'el carrito está a la vista: lo salda su propia pantalla');
        return saldo;
      }
      const cambios = new Map<string, string | null>();
      const compradas: LineaComprada[] = [];
      for (const [clave, i] of marcas) {
        const compra = enCamino.find(
          (c) => mismoTexto(c.idSucursal, i.idSucursal) && !i.previas.includes(textOrEmpty(c.idCompra)),
        );
        if (!compra) {
          cambios.set(clave, null);
          continue;
        }
        for (const [k, v] of this.cierre(i)) cambios.set(k, v);
        compradas.push(...i.lineas);
        saldo.compradas.push({ sucursal: i.sucursal, compra });
      }
      await DBProvider.db.cambiarPendientes(cambios, compradas);
      return saldo;
    });
    this.saldando = turno.catch(() => undefined);
    return turno;
  }

  /**
   * The marks of starts that had stopped waiting when a list was asked for at `pedida`: this
   * process's by when they ended, any other's (a reload, another tab) by when they were marked.
   */
  private async marcasAntesDe(pedida: number): Promise<[string, InicioPendiente][]> {
    return [...(await leer(INICIO, leerInicio))].filter(([k, i]) => {
      if (this.enVuelo.has(k)) return false;
      const fin = this.terminados.get(k);
      return fin !== undefined ? fin <= pedida : (i.marcada ?? 0) < pedida;
    });
  }
}
