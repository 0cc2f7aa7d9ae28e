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
  return (
    <button
      type="button"
      className="pluvo-noti-card"
      data-testid="notificacion-card"
      onClick={() => onTap(notificacion)}
    >
      <span className="pluvo-noti-card-img">{fadeImage(notificacion.img, { width: 120, height: 120 })}</span>
      <span className="pluvo-noti-card-texto">
        <TextoAjustado texto={notificacion.hint} max={16} min={12} className="pluvo-noti-card-hint" />
        <TextoAjustado
          texto={notificacion.detalle ?? ''}
          max={13}
          min={10}
          lineas={4}
          className="pluvo-noti-card-detalle"
        />
      </span>
    </button>
  );
}
