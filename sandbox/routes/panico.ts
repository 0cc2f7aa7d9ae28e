import { API_PREFIX, GUEST_ID, NOT_ALLOWED, readReal, route, type Sandbox } from '../api';
import { emitTo } from '../socket';
import type { Account } from '../state';

// Panic alerts and the following of a vehicle. An alert goes to the realtime sockets of every
// driver but its sender, as event "l" with "t" 911: a client's alert ("/panic/client") with the
// position it carries, a driver's ("cliente/panico") with the position of that driver's last
// report on "r". A party of a dispatch under way may follow its driver ("cliente/escuchar"): the
// driver's reports then reach that party as "l" with "t" 1 and the point alone, as the contract
// has it: the phone knows whom it follows.

type Json = Record<string, unknown>;

interface Seguimiento {
  idCliente: string;
  idDespachador: string;
}

interface Posicion {
  idCliente: string;
  lt: number;
  lg: number;
}

const nombreDe = (a: Account) => String(a.cliente['nombres'] ?? '');

/** The shared guest is nobody in particular: no driver could know whom its alert is from. */
const INVITADO = 'Regístrate para enviar alertas de pánico.';

/** Sends the alert to every driver but the sender; the number of drivers' sockets reached. */
function alertar(sb: Sandbox, de: Account, lt: number, lg: number, msg?: string): number {
  const alerta: Json = { t: 911, l: { lt, lg }, de: { id: de.idCliente, nombre: nombreDe(de) } };
  if (msg !== undefined) alerta['msg'] = msg;
  sb.state.list<Json>('alertas').push({ ...alerta, time: Date.now() });
  return sb.state.data.accounts
    .filter((a) => a.perfil === '2' && a.idCliente !== de.idCliente)
    .reduce((n, a) => n + emitTo(sb, a.idCliente, 'l', alerta), 0);
}

/** A point sent as two decimal texts; none unless both are real coordinates. */
function punto(lt: string | undefined, lg: string | undefined): { lt: number; lg: number } | null {
  const [a, b] = [readReal(lt ?? ''), readReal(lg ?? '')];
  return a !== null && b !== null && Math.abs(a) <= 90 && Math.abs(b) <= 180 ? { lt: a, lg: b } : null;
}

/** Dispatch states while the driver is on the way: a finished dispatch is followed no more. */
const EN_CURSO = new Set([1, 2, 3]);

/** Whether the caller is the client or the operator of a dispatch of the driver under way. */
function esParte(sb: Sandbox, idCliente: string, idDespachador: string): boolean {
  const compras = sb.state.list<Json>('compras');
  return sb.state.list<Json>('despachos').some((d) => {
    if (String(d['id_despachador']) !== idDespachador || !EN_CURSO.has(Number(d['estado']))) return false;
    const compra = compras.find((c) => c['id_compra'] === d['id_compra']);
    return String(d['id_cliente']) === idCliente || String(compra?.['id_cajero']) === idCliente;
  });
}

/**
 * A driver's new position goes to those who follow that driver while they still are the client
 * or operator of a dispatch of that driver under way.
 */
export function reenviarPosicion(sb: Sandbox, idDespachador: string, lt: number, lg: number): void {
  for (const s of sb.state.list<Seguimiento>('seguimientos'))
    if (s.idDespachador === idDespachador && esParte(sb, s.idCliente, idDespachador))
      emitTo(sb, s.idCliente, 'l', { t: 1, l: { lt, lg } });
}

export function register(sb: Sandbox): void {
  // The point the driver's phone just fixed, or else the driver's last report.
  route(sb, 'cliente/panico', (ctx) => {
    if (ctx.session.idCliente === GUEST_ID) return { estado: 0, ok: 0, error: INVITADO };
    const account = sb.state.account(ctx.session.idCliente)!;
    const enviado = punto(ctx.fields['lt'], ctx.fields['lg']);
    const ultima = enviado ?? sb.state.list<Posicion>('posiciones').find((p) => p.idCliente === account.idCliente);
    // Without a position no one could find the sender: the alert is refused, never dropped in silence.
    if (!ultima) return { estado: 0, ok: 0, error: 'No conocemos tu ubicación: activa el rastreo.' };
    alertar(sb, account, ultima.lt, ultima.lg, ctx.fields['msg']);
    return { estado: 1, ok: 1, error: '' };
  });

  // The client's alert: a JSON call with its session in the headers (the path has two slashes).
  sb.app.post(`${API_PREFIX}/panic/client`, async (request, reply) => {
    const header = (name: string) => {
      const v = request.headers[name];
      return typeof v === 'string' ? v : '';
    };
    const requestId = header('x-request-id');
    const session = sb.state.session(header('idcliente'), header('auth'));
    if (!session) return reply.code(403).send({ success: false, requestId, message: 'Sesión no válida' });
    if (session.idCliente === GUEST_ID) return reply.code(403).send({ success: false, requestId, message: INVITADO });
    const body = (request.body ?? {}) as Json;
    const { latitude, longitude } = body;
    if (
      typeof latitude !== 'number' ||
      typeof longitude !== 'number' ||
      Math.abs(latitude) > 90 ||
      Math.abs(longitude) > 180
    )
      return reply.code(400).send({ success: false, requestId, message: 'Ubicación inválida' });
    const account = sb.state.account(session.idCliente)!;
    const drivers = alertar(sb, account, latitude, longitude);
    return { success: true, requestId, message: 'Alerta recibida', notified: drivers };
  });

  route(sb, 'cliente/escuchar', (ctx) => {
    const idCliente = ctx.session.idCliente;
    const idDespachador = ctx.fields['idRastreo'] ?? '';
    const seguimientos = sb.state.list<Seguimiento>('seguimientos').filter((s) => s.idCliente !== idCliente);
    // 0 stops the relay.
    if (idDespachador !== '0') {
      if (!esParte(sb, idCliente, idDespachador)) return NOT_ALLOWED;
      seguimientos.push({ idCliente, idDespachador });
    }
    sb.state.data['seguimientos'] = seguimientos;
    return { estado: 1, error: '' };
  });
}
