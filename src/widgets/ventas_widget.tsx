import type { AgenciaModel } from '../model/agencia_model';

// The console's sales tab, to be filled in place: the month's sales report of the chosen agency.

/** Starts the sales and purchases reports of the agency for today; returns at once. */
export function consultarVentas(_idAgencia: AgenciaModel['idAgencia']): void {}

/** The sales report of the console's chosen agency, month by month. */
export function VentasWidget() {
  return (
    <p className="ion-padding" data-testid="ventas-widget">
      Reporte de ventas
    </p>
  );
}
