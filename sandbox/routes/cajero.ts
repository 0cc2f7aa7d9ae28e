import { NOT_ALLOWED, route, type Sandbox } from '../api';
import { cancelarDespacho } from './despacho';
import {
  abierta,
  CANCELADA,
  type Compra,
  costoEnvio,
  datos,
  EN_DESPACHO,
  enteros,
  type Json,
  km,
  lineaDeSistema,
  NO_ENCONTRADA,
  pushChat,
  reales,
  sucursalQueAtiende,
} from './compra_datos';

// Purchases from the operator's side (the day's list, cancelling), the client's purchases in
// progress, and the delivery quote of a cart or a trip, priced from the stand-in's branches.

const INVALIDA = { estado: 0, error: 'Solicitud inválida' };
const DIA = /^\d{4}-\d{2}-\d{2}/;

const recientes = (a: Compra, b: Compra) =>
  b.fecha_registro.localeCompare(a.fecha_registro) || b.id_compra - a.id_compra;

export function register(sb: Sandbox): void {
  const d = datos(sb);

  // Tab 0: every purchase still open; tab 1: the purchases of the day that "fecha" starts with.
  route(
    sb,
    'cajero/listar-registros',
    ({ fields, session }) => {
      if (sb.state.account(session.idCliente)?.perfil !== '1') return { estado: 0, error: 'Cliente no autorizado' };
      const suyas = d.compras().filter((c) => d.atiende(session.idCliente, c));
      const fecha = fields['fecha'] ?? '';
      if (fields['tipo'] === '0') return { estado: 1, cajeros: suyas.filter(abierta).sort(recientes) };
      if (fields['tipo'] !== '1' || !DIA.test(fecha)) return INVALIDA;
      const dia = fecha.slice(0, 10);
      return { estado: 1, cajeros: suyas.filter((c) => c.fecha_registro.startsWith(dia)).sort(recientes) };
    },
    { idField: 'idCajero' },
  );

  // Open purchases, and finished ones the client has still to rate.
  route(sb, 'cajero/listar-en-camino', ({ session }) => {
    const cajeros = d
      .compras()
      .filter((c) => d.esComprador(session.idCliente, c) && (abierta(c) || c['calificarCliente'] === 1))
      .sort(recientes)
      .map((c) => d.vista(c, session.idCliente));
    return { estado: 1, cajeros };
  });

  // Either party may cancel until the dispatch is made; sender and receiver are checked against it.
  route(sb, 'cajero/cancelar', ({ fields, session }) => {
    const c = d.deParte(fields['idCompra'], session.idCliente);
    if (!c) return NO_ENCONTRADA;
    const comprador = d.esComprador(session.idCliente, c);
    const otro = String(comprador ? c.id_cajero : c.id_cliente);
    if (
      fields['envia'] !== (comprador ? '1' : '2') ||
      fields['idClienteEnvia'] !== session.idCliente ||
      fields['idClienteRecibe'] !== otro
    )
      return NOT_ALLOWED;
    if (!abierta(c)) return { estado: 0, error: 'La compra ya terminó.' };
    if (c.id_compra_estado >= EN_DESPACHO && !cancelarDespacho(sb, c, comprador))
      return { estado: 0, error: 'La compra ya está en despacho.' };
    Object.assign(c, { id_compra_estado: CANCELADA, estado: 'Cancelada' });
    const linea = d.agregarChat(
      lineaDeSistema(c, comprador ? 'El cliente canceló la compra' : 'El comercio canceló la compra'),
    );
    pushChat(sb, c, linea, Number(otro));
    return { estado: 1, error: 'Compra cancelada', cajero: d.vista(c, session.idCliente) };
  });

  // One record per merchant whose branch reaches the point and has an operator on duty.
  route(sb, 'cajero/ver-costo-promocion', ({ fields, session }) => {
    const tipo = fields['tipo'];
    const agencias = enteros(fields['agencias']);
    const puntos = reales(fields, ['lt', 'lg', 'ltE', 'lgE']);
    if ((tipo !== '2' && tipo !== '4') || !agencias || !enteros(fields['promociones']) || !puntos) return INVALIDA;
    const { lt, lg, ltE, lgE } = puntos;
    const cajeros: Json[] = [];
    for (const idAgencia of new Set(agencias)) {
      const a = d.agencias().find((e) => e.id_agencia === idAgencia);
      const s = a && sucursalQueAtiende(d, idAgencia, lt, lg);
      if (!a || !s) continue;
      // A cart goes from the branch to the address; a trip from its first point to its second.
      const envio =
        tipo === '4'
          ? Math.ceil((s.costo_arranque + km(lt, lg, ltE, lgE) * s.costo_km_recorrido) * 2) / 2
          : costoEnvio(s, lt, lg);
      cajeros.push({
        id_agencia: a.id_agencia,
        id_cajero: d.cajerosDe(s.id_sucursal)[0],
        id_sucursal: s.id_sucursal,
        sucursal: s.sucursal,
        costo_envio: envio,
        isTarjeta: a.isPay ? 1 : 0,
        pT: 0,
        lt_sucursal: s.lt,
        lg_sucursal: s.lg,
        lt_agencia: a['lt_agencia'] ?? a['lt'],
        lg_agencia: a['lg_agencia'] ?? a['lg'],
        abiero: a['abiero'] ?? '1',
        hasta: a['hasta'] ?? null,
        img: a['img'] ?? '',
        on_line: 1,
        turno: 0,
        resta: 0,
        lt,
        lg,
        ltB: ltE,
        lgB: lgE,
      });
    }
    const saldo = (sb.state.account(session.idCliente)?.['saldo'] ?? {}) as Json;
    return { estado: 1, saldo: saldo['saldo'] ?? '0', cash: saldo['cash'] ?? '0', cajeros };
  });
}
