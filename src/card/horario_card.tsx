/*
 * Draws one day of opening hours as a button, with the day's name on the left and the two times
 * beside it. The times are shown as the record holds them, with no formatting or check of their
 * order, and a tap returns the whole record to the caller.
 */
import adminEstilos from '../pages/admin/admin.module.css';
import libretaEstilos from '../pages/zandor/libreta.module.css';

import { type HorarioModel, nombreDia } from '../model/horario_model';
import { fadeImage } from '../utils/cache';
import { Icon, iconoHorario } from '../utils/personalizacion';

/** A weekday of a branch's hours: its name, its opening and closing times; a tap hands it on. */
export function HorarioCard({ horario: h, onTap }: { horario: HorarioModel; onTap: (h: HorarioModel) => void }) {
  // The day's name goes to fadeImage as its acronimo, while data-dia keeps the raw day value. A
  // missing opening or closing time leaves its value blank, but the label stays.
  return (
    <div
      className={`${libretaEstilos.filaCard} ${adminEstilos.filaCard} ${adminEstilos.horarioCard}`}
      data-testid="horario-card"
      data-dia={String(h.dia)}
    >
      <button type="button" className={`${libretaEstilos.filaTap} ${adminEstilos.horarioTap}`} onClick={() => onTap(h)}>
        <span className={adminEstilos.horarioDia}>
          {fadeImage('', { width: 199, height: 95, acronimo: nombreDia(h.dia), fontSize: 26, color: 0xffeef3fb })}
        </span>
        <span className={libretaEstilos.filaTextos}>
          <span className={libretaEstilos.etiqueta}>Desde:</span>
          <strong className={libretaEstilos.texto13} data-testid="horario-desde">
            {h.desde ?? ''}
          </strong>
          <span className={libretaEstilos.etiqueta}>Hasta:</span>
          <strong className={libretaEstilos.texto13} data-testid="horario-hasta">
            {h.hasta ?? ''}
          </strong>
        </span>
        <span className={libretaEstilos.filaIcono}>
          <Icon icono={iconoHorario()} />
        </span>
      </button>
      <span style={{ width: 10, flex: 'none' }} />
    </div>
  );
}
