/*
 * Draws a notice as a single button whose two texts are given size ranges, so that long ones have
 * room to shrink, and returns the record to the caller on a tap.
 */
import estilos from '../pages/zandor/cuenta.module.css';

import type { NotificacionModel } from '../model/notificacion_model';
import { fadeImage } from '../utils/cache';
import { TextoAjustado } from '../widgets/texto_ajustado';

/** One notice of the list: its picture, headline and text; a tap anywhere hands the record on. */
export function NotificacionCard({
  notificacion,
  onTap,
}: {
  notificacion: NotificacionModel;
  onTap: (notificacion: NotificacionModel) => void;
}) {
  // The headline may go from 16 down to 12, the body from 13 to 10 over four lines. A missing body
  // becomes an empty text, as the widget is handed a string either way.
  return (
    <button
      type="button"
      className={estilos.notiCard}
      data-testid="notificacion-card"
      onClick={() => onTap(notificacion)}
    >
      <span className={estilos.notiCardImg}>{fadeImage(notificacion.img, { width: 120, height: 120 })}</span>
      <span className={estilos.notiCardTexto}>
        <TextoAjustado texto={notificacion.hint} max={16} min={12} className={estilos.notiCardHint} />
        <TextoAjustado
          texto={notificacion.detalle ?? ''}
          max={13}
          min={10}
          lineas={4}
          className={estilos.notiCardDetalle}
        />
      </span>
    </button>
  );
}
