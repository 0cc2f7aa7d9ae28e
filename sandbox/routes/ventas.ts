import { NOT_ALLOWED, route, type Sandbox } from '../api';
import { emitTo } from '../socket';
import type { Account } from '../state';
import { caller, GUEST_ID, hasFlag } from './cliente';
import {
  CANCELADA,
  COTIZANDO,
  CONFIRMADA,
  type Compra,
  datos,
  EN_DESPACHO,
  ENTREGADA,
  type Json,
} from './compra_datos';

// The merchants' reports and the sales desk. Reports are for the operators of the merchant; the
// desk is for operators with the sales flag ("v"). A sale is priced from the stand-in's own
// packages and the buyer's balance; what the phone claimed is kept beside it in `ventas`.

interface Tarjeta {
  id_tarjeta: string;
  costo: number;
  saldo: number;
  promocion: number;
}

/** One row of a merchant's monthly sales (the stand-in's own key `id_agencia` and `mes`, "yyyy-MM"). */
interface FilaVentas extends Json {
  id_agencia: number;
  mes: string;
}

export interface Venta {
  id_venta: number;
  idCajero: string;
  idCliente: string;
  idTarjeta: string;
  idFactura: unknown;
  /** What the phone sent. */
  declarado: { credito: string; recaudado: string };
  /** What the stand-in made of its package and the buyer's balance. */
  calculado: { credito: string; recaudado: string; acreditado: string };
  /** The names of the claimed amounts that differ: the sale was refused for them. */
  diferencias: string[];
  estado: 'registrada' | 'rechazada';
}

/** The conversion of a client into a driver: its package code and the texts that go with it. */
const CONVERSION = { idTarjeta: '1', credito: 'Sin credito', recaudado: 'Recibo registrado en el Sistema' };

const MES = /^(\d{4}-\d{2})-\d{2}$/;
const cents = (n: number) => Math.round(n * 100) / 100;
const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim());
  return Number.isFinite(n) ? n : 0;
};

export function register(sb: Sandbox): void {
  const d = datos(sb);
  const tarjetas = () => sb.state.list<Tarjeta>('tarjetas');
  const ventas = () => sb.state.list<Venta>('ventas');
  const vendedor = (account: Account) => account.perfil === '1' && hasFlag(account, 'v');

  /** The month of a report's day, when the caller administers the merchant asked for. */
  const reporte = (fields: Record<string, string>, idCliente: string): string | null => {
    const mes = MES.exec(fields['fecha'] ?? '')?.[1];
    return mes && d.administra(idCliente, fields['idAgencia']) ? mes : null;
  };

  route(sb, 'g/reporte/ventas', ({ fields, session }) => {
    const mes = reporte(fields, session.idCliente);
    if (!mes) return NOT_ALLOWED;
    const filas = sb.state
      .list<FilaVentas>('reporteVentas')
      .filter((f) => String(f.id_agencia) === fields['idAgencia'] && f.mes === mes)
      .map(({ id_agencia: _a, mes: _m, ...fila }) => fila);
    return { estado: 1, error: '', ventas: filas };
  });

  // The merchant's purchases of the month, day by day, counted by state.
  route(sb, 'g/reporte/compras', ({ fields, session }) => {
    const mes = reporte(fields, session.idCliente);
    if (!mes) return NOT_ALLOWED;
    const dias = new Map<string, Compra[]>();
    for (const c of d.compras()) {
      if (String(c.id_agencia) !== fields['idAgencia'] || !c.fecha_registro.startsWith(mes)) continue;
      const dia = c.fecha_registro.slice(0, 10);
      dias.set(dia, [...(dias.get(dia) ?? []), c]);
    }
    const cuenta = (cs: Compra[], estado: number) => cs.filter((c) => c.id_compra_estado === estado).length;
    const compras = [...dias.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([fecha, cs]) => ({
        fecha,
        total: cs.length,
        consultando: cuenta(cs, COTIZANDO),
        comprada: cuenta(cs, CONFIRMADA),
        despachada: cuenta(cs, EN_DESPACHO),
        cancelada: cuenta(cs, CANCELADA),
        entragda: cuenta(cs, ENTREGADA),
      }));
    return { estado: 1, error: '', compras };
  });

  route(sb, 'g/ventas/ver', (ctx) => {
    if (!vendedor(caller(sb, ctx))) return NOT_ALLOWED;
    const celular = (ctx.fields['celular'] ?? '').trim();
    const encontrado = sb.state.data.accounts.find(
      (a) => celular !== '' && a.idCliente !== GUEST_ID && a.celular === celular,
    );
    if (!encontrado) return { estado: 0, error: 'Cliente no localizado' };
    return { estado: 1, error: 'Cliente localizado', cliente: encontrado.cliente };
  });

  route(sb, 'g/ventas/tarjetas', (ctx) => {
    if (!vendedor(caller(sb, ctx))) return NOT_ALLOWED;
    return { estado: 1, error: '', tarjetas: tarjetas() };
  });

  route(sb, 'g/ventas/comprar', (ctx) => {
    const account = caller(sb, ctx);
    if (!vendedor(account)) return NOT_ALLOWED;
    const f = ctx.fields;
    const comprador = sb.state.account(f['idClienteRecargar'] ?? '');
    if (!comprador || comprador.idCliente === GUEST_ID) return { estado: 0, error: 'Cliente no localizado' };
    const factura = facturaDe(f['factura']);
    const suya = sb.state
      .list<Json>('facturas')
      .some((x) => String(x['id_cliente']) === comprador.idCliente && String(x['id_factura']) === String(factura));
    if (!suya) return { estado: 0, error: 'Los datos de factura no son del cliente.' };

    const idTarjeta = f['idTarjeta'] ?? '';
    const declarado = { credito: f['credito'] ?? '', recaudado: f['recaudado'] ?? '' };
    const saldo = (comprador['saldo'] ?? {}) as Record<string, unknown>;
    const venta = (calculado: Venta['calculado']): Venta => {
      const diferencias = (['credito', 'recaudado'] as const).filter((k) => declarado[k] !== calculado[k]);
      const v: Venta = {
        id_venta: ventas().length + 1,
        idCajero: account.idCliente,
        idCliente: comprador.idCliente,
        idTarjeta,
        idFactura: factura,
        declarado,
        calculado,
        diferencias,
        estado: diferencias.length > 0 ? 'rechazada' : 'registrada',
      };
      ventas().push(v);
      return v;
    };
    const refused = { estado: 0, error: 'Los montos no coinciden con el saldo del cliente. Consúltalo de nuevo.' };

    if (idTarjeta === CONVERSION.idTarjeta) {
      if (comprador.perfil !== '0') return { estado: 0, error: 'El usuario ya no es un cliente.' };
      if (
        venta({ credito: CONVERSION.credito, recaudado: CONVERSION.recaudado, acreditado: '0.00' }).estado !==
        'registrada'
      )
        return refused;
      comprador.perfil = '2';
      comprador.cliente['perfil'] = '2';
      emitTo(sb, comprador.idCliente, 'perfil_changed', { nuevoPerfil: '2' });
      return {
        estado: 1,
        error: `${String(comprador.cliente['nombres'])} ahora es Despachador PLUVO`,
        cliente: comprador.cliente,
      };
    }

    const tarjeta = tarjetas().find((t) => t.id_tarjeta === idTarjeta);
    if (!tarjeta) return { estado: 0, error: 'Paquete no encontrado' };
    if (comprador.perfil === '0') return { estado: 0, error: 'Los paquetes son para despachadores.' };
    const credito = num(saldo['credito']);
    const recaudado = Math.max(0, cents(tarjeta.costo - credito));
    const consumido = cents(tarjeta.costo - recaudado);
    const acreditado = cents(tarjeta.saldo + tarjeta.promocion);
    const v = venta({
      credito: consumido.toFixed(2),
      recaudado: recaudado.toFixed(2),
      acreditado: acreditado.toFixed(2),
    });
    if (v.estado !== 'registrada') return refused;
    comprador['saldo'] = { ...saldo, credito: cents(credito - consumido + acreditado).toFixed(2) };
    return {
      estado: 1,
      error: `Venta registrada: se acreditó ${acreditado.toFixed(2)} Bs.`,
      cliente: comprador.cliente,
    };
  });
}

/** The id of the invoice record a sale carries as JSON text; null when it carries none. */
function facturaDe(text: string | undefined): unknown {
  try {
    const f: unknown = JSON.parse(text ?? '');
    return typeof f === 'object' && f !== null ? ((f as Json)['idFactura'] ?? null) : null;
  } catch {
    return null;
  }
}
