/*
 * Registers the contact route, which turns away the guest, then checks the rating and the comment
 * before storing both under the session's own client id.
 */
import { GUEST_ID, route, type Sandbox } from '../api';

export function register(sb: Sandbox): void {
  route(sb, 'contacto/enviar', ({ session, fields }) => {
    // A message under the shared guest's name could be anyone's.
    if (session.idCliente === GUEST_ID) return { estado: 0, error: 'Regístrate para enviarnos tu comentario.' };
    const calificacion = Number(fields['calificacion']);
    const contacto = (fields['contacto'] ?? '').trim();
    // The pattern tests the raw text because Number('') is 0, so a blank rating would pass the
    // range check.
    if (!/^\d+(\.\d+)?$/.test(fields['calificacion'] ?? '') || calificacion < 0 || calificacion > 5) {
      return { estado: 0, error: 'Calificación inválida' };
    }
    if (contacto === '') return { estado: 0, error: 'Escribe tu comentario' };
    sb.state.list('contactos').push({ idCliente: session.idCliente, calificacion, contacto });
    return { estado: 1, error: 'Gracias por tu comentario' };
  });
}
