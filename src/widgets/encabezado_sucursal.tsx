import estilos from '../pages/admin/admin.module.css';

import type { AgenciaModel } from '../model/agencia_model';
import type { SucursalModel } from '../model/sucursal_model';

/** The heading of a branch's tabs: the merchant's and the branch's names. */
export function EncabezadoSucursal({ agencia, sucursal }: { agencia: AgenciaModel; sucursal: SucursalModel }) {
  return (
    <div className={estilos.adminEncabezado} data-testid="encabezado-sucursal">
      <div className={estilos.adminEncabezadoAgencia}>Agencia {agencia.agencia}</div>
      <div className={estilos.adminEncabezadoSucursal}>Sucursal {sucursal.sucursal ?? ''}</div>
    </div>
  );
}
