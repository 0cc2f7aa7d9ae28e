import { NOT_ALLOWED, route, type Sandbox } from '../api';
import { ahora, type Json, reportaComoParte, reporte, resumenChat } from './compra_datos';
import { agregarLineaDespacho, type ChatDespacho, type Despacho, despachos } from './despacho';

// A dispatch's chat, between its client and its driver and nobody else. The sender is the
// session; the side and the receiver it names must be its own and the other party's. A party
// writes text, pictures and voice clips only: system lines, cost updates and contacts are the
// back end's.

/** Kinds a party may send. */
const TIPOS = new Set(['1', '4', '6']);
const NO_ENCONTRADO = { estado: 0, error: 'Despacho no encontrado' };

/** The caller's side on the dispatch: 1 its client, 2 its driver; none when it is neither. */
function ladoDe(e: Despacho, idCliente: string): 1 | 2 | null {
  if (e.id_despachador !== null && String(e.id_despachador) === idCliente) return 2;
  return String(e.id_cliente) === idCliente ? 1 : null;
}

const lineas = (sb: Sandbox, e: Despacho) =>
  sb.state
    .list<ChatDespacho>('chatsDespacho')
    .filter((m) => m.id_despacho === e.id_despacho)
    .sort((a, b) => b.id_chat - a.id_chat);

export function register(sb: Sandbox): void {
  const despacho = (id: string | undefined) => despachos(sb).find((e) => String(e.id_despacho) === id);
  const nombre = (idCliente: number | null) =>
    String(sb.state.account(String(idCliente))?.cliente['nombres'] ?? 'Pluvo');

  // Newest first. "idPool" names the dispatch's client; a dispatch of another client is not found.
  route(sb, 'chat-despacho/obtener', ({ fields, session }) => {
    const e = despacho(fields['idDespacho']);
    if (!e || fields['idPool'] !== String(e.id_cliente)) return NO_ENCONTRADO;
    if (ladoDe(e, session.idCliente) === null) return NOT_ALLOWED;
    return { estado: 1, chats: lineas(sb, e) };
  });

  route(
    sb,
    'chat-despacho/enviar',
    ({ fields, session }) => {
      const e = despacho(fields['idDespacho']);
      if (!e) return NO_ENCONTRADO;
      const lado = ladoDe(e, session.idCliente);
      if (lado === null || e.id_despachador === null) return NOT_ALLOWED;
      const otro = lado === 2 ? e.id_cliente : e.id_despachador;
      if (fields['envia'] !== String(lado) || fields['idClienteRecibe'] !== String(otro)) return NOT_ALLOWED;
      if (!TIPOS.has(fields['tipo'] ?? '')) return NOT_ALLOWED;
      const mensaje = fields['mensaje'] ?? '';
      if (mensaje.trim() === '' || mensaje === 'null') return { estado: 0, error: 'Escribe un mensaje.' };
      const cuando = ahora();
      const linea = agregarLineaDespacho(sb, {
        id_despacho: e.id_despacho,
        identificador: null,
        id_cliente_envia: Number(session.idCliente),
        id_cliente_recibe: otro,
        envia: lado,
        tipo: Number(fields['tipo']),
        estado: 1,
        mensaje,
        valor: fields['valor'] === 'null' ? null : (fields['valor'] ?? null),
        id_despacho_estado: e.estado,
        fecha_registro: cuando.slice(0, 10),
        hora: cuando.slice(11, 16),
      });
      const sinLeer = lado === 2 ? 'sinLeerCliente' : 'sinLeerConductor';
      e[sinLeer] = (e[sinLeer] ?? 0) + 1;
      sb.push.sendTo(
        String(otro),
        { PUSH: '5', chat: JSON.stringify(linea) },
        { title: nombre(Number(session.idCliente)), body: resumenChat(linea) },
      );
      return { estado: 1, error: '', id_chat: linea.id_chat, chats: lineas(sb, e).length };
    },
    { idField: 'idClienteEnvia' },
  );

  // What the reporter received or read of the other party's messages is raised (never lowered)
  // and told to the other party ("6").
  route(sb, 'chat-despacho/estado', ({ fields, session }) => {
    const e = despacho(fields['idDespacho']);
    if (!e) return NO_ENCONTRADO;
    if (!reportaComoParte([e.id_cliente, e.id_despachador ?? -1], fields, session.idCliente)) return NOT_ALLOWED;
    const estado = Number(fields['estado']);
    const otro = fields['idClienteRecibe'] ?? '';
    for (const m of lineas(sb, e)) if (String(m.id_cliente_envia) === otro && m.estado < estado) m.estado = estado;
    sb.state.list<Json>('estadosChatDespacho').push({ idDespacho: e.id_despacho, ...reporte(fields) });
    sb.push.sendTo(otro, { PUSH: '6', id_despacho: String(e.id_despacho), estado: String(estado) });
    return { estado: 1 };
  });
}
