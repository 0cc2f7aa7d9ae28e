import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { realText } from '../utils/formato';
import { NetworkError, SIN_CONEXION } from '../utils/http';
import { describe, log } from '../utils/log';
import type { CodigoCallback } from './cliente_provider';
import { cuerpo, errorText, esExito, NO_SE_PUDO, postSesion } from './peticion';

/** Sends a rating and a comment to the service's operators. */
export class ContactoProvider {
  private readonly prefs = PreferenciasUsuario.instance;
  private readonly ruta = 'contacto/enviar';

  async enviar(contacto: string, calificacion: number, callback: CodigoCallback): Promise<void> {
    let outcome: [number, string];
    try {
      const json = cuerpo(await postSesion(this.prefs, this.ruta, { calificacion: realText(calificacion), contacto }));
      // A refusal without a text of its own still tells the user something.
      outcome = esExito(json) ? [1, errorText(json)] : [0, errorText(json) || NO_SE_PUDO];
    } catch (e) {
      log('', `contacto_provider error: ${describe(e)}`);
      outcome = [0, e instanceof NetworkError ? SIN_CONEXION : NO_SE_PUDO];
    }
    callback(...outcome);
  }
}
