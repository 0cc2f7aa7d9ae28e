import estilos from './ventas_widget.module.css';

import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { type ReactNode, useState } from 'react';

import { AgenciaBloc } from '../bloc/agencia_bloc';
import { type ReporteVentas, ReporteBloc } from '../bloc/reporte_bloc';
import { elegirMes } from '../dialog/mes_dialog';
import type { AgenciaModel } from '../model/agencia_model';
import { useBuildContext } from '../navigation_service';
import { dosDecimales, localDate } from '../utils/formato';
import { Icon, material } from '../utils/personalizacion';
import { useListen } from '../utils/stream';
import { ShimmerCard } from './shimmer_card';

/** Starts the sales and purchases reports of the merchant for today; returns at once. */
export function consultarVentas(idAgencia: AgenciaModel['idAgencia']): void {
  ReporteBloc.instance.listarCompras(idAgencia);
}

/** The month a report's day ("yyyy-MM-dd") falls in, as its first day. */
function mesDe(fecha: string): Date | null {
  const m = /^(\d{4})-(\d{2})-\d{2}$/.exec(fecha);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, 1) : null;
}

/** The table's sums, in cents so that many rows add up exactly. */
export function totales(filas: ReporteVentas['ventas']): { ventas: number; ingresos: number; devuelto: number } {
  const c = (n: number) => Math.round(n * 100);
  const t = filas.reduce(
    (s, f) => ({
      ventas: s.ventas + f.ventas,
      ingresos: s.ingresos + c(f.ingresos),
      devuelto: s.devuelto + c(f.devuelto),
    }),
    { ventas: 0, ingresos: 0, devuelto: 0 },
  );
  return { ventas: t.ventas, ingresos: t.ingresos / 100, devuelto: t.devuelto / 100 };
}

/**
 * The console's sales tab: the chosen merchant's sales of a month by payment form, with a total
 * row, under a month chooser. The chooser shows the month of the report on the table: a report
 * the console asks for (today's) brings it back to the current month.
 */
export function VentasWidget() {
  const ctx = useBuildContext();
  const [mes, setMes] = useState(() => new Date());
  const [reporte, setReporte] = useState<ReporteVentas | null>(null);
  useListen(ReporteBloc.instance.ventasStream, (r) => {
    setReporte(r);
    const del = mesDe(r.fecha);
    if (del) setMes(del);
  });

  const cambiarMes = async () => {
    const elegido = await elegirMes(mes);
    if (!elegido || !ctx.mounted) return;
    setMes(elegido);
    const idAgencia = AgenciaBloc.instancia.agenciaSeleccionada.idAgencia;
    ReporteBloc.instance.listarCompras(idAgencia, { fecha: localDate(elegido) });
  };

  let tabla: ReactNode;
  if (reporte === null) tabla = <ShimmerCard />;
  else if (reporte.fallo)
    tabla = (
      <p className={estilos.ventasReporteFallo} data-testid="ventas-reporte-fallo">
        {reporte.fallo.mensaje}
      </p>
    );
  else if (reporte.ventas.length > 0) {
    const t = totales(reporte.ventas);
    tabla = (
      <table className={estilos.ventasReporte} data-testid="reporte-ventas">
        <thead>
          <tr>
            <th>Razón</th>
            <th className={estilos.num}>Ventas</th>
            <th className={estilos.num}>Ingresos</th>
            <th className={estilos.num}>Acreditado</th>
          </tr>
        </thead>
        <tbody>
          {reporte.ventas.map((f, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a report's rows have no ids; their order is theirs
            <tr key={i}>
              <td>{f.formaPago ?? ''}</td>
              <td className={estilos.num}>{f.ventas}</td>
              <td className={estilos.num}>{dosDecimales(f.ingresos)}</td>
              <td className={estilos.num}>{dosDecimales(f.devuelto)}</td>
            </tr>
          ))}
          <tr className={estilos.ventasReporteTotal}>
            <td>Total</td>
            <td className={estilos.num}>{t.ventas}</td>
            <td className={estilos.num}>{dosDecimales(t.ingresos)}</td>
            <td className={estilos.num}>{dosDecimales(t.devuelto)}</td>
          </tr>
        </tbody>
      </table>
    );
  } else tabla = null;

  return (
    <div className={estilos.ventasReporteTab}>
      <div className={estilos.ventasMes}>
        <button
          type="button"
          className={estilos.ventasMesTexto}
          data-testid="reporte-mes"
          onClick={() => void cambiarMes()}
        >
          {format(mes, 'MMMM - yyyy', { locale: es })}
        </button>
        <button
          type="button"
          className={estilos.ventasMesIcono}
          aria-label="Elegir mes"
          onClick={() => void cambiarMes()}
        >
          <Icon icono={{ glyph: material('calendar_today'), size: 22, color: 0xff0067ce }} />
        </button>
      </div>
      {tabla}
    </div>
  );
}
