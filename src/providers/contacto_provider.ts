import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { realText } from '../utils/formato';
import { postForm, SIN_CONEXION } from '../utils/http';
import { answerMap, type CodigoCallback, errorText } from './cliente_provider';

/** Sends a rating and a comment to the service's operators. */
export class ContactoProvider {
  private readonly prefs = PreferenciasUsuario.instance;
  private readonly ruta = 'contacto/enviar';

  async enviar(contacto: string, calificacion: number, callback: CodigoCallback): Promise<void> {
    let outcome: [number, string];
    try {
      const json = answerMap(
        await postForm(this.ruta, {
          idCliente: this.prefs.idCliente,
          auth: this.prefs.auth,
          calificacion: realText(calificacion),
          contacto,
        }),
      );
      outcome = [json['estado'] === 1 ? 1 : 0, errorText(json)];
    } catch {
      outcome = [0, SIN_CONEXION];
    }
    callback(...outcome);
  }
}
