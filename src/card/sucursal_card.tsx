/*
 * Draws a branch as a labelled row inside one button and passes the record back on a tap. It
 * borrows the address book's row styles and adds the console's own on top, so a change to the
 * shared styles shows here too.
 */
import adminEstilos from '../pages/admin/admin.module.css';
import libretaEstilos from '../pages/zandor/libreta.module.css';

import type { SucursalModel } from '../model/sucursal_model';
import { Icon, iconoSucursal } from '../utils/personalizacion';

/** A branch of the console's list: its name and address; a tap hands it on. */
export function SucursalCard({ sucursal, onTap }: { sucursal: SucursalModel; onTap: (s: SucursalModel) => void }) {
  // A missing name or address leaves its value blank under its label, and the row can still be
  // tapped. The name is styled for one line and the address for two; the icon lies inside the
  // button, so pressing it counts as a tap.
  return (
    <div className={`${libretaEstilos.filaCard} ${adminEstilos.filaCard}`} data-testid="sucursal-card">
      <button type="button" className={libretaEstilos.filaTap} onClick={() => onTap(sucursal)}>
        <span className={`${libretaEstilos.filaTextos} ${libretaEstilos.conMargen}`}>
          <span className={libretaEstilos.etiqueta}>Sucursal:</span>
          <strong className={`${libretaEstilos.unaLinea} ${libretaEstilos.texto13}`}>{sucursal.sucursal ?? ''}</strong>
          <span className={libretaEstilos.etiqueta}>Direccion:</span>
          <strong className={`${libretaEstilos.dosLineas} ${libretaEstilos.texto13}`}>
            {sucursal.direccion ?? ''}
          </strong>
        </span>
        <span className={libretaEstilos.filaIcono}>
          <Icon icono={iconoSucursal()} />
        </span>
      </button>
      <span style={{ width: 10, flex: 'none' }} />
    </div>
  );
}
