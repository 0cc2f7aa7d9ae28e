/*
 * Fetches a merchant's monthly sales or purchases with a signed POST and turns the answer into
 * typed rows. Both public calls run through one private method and differ just in route, answer
 * key and row reader. A refusal or a lost connection comes back as a failed Respuesta, while an
 * unreadable row ends the list and keeps the rows before it.
 */
import { ReporteModel, VentasReporteModel } from '../model/ventas_reporte_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { localDate, nullText } from '../utils/formato';
import { vigilarSesion } from '../utils/sesion_rechazada';
import { filasDe, postSesion, type Respuesta, respuestaDe } from './peticion';

const PREFIJO = 'Error ReporteProvider compras: ';

/** The administration reports of one merchant. */
export class ReporteProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlCompras = 'g/reporte/compras';
  private readonly _urlVentas = 'g/reporte/ventas';

  /** The sales of the month of `fecha` ("yyyy-MM-dd"; empty: today) by payment form. */
  obtenerVentas(idAgencia: unknown, fecha: string): Promise<Respuesta<VentasReporteModel[]>> {
    return this.obtener(this._urlVentas, idAgencia, fecha, 'ventas', VentasReporteModel.fromJson);
  }

  /** The purchases of the month of `fecha` by state. */
  obtenerCompras(idAgencia: unknown, fecha: string): Promise<Respuesta<ReporteModel[]>> {
    return this.obtener(this._urlCompras, idAgencia, fecha, 'compras', ReporteModel.fromJson);
  }

  private obtener<T>(
    ruta: string,
    idAgencia: unknown,
    fecha: string,
    clave: string,
    leer: (v: unknown) => T,
  ): Promise<Respuesta<T[]>> {
    // An empty fecha is replaced by today's local date before sending, so obtenerCompras(10, '')
    // posts idAgencia 10 with the current day.
    return respuestaDe(
      PREFIJO,
      () =>
        vigilarSesion(
          postSesion(this._prefs, ruta, { idAgencia: nullText(idAgencia), fecha: fecha === '' ? localDate() : fecha }),
        ),
      (body) => filasDe(body, clave, leer, PREFIJO),
    );
  }
}
