import { NOT_ALLOWED, route, type Sandbox } from '../api';

// Purchases and dispatches as their parties read them, and the chat states they report. A
// purchase is read by its buyer ("compra/ver") or by its operator and the drivers of its
// dispatches ("cajero/ver"); a chat state is reported by a party of the chat about the other.

type Json = Record<string, unknown>;

interface Compra extends Json {
  id_compra: number;
  id_cliente: number;
  id_cajero: number;
}

interface Despacho extends Json {
  id_despacho: number;
  id_compra: number;
  id_cliente: number;
  id_despachador: number;
}

const NO_ENCONTRADA = { estado: 0, error: 'Compra no encontrada' };
const ESTADOS = new Set(['1', '2', '3']);

export function register(sb: Sandbox): void {
  const compras = () => sb.state.list<Compra>('compras');
  const despachos = () => sb.state.list<Despacho>('despachos');
  const compra = (id: string | undefined) => compras().find((c) => String(c.id_compra) === id);
  const despacho = (id: string | undefined) => despachos().find((d) => String(d.id_despacho) === id);

  route(sb, 'compra/ver', ({ fields, session }) => {
    const c = compra(fields['idCompra']);
    return c && String(c.id_cliente) === session.idCliente ? { estado: 1, cajero: c } : NO_ENCONTRADA;
  });

  route(sb, 'cajero/ver', ({ fields, session }) => {
    const c = compra(fields['idCompra']);
    const conduce = despachos().some(
      (d) => d.id_compra === c?.id_compra && String(d.id_despachador) === session.idCliente,
    );
    return c && (String(c.id_cajero) === session.idCliente || conduce) ? { estado: 1, cajero: c } : NO_ENCONTRADA;
  });

  /** Whether the caller reports as itself, to the other party of a chat between the two. */
  const reporta = (partes: number[], fields: Record<string, string>, idCliente: string) => {
    const ids = partes.map(String);
    const envia = fields['idClienteEnvia'] ?? '';
    const recibe = fields['idClienteRecibe'] ?? '';
    return (
      envia === idCliente &&
      envia !== recibe &&
      ids.includes(envia) &&
      ids.includes(recibe) &&
      ESTADOS.has(fields['estado'] ?? '')
    );
  };

  route(sb, 'chat-compra/estado', ({ fields, session }) => {
    const c = compra(fields['idCompra']);
    if (!c) return NO_ENCONTRADA;
    if (!reporta([c.id_cliente, c.id_cajero], fields, session.idCliente)) return NOT_ALLOWED;
    sb.state.list<Json>('estadosChatCompra').push({ idCompra: c.id_compra, ...pick(fields) });
    return { estado: 1 };
  });

  route(sb, 'chat-despacho/estado', ({ fields, session }) => {
    const d = despacho(fields['idDespacho']);
    if (!d) return { estado: 0, error: 'Despacho no encontrado' };
    if (!reporta([d.id_cliente, d.id_despachador], fields, session.idCliente)) return NOT_ALLOWED;
    sb.state.list<Json>('estadosChatDespacho').push({ idDespacho: d.id_despacho, ...pick(fields) });
    return { estado: 1 };
  });
}

function pick(fields: Record<string, string>): Json {
  return {
    idClienteEnvia: fields['idClienteEnvia'],
    idClienteRecibe: fields['idClienteRecibe'],
    estado: Number(fields['estado']),
  };
}
