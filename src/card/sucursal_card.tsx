import type { SucursalModel } from '../model/sucursal_model';
import { Icon, iconoSucursal } from '../utils/personalizacion';

/** A branch of the console's list: its name and address; a tap hands it on. */
export function SucursalCard({ sucursal, onTap }: { sucursal: SucursalModel; onTap: (s: SucursalModel) => void }) {
  return (
    <div className="pluvo-fila-card" data-testid="sucursal-card">
      <button type="button" className="pluvo-fila-tap" onClick={() => onTap(sucursal)}>
        <span className="pluvo-fila-textos pluvo-con-margen">
          <span className="pluvo-etiqueta">Sucursal:</span>
          <strong className="pluvo-una-linea pluvo-texto-13">{sucursal.sucursal ?? ''}</strong>
          <span className="pluvo-etiqueta">Direccion:</span>
          <strong className="pluvo-dos-lineas pluvo-texto-13">{sucursal.direccion ?? ''}</strong>
        </span>
        <span className="pluvo-fila-icono">
          <Icon icono={iconoSucursal()} />
        </span>
      </button>
      <span style={{ width: 10, flex: 'none' }} />
    </div>
  );
}
