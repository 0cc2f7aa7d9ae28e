import type { AgenciaModel } from '../model/agencia_model';
import { Icon, iconoPreRegistroAgencia } from '../utils/personalizacion';

/** A merchant that asked to join: its name and address; a tap hands the record on. */
export function AgenciaCard({ agencia, onTap }: { agencia: AgenciaModel; onTap: (a: AgenciaModel) => void }) {
  return (
    <div className="pluvo-fila-card" data-testid="agencia-card">
      <button type="button" className="pluvo-fila-tap" onClick={() => onTap(agencia)}>
        <span className="pluvo-fila-textos pluvo-con-margen">
          <span className="pluvo-etiqueta">Agencia:</span>
          <strong className="pluvo-una-linea pluvo-texto-13">{agencia.agencia}</strong>
          <span className="pluvo-etiqueta">Direccion:</span>
          <strong className="pluvo-dos-lineas pluvo-texto-13">{agencia.direccion ?? ''}</strong>
        </span>
        <span className="pluvo-fila-icono">
          <Icon icono={iconoPreRegistroAgencia()} />
        </span>
      </button>
      <span style={{ width: 10, flex: 'none' }} />
    </div>
  );
}
