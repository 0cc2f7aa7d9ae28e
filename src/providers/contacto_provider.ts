import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { realText } from '../utils/formato';
import { SIN_CONEXION } from '../utils/http';
import type { CodigoCallback } from './cliente_provider';
import { cuerpo, errorText, esExito, postSesion } from './peticion';

/** Sends a rating and a comment to the service's operators. */
export class ContactoProvider {
  private readonly prefs = PreferenciasUsuario.instance;
  private readonly ruta = 'contacto/enviar';

  async enviar(contacto: string, calificacion: number, callback: CodigoCallback): Promise<void> {
    let outcome: [number, string];
    try {
      const json = cuerpo(await postSesion(this.prefs, this.ruta, { calificacion: realText(calificacion), contacto }));
      outcome = [esExito(json) ? 1 : 0, errorText(json)];
    } catch {
      outcome = [0, SIN_CONEXION];
    }
    callback(...outcome);
  }
}
