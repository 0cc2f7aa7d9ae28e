import type { PromocionModel } from '../model/promocion_model';
import { DBProvider } from '../preference/db_provider';
import { Broadcast, type Stream } from '../utils/stream';
import { reemplazar } from './marcas';

/** The cart lines of one city, for the cart page. */
export class CarritoBloc {
  private static _instancia: CarritoBloc | null = null;

  static get instance(): CarritoBloc {
    return (CarritoBloc._instancia ??= new CarritoBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    CarritoBloc._instancia = null;
  }

  readonly carrito: PromocionModel[] = [];
  readonly carritoSink = new Broadcast<PromocionModel[]>();

  private constructor() {}

  get carritoStream(): Stream<PromocionModel[]> {
    return this.carritoSink;
  }

  /** Replaces the list with the city's cart lines, pushes it and returns it. */
  async listar(idUrbe: unknown): Promise<PromocionModel[]> {
    reemplazar(this.carrito, await DBProvider.db.listar(idUrbe));
    this.carritoSink.add(this.carrito);
    return this.carrito;
  }
}
