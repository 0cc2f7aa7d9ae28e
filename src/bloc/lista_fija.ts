import { type Fallo, falloO, idsOrden, type Respuesta } from '../providers/peticion';
import { Broadcast } from '../utils/stream';
import { reemplazar } from './marcas';

/**
 * A store's own list of the client's records that always holds its fixed entry (the placeholder
 * for a new record, the cash entry), and the stream each new version goes out on as a fresh array.
 * A change is applied only once the back end has taken it; a refused one leaves the list as it
 * was and comes back to the caller.
 */
export class ListaFija<T> {
  readonly lista: T[] = [];
  readonly sink = new Broadcast<T[]>();

  /** `conFijo` puts the fixed entry in its place among the records read. */
  constructor(private readonly conFijo: (items: readonly T[]) => T[]) {}

  publicar(): void {
    this.sink.add([...this.lista]);
  }

  /**
   * Puts a load's answer in with the fixed entry and publishes the list. A failed load keeps the
   * list it had (a first one still gets its fixed entry, so a screen never waits for good).
   */
  async listar(leer: Promise<Respuesta<T[]>>): Promise<Fallo | null> {
    const r = await leer;
    if (r.ok) reemplazar(this.lista, this.conFijo(r.valor));
    else if (this.lista.length === 0) reemplazar(this.lista, this.conFijo([]));
    this.publicar();
    return falloO(r);
  }

  /** Once the back end has taken a change, applies it to the list (and its records) and publishes. */
  async tras<V>(guardar: Promise<Respuesta<V>>, aplicar: (valor: V) => void): Promise<Fallo | null> {
    const r = await guardar;
    if (!r.ok) return r.fallo;
    aplicar(r.valor);
    this.publicar();
    return null;
  }

  /** Takes a record out of the list once the back end has deleted it. */
  eliminar(item: T, borrar: Promise<Respuesta<unknown>>): Promise<Fallo | null> {
    return this.tras(borrar, () => {
      const at = this.lista.indexOf(item);
      if (at >= 0) this.lista.splice(at, 1);
    });
  }

  /**
   * Moves a record from one place to another (`a` is its place once taken out, as a reorder
   * reports it), publishes, and sends the new order by the records' ids; the list keeps its new
   * order whatever the answer.
   */
  ordenar(
    de: number,
    a: number,
    id: (item: T) => unknown,
    enviar: (orden: string) => Promise<Respuesta<unknown>>,
  ): Promise<Fallo | null> {
    if (de >= 0 && de < this.lista.length) {
      const [item] = this.lista.splice(de, 1);
      this.lista.splice(Math.min(Math.max(a, 0), this.lista.length), 0, item as T);
    }
    this.publicar();
    return enviar(idsOrden(this.lista.map(id))).then(falloO);
  }
}
