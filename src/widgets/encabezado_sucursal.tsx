import type { AgenciaModel } from '../model/agencia_model';
import type { SucursalModel } from '../model/sucursal_model';

/** The heading of a branch's tabs: the merchant's and the branch's names. */
export function EncabezadoSucursal({ agencia, sucursal }: { agencia: AgenciaModel; sucursal: SucursalModel }) {
  return (
    <div className="pluvo-admin-encabezado" data-testid="encabezado-sucursal">
      <div className="pluvo-admin-encabezado-agencia">Agencia {agencia.agencia}</div>
      <div className="pluvo-admin-encabezado-sucursal">Sucursal {sucursal.sucursal ?? ''}</div>
    </div>
  );
}
