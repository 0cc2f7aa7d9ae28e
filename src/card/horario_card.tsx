import { type HorarioModel, nombreDia } from '../model/horario_model';
import { fadeImage } from '../utils/cache';
import { Icon, iconoHorario } from '../utils/personalizacion';

/** A weekday of a branch's hours: its name, its opening and closing times; a tap hands it on. */
export function HorarioCard({ horario: h, onTap }: { horario: HorarioModel; onTap: (h: HorarioModel) => void }) {
  return (
    <div className="pluvo-fila-card pluvo-horario-card" data-testid="horario-card" data-dia={String(h.dia)}>
      <button type="button" className="pluvo-fila-tap pluvo-horario-tap" onClick={() => onTap(h)}>
        <span className="pluvo-horario-dia">
          {fadeImage('', { width: 199, height: 95, acronimo: nombreDia(h.dia), fontSize: 26, color: 0xffeef3fb })}
        </span>
        <span className="pluvo-fila-textos">
          <span className="pluvo-etiqueta">Desde:</span>
          <strong className="pluvo-texto-13" data-testid="horario-desde">
            {h.desde ?? ''}
          </strong>
          <span className="pluvo-etiqueta">Hasta:</span>
          <strong className="pluvo-texto-13" data-testid="horario-hasta">
            {h.hasta ?? ''}
          </strong>
        </span>
        <span className="pluvo-fila-icono">
          <Icon icono={iconoHorario()} />
        </span>
      </button>
      <span style={{ width: 10, flex: 'none' }} />
    </div>
  );
}
