/*
 * Draws a merchant's request as one wide button with stacked labels and values, keeps no state,
 * and gives the caller back the very record it received.
 */
import adminEstilos from '../pages/admin/admin.module.css';
import libretaEstilos from '../pages/zandor/libreta.module.css';

import type { AgenciaModel } from '../model/agencia_model';
import { Icon, iconoPreRegistroAgencia } from '../utils/personalizacion';

/** A merchant that asked to join: its name and address; a tap hands the record on. */
export function AgenciaCard({ agencia, onTap }: { agencia: AgenciaModel; onTap: (a: AgenciaModel) => void }) {
  // A missing address becomes an empty string, so its label still shows with nothing after it. The
  // 10 px spacer stands outside the button, so a tap on it does not reach onTap; as a flex item it
  // would keep that width instead of shrinking.
  return (
    <div className={`${libretaEstilos.filaCard} ${adminEstilos.filaCard}`} data-testid="agencia-card">
      <button type="button" className={libretaEstilos.filaTap} onClick={() => onTap(agencia)}>
        <span className={`${libretaEstilos.filaTextos} ${libretaEstilos.conMargen}`}>
          <span className={libretaEstilos.etiqueta}>Agencia:</span>
          <strong className={`${libretaEstilos.unaLinea} ${libretaEstilos.texto13}`}>{agencia.agencia}</strong>
          <span className={libretaEstilos.etiqueta}>Direccion:</span>
          <strong className={`${libretaEstilos.dosLineas} ${libretaEstilos.texto13}`}>{agencia.direccion ?? ''}</strong>
        </span>
        <span className={libretaEstilos.filaIcono}>
          <Icon icono={iconoPreRegistroAgencia()} />
        </span>
      </button>
      <span style={{ width: 10, flex: 'none' }} />
    </div>
  );
}
