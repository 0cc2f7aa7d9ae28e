import { COMPRA_EN_DESPACHO, COMPRA_ENTREGADA, type CajeroModel } from '../model/cajero_model';
import type { CatalogoModel } from '../model/catalogo_model';
import type { ChatCompraModel } from '../model/chat_compra_model';
import type { DespachoModel } from '../model/despacho_model';
import { CajeroProvider } from '../providers/cajero_provider';
import type { Fallo } from '../providers/peticion';
import { intLeniente, isJsonMap, type JsonMap } from '../utils/json';
import { mismoTexto, textOrEmpty } from '../utils/formato';
import { describe, log, stackOf } from '../utils/log';
import { Broadcast, type Stream } from '../utils/stream';
import { ListaPublicada } from './lista_publicada';

/** What the home needs of each purchase in progress: its state and its merchant's kind. */
export interface EstadoTipo {
  idCompra: unknown;
  idCompraEstado: number;
  /** The merchant's catalog kind: 1 store, 2 service (a trip), 0 not found. */
  tipo: number;
}

/** A list of the purchases in progress as read, and when it was asked for. */
export interface EnCaminoLeido {
  lista: readonly CajeroModel[];
  /** Milliseconds since the epoch, just before the request went out. */
  pedida: number;
}

interface SucursalAgencia {
  id_sucursal: string;
  id_agencia: string;
}

const ACENTOS: Record<string, string> = {
  á: 'a',
  é: 'e',
  í: 'i',
  ó: 'o',
  ú: 'u',
  Á: 'A',
  É: 'E',
  Í: 'I',
  Ó: 'O',
  Ú: 'U',
  ü: 'u',
  Ü: 'U',
  ñ: 'n',
  Ñ: 'N',
};

/** Trimmed, lower case, single blanks, and the Spanish accents and ñ dropped (other letters stay). */
export function _normalize(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .replace(/[áéíóúÁÉÍÓÚüÜñÑ]/g, (c) => ACENTOS[c] ?? c);
}

/** The text form of the first of the keys that holds a value; empty when none does. */
function primero(map: JsonMap, ...keys: string[]): string {
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null) return String(v);
  }
  return '';
}

/**
 * The signed-in client's purchases in progress, and for each the kind of merchant it was made
 * at, found through the catalog, branch and operator lookups the home feeds in.
 */
export class CajeroBloc {
  private static _instancia: CajeroBloc | null = null;

  static get instance(): CajeroBloc {
    return (CajeroBloc._instancia ??= new CajeroBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    CajeroBloc._instancia = null;
  }

  private readonly _cajeroProvider = new CajeroProvider();
  private readonly _lista = new ListaPublicada<CajeroModel>(() => this.emitEstadoTipo());
  readonly cajeros = this._lista.lista;
  readonly cajeroSink = this._lista.sink;
  readonly estadoTipoSink = new Broadcast<EstadoTipo[]>();
  /** Every list read, also one a later load superseded: what the cart settles its starts from. */
  readonly leidas = new Broadcast<EnCaminoLeido>();

  private readonly _catalogos = new Map<string, CatalogoModel>();
  private readonly _sucursales = new Map<string, SucursalAgencia>();
  private readonly _cajeroSucursal = new Map<string, string>();

  private constructor() {}

  get cajeroStream(): Stream<CajeroModel[]> {
    return this.cajeroSink;
  }
  get estadoTipoStream(): Stream<EstadoTipo[]> {
    return this.estadoTipoSink;
  }

  /**
   * Reloads the list. With isConsultar the list is emptied at once (the home shows it loading),
   * otherwise the old one stays until the answer. A failure puts back what was shown and comes
   * back to the caller; when loads overlap, the last one asked for decides.
   */
  listarEnCamino({ isConsultar = false }: { isConsultar?: boolean } = {}): Promise<Fallo | null> {
    return this._lista.cargar(
      async () => {
        const pedida = Date.now();
        const r = await this._cajeroProvider.listarEnCamino();
        if (r.ok) this.leidas.add({ lista: r.valor, pedida });
        return r;
      },
      { vaciar: isConsultar },
    );
  }

  /** Sends the current list and kinds again. */
  refresh(): void {
    this._lista.emitir();
  }

  /** The kinds of every listed purchase, in list order. */
  emitEstadoTipo(): void {
    try {
      this.estadoTipoSink.add(
        this.cajeros.map((c) => ({
          idCompra: c.idCompra,
          idCompraEstado: intLeniente(c.idCompraEstado),
          tipo: this.resolveTipoParaPedido(c),
        })),
      );
    } catch (e) {
      log('', `Error emitEstadoTipo: ${describe(e)}\n${stackOf(e)}`);
      this.estadoTipoSink.add([]);
    }
  }

  /**
   * The catalog kind of the purchase's merchant: by its agency, its branch's agency, its
   * operator's branch's agency, else by the branch name against the catalogs' names; 0 when
   * nothing matches.
   */
  resolveTipoParaPedido(c: CajeroModel): number {
    try {
      const catalogo =
        this._catalogoDe(textOrEmpty(c.idAgencia)) ??
        this._catalogoDe(this._agenciaDeSucursal(textOrEmpty(c.idSucursal))) ??
        this._catalogoDe(this._agenciaDeSucursal(this._cajeroSucursal.get(textOrEmpty(c.idCajero)) ?? '')) ??
        this._catalogoPorNombre(_normalize(textOrEmpty(c.sucursal)));
      log('CajeroBloc', `resolveTipoParaPedido idCompra=${textOrEmpty(c.idCompra)} -> ${catalogo?.tipo ?? 0}`);
      return catalogo ? intLeniente(catalogo.tipo) : 0;
    } catch (e) {
      log('', `Error resolveTipoParaPedido: ${describe(e)}\n${stackOf(e)}`);
      return 0;
    }
  }

  private _catalogoDe(idAgencia: string): CatalogoModel | undefined {
    return idAgencia === '' ? undefined : this._catalogos.get(idAgencia);
  }

  private _agenciaDeSucursal(idSucursal: string): string {
    return idSucursal === '' ? '' : (this._sucursales.get(idSucursal)?.id_agencia ?? '');
  }

  /** The first catalog whose name or label equals, holds or is held by the branch name. */
  private _catalogoPorNombre(nombre: string): CatalogoModel | undefined {
    if (nombre === '') return undefined;
    for (const catalogo of this._catalogos.values()) {
      // An empty name would match every branch: it takes part in no test.
      const nombres = [_normalize(catalogo.agencia), _normalize(catalogo.label)].filter((n) => n !== '');
      if (nombres.some((n) => n === nombre || n.includes(nombre) || nombre.includes(n))) return catalogo;
    }
    return undefined;
  }

  /** Rebuilds the catalog lookup: by agency id (a later catalog replaces), then first-come by idP and names. */
  setCatalogosPorAgencia(catalogos: readonly CatalogoModel[]): void {
    this._catalogos.clear();
    for (const catalogo of catalogos) {
      const idAgencia = textOrEmpty(catalogo.idAgencia);
      if (idAgencia !== '') this._catalogos.set(idAgencia, catalogo);
      for (const key of [
        catalogo.idPromocion,
        _normalize(catalogo.agencia),
        _normalize(catalogo.label),
        _normalize(catalogo.idPromocion),
      ]) {
        if (key !== '' && !this._catalogos.has(key)) this._catalogos.set(key, catalogo);
      }
    }
    log('CajeroBloc', `setCatalogosPorAgencia keys=${[...this._catalogos.keys()].join(', ')}`);
    this.emitEstadoTipo();
  }

  /** Rebuilds the branch lookup from branch maps (snake or camel keys); other elements are skipped. */
  setSucursales(sucursales: readonly unknown[]): void {
    this._sucursales.clear();
    for (const s of sucursales) {
      if (!isJsonMap(s)) continue;
      const idSucursal = primero(s, 'id_sucursal', 'idSucursal');
      const idAgencia = primero(s, 'id_agencia', 'idAgencia');
      if (idSucursal !== '') this._sucursales.set(idSucursal, { id_sucursal: idSucursal, id_agencia: idAgencia });
    }
    log('CajeroBloc', `setSucursales keys=${[...this._sucursales.keys()].join(', ')}`);
    this.emitEstadoTipo();
  }

  /** Rebuilds the operator lookup from operator-branch maps; other elements are skipped. */
  setSucursalCajeroMappings(mappings: readonly unknown[]): void {
    this._cajeroSucursal.clear();
    for (const m of mappings) {
      if (!isJsonMap(m)) continue;
      const idCajero = primero(m, 'id_cajero', 'idCajero');
      const idSucursal = primero(m, 'id_sucursal', 'idSucursal');
      if (idCajero !== '' && idSucursal !== '') this._cajeroSucursal.set(idCajero, idSucursal);
    }
    log('CajeroBloc', `setSucursalCajeroMappings keys=${[...this._cajeroSucursal.keys()].join(', ')}`);
    this.emitEstadoTipo();
  }

  /** A chat message arrived for a purchase: unread for the client, and the state it carries. */
  actualizarPorChat(chat: ChatCompraModel): void {
    this._actualizar(
      (c) => mismoTexto(c.idCompra, chat.idCompra),
      (c) => {
        c.sinLeerCliente = 1;
        c.idCompraEstado = chat.idCompraEstado;
      },
    );
  }

  /** A dispatch was made for a purchase. */
  actualizaridDespacho(idCompra: unknown, idDespacho: unknown): void {
    this._actualizar(
      (c) => mismoTexto(c.idCompra, idCompra),
      (c) => {
        c.sinLeerCliente = 1;
        c.idCompraEstado = COMPRA_EN_DESPACHO;
        c.idDespacho = idDespacho;
      },
    );
  }

  /** A purchase's dispatch was delivered: it is to be rated. */
  actualizarPorEntrega(idDespacho: unknown): void {
    this._actualizar(
      (c) => mismoTexto(c.idDespacho, idDespacho),
      (c) => {
        c.sinLeerCliente = 1;
        c.calificarCliente = 1;
        c.idCompraEstado = COMPRA_ENTREGADA;
      },
    );
  }

  /** A dispatch record of a purchase arrived. */
  actualizarPorDespacho(despacho: DespachoModel): void {
    this._actualizar(
      (c) => mismoTexto(c.idCompra, despacho.idCompra),
      (c) => {
        c.sinLeerCliente = 0;
        c.idCompraEstado = COMPRA_EN_DESPACHO;
      },
    );
  }

  /** A fresher copy of a purchase arrived (from its chat or its dispatch screen). */
  actualizarPorCajero(cajero: CajeroModel): void {
    this._actualizar(
      (c) => mismoTexto(c.idCompra, cajero.idCompra),
      (c) => {
        c.sinLeerCliente = 0;
        c.sinLeerCajero = 0;
        c.tomarEstadoDe(cajero);
        c.calificarCliente = cajero.calificarCliente;
      },
    );
  }

  /** Changes every matching purchase, then sends the list and kinds, also when none matched. */
  private _actualizar(coincide: (c: CajeroModel) => boolean, cambiar: (c: CajeroModel) => void): void {
    for (const c of this.cajeros) if (coincide(c)) cambiar(c);
    this._lista.emitir();
  }
}
