import type { ReporteModel, VentasReporteModel } from '../model/ventas_reporte_model';
import type { Fallo } from '../providers/peticion';
import { ReporteProvider } from '../providers/reporte_provider';
import { localDate } from '../utils/formato';
import { Broadcast, type Stream } from '../utils/stream';
import { UltimaPeticion } from '../utils/ultima_peticion';

/** A sales report as it goes out: the day it was asked for, its rows, and why it failed, if it did. */
export interface ReporteVentas {
  /** "yyyy-MM-dd", the day sent: the report covers its month. */
  fecha: string;
  ventas: VentasReporteModel[];
  fallo: Fallo | null;
}

/**
 * The administration reports. Each answer goes straight onto its stream; when reports are asked
 * for in a row (months picked quickly, another merchant), only the last one asked for goes out.
 */
export class ReporteBloc {
  private static _instancia: ReporteBloc | null = null;

  static get instance(): ReporteBloc {
    return (ReporteBloc._instancia ??= new ReporteBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    ReporteBloc._instancia = null;
  }

  private readonly _reporteProvider = new ReporteProvider();
  private readonly _ventas = new Broadcast<ReporteVentas>();
  private readonly _compras = new Broadcast<ReporteModel[]>();
  private readonly _ultimaVentas = new UltimaPeticion();
  private readonly _ultimaCompras = new UltimaPeticion();

  private constructor() {}

  get ventasStream(): Stream<ReporteVentas> {
    return this._ventas;
  }

  get comprasStream(): Stream<ReporteModel[]> {
    return this._compras;
  }

  /** Starts both reports of a merchant for the month of `fecha` (empty: today) and returns at once. */
  listarCompras(idAgencia: unknown, { fecha = '' }: { fecha?: string } = {}): void {
    const dia = fecha === '' ? localDate() : fecha;
    void this.consultarCompras(idAgencia, dia);
    void this.consultarVentas(idAgencia, dia);
  }

  async consultarVentas(idAgencia: unknown, fecha: string): Promise<void> {
    const vigente = this._ultimaVentas.nueva();
    const r = await this._reporteProvider.obtenerVentas(idAgencia, fecha);
    if (!vigente()) return;
    this._ventas.add(r.ok ? { fecha, ventas: r.valor, fallo: null } : { fecha, ventas: [], fallo: r.fallo });
  }

  async consultarCompras(idAgencia: unknown, fecha: string): Promise<void> {
    const vigente = this._ultimaCompras.nueva();
    const r = await this._reporteProvider.obtenerCompras(idAgencia, fecha);
    if (!vigente()) return;
    this._compras.add(r.ok ? r.valor : []);
  }
}
