import type { Fallo, Respuesta } from '../providers/peticion';
import { mismoTexto, nullText, textOrEmpty } from '../utils/formato';
import { Broadcast, type Stream } from '../utils/stream';
import { UltimaPeticion } from '../utils/ultima_peticion';
import { reemplazar } from './marcas';

export interface OpcionesDeCarga<T> {
  /** Empty the list at once (the screen shows it loading); a failure puts it back. */
  vaciar?: boolean;
  /** The list to keep from what was read and the list as it stood when the load was asked for. */
  unir?: (leida: T[], antes: readonly T[]) => T[];
  /**
   * What the list is of (a merchant, a branch, a search text): a failed load of another one than
   * the list holds empties it, so that it never passes for the other's.
   */
  clave?: string;
}

/**
 * A store's list and the stream every new version of it goes out on. A load replaces the list
 * with what was read; a failed one leaves it as it was and comes back to the caller; when loads
 * overlap, only the last one asked for is taken.
 */
export class ListaPublicada<T> {
  readonly lista: T[] = [];
  readonly sink = new Broadcast<T[]>();
  private readonly _ultima = new UltimaPeticion();
  private _clave: string | undefined;

  /** `alEmitir` runs after each new version goes out (a store that publishes more than the list). */
  constructor(private readonly alEmitir: () => void = () => {}) {}

  get stream(): Stream<T[]> {
    return this.sink;
  }

  /** A new array each time, so a screen that keeps the last list sees every change. */
  emitir(): void {
    this.sink.add([...this.lista]);
    this.alEmitir();
  }

  async cargar(
    leer: () => Promise<Respuesta<T[]>>,
    { vaciar = false, unir, clave }: OpcionesDeCarga<T> = {},
  ): Promise<Fallo | null> {
    const vigente = this._ultima.nueva();
    const antes = [...this.lista];
    if (vaciar) {
      reemplazar(this.lista, []);
      this.emitir();
    }
    const r = await leer();
    // A later load was asked for: its answer decides, this one tells nothing.
    if (!vigente()) return null;
    if (!r.ok) {
      if (clave !== undefined && clave !== this._clave) {
        this._clave = clave;
        reemplazar(this.lista, []);
        this.emitir();
      } else if (vaciar) {
        reemplazar(this.lista, antes);
        this.emitir();
      }
      return r.fallo;
    }
    this._clave = clave;
    reemplazar(this.lista, unir ? unir(r.valor, antes) : r.valor);
    this.emitir();
    return null;
  }
}

/**
 * Lists kept per purchase, so that a screen opened over another purchase's never shows or
 * receives that one's items. Keyed by the purchase id's text form: 57 and "57" are one purchase.
 */
export class PorCompra<T> {
  private readonly _listas = new Map<string, ListaPublicada<T>>();

  de(idCompra: unknown): ListaPublicada<T> {
    const key = textOrEmpty(idCompra);
    let lista = this._listas.get(key);
    if (!lista) {
      lista = new ListaPublicada<T>();
      this._listas.set(key, lista);
    }
    return lista;
  }
}

/** What a chat's store needs of a message: its id once the back end gave one, and what it says. */
export interface MensajeGuardado {
  idChat: unknown;
  readonly sinConfirmar: boolean;
  idClienteRecibe: unknown;
  tipo: unknown;
  mensaje: unknown;
  valor: unknown;
}

/** The same message to the same party: a send whose answer was lost, as the back end stored it. */
const mismoContenido = (a: MensajeGuardado, b: MensajeGuardado) =>
  (['idClienteRecibe', 'tipo', 'mensaje', 'valor'] as const).every((k) => nullText(a[k]) === nullText(b[k]));

/**
 * The messages of each chat that was opened (a purchase's, a dispatch's), newest first, each chat
 * apart and keyed by its id's text form.
 */
export class ChatsPorId<M extends MensajeGuardado> {
  private readonly _chats = new PorCompra<M>();

  chats(id: unknown): readonly M[] {
    return this._chats.de(id).lista;
  }

  chatStream(id: unknown): Stream<M[]> {
    return this._chats.de(id).stream;
  }

  /**
   * Replaces a chat's messages with the server's. Messages it does not hold that were put in
   * while the answer was on its way, and those the back end never took (still being sent, or
   * refused and waiting for a retry), stay on top: a reload loses nothing typed. A message sent
   * here whose answer was lost, and which the reload brings as a new message with the same
   * content, is that stored message: it shows once. A failure leaves the messages as they were
   * and comes back to the caller; the last load asked for decides.
   */
  obtener(id: unknown, leer: () => Promise<Respuesta<M[]>>): Promise<Fallo | null> {
    const chat = this._chats.de(id);
    return chat.cargar(leer, {
      unir: (leidos, antes) => {
        const nuevos = leidos.filter((r) => !chat.lista.some((m) => mismoTexto(m.idChat, r.idChat)));
        const guardados = new Set<M>();
        for (const m of chat.lista) {
          if (!m.sinConfirmar) continue;
          const i = nuevos.findIndex((r) => mismoContenido(r, m));
          if (i < 0) continue;
          nuevos.splice(i, 1);
          guardados.add(m);
        }
        return [
          ...chat.lista.filter(
            (m) =>
              !guardados.has(m) &&
              (!antes.includes(m) || m.sinConfirmar) &&
              !leidos.some((r) => mismoTexto(r.idChat, m.idChat)),
          ),
          ...leidos,
        ];
      },
    });
  }

  /** Sends a chat's messages again after some of them changed in place. */
  emitir(id: unknown): void {
    this._chats.de(id).emitir();
  }

  /** Puts a message at the head of its chat. */
  insert(id: unknown, mensaje: M): void {
    const chat = this._chats.de(id);
    chat.lista.unshift(mensaje);
    chat.emitir();
  }
}
