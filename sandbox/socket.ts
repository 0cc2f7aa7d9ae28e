/*
 * Runs the server end of the realtime link and keeps a record of what clients did on it. A new
 * connection is recorded first; its handshake is then looked up in the sandbox state, and the
 * socket either joins its client's room or is disconnected. Emitting and dropping both work
 * through that room, so a socket without an accepted handshake is out of their reach. In test
 * mode, HTTP routes drive the same hub, and its reset joins the shared list of resets.
 */
import type { Socket } from 'socket.io';

import type { Sandbox } from './api';

// The realtime link: the app sends "handshake" on every connect and "hb" every 30 s; the
// back end pushes "l" and "perfil_changed". A socket hears events only once its handshake
// named a session. Nothing here is logged: the handshake URL carries the session token.

export interface ConnectionRecord {
  time: number;
  sid: string;
  namespace: string;
  /** The handshake query without the protocol's own fields. */
  query: Record<string, string>;
}

export interface HandshakeRecord {
  time: number;
  sid: string;
  idCliente: string;
  imei: string;
  auth: string;
  accepted: boolean;
}

export interface HeartbeatRecord {
  time: number;
  sid: string;
  t: unknown;
}

const PROTOCOL_QUERY = new Set(['EIO', 'transport', 't', 'b64', 'sid']);
const room = (idCliente: string) => `cliente:${idCliente}`;
/**
 * Null and undefined become '', which the session lookup rejects, and a number becomes its digits,
 * so an idCliente of 200 matches '200'.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** Sends an event to every signed-in socket of the client; the number reached. */
export function emitTo(sb: Sandbox, idCliente: string, event: string, data: unknown): number {
  // A room exists only while it has members, hence the 0. Sockets are counted, not clients: two
  // devices of one client give 2.
  const sockets = sb.io.sockets.adapter.rooms.get(room(idCliente))?.size ?? 0;
  sb.io.to(room(idCliente)).emit(event, data);
  return sockets;
}

export class SocketHub {
  connections: ConnectionRecord[] = [];
  handshakes: HandshakeRecord[] = [];
  heartbeats: HeartbeatRecord[] = [];
  /**
   * While true, new connections are turned away; sockets already connected stay.
   */
  refusing = false;

  constructor(private readonly sb: Sandbox) {
    // The flag is read at each attempt, so a change applies from the next one. A refused attempt
    // never reaches attach and leaves no connection record.
    sb.io.use((_socket, next) => (this.refusing ? next(new Error('Conexión rechazada')) : next()));
    sb.io.on('connection', (socket) => this.attach(socket));
  }

  private attach(socket: Socket): void {
    const query: Record<string, string> = {};
    for (const [k, v] of Object.entries(socket.handshake.query)) if (!PROTOCOL_QUERY.has(k)) query[k] = text(v);
    this.connections.push({ time: Date.now(), sid: socket.id, namespace: socket.nsp.name, query });

    socket.on('handshake', (payload: unknown) => {
      const map = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
      const record = {
        time: Date.now(),
        sid: socket.id,
        idCliente: text(map['idCliente']),
        imei: text(map['imei']),
        auth: text(map['auth']),
      };
      const session = this.sb.state.session(record.idCliente, record.auth);
      // Recorded before the verdict is acted on, so rejected handshakes are listed too, with
      // accepted false.
      this.handshakes.push({ ...record, accepted: session !== undefined });
      if (!session) {
        socket.disconnect(true);
        return;
      }
      void socket.join(room(session.idCliente));
    });
    socket.on('hb', (payload: unknown) => {
      const t = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>)['t'] : undefined;
      this.heartbeats.push({ time: Date.now(), sid: socket.id, t });
    });
  }

  emit(idCliente: string, event: string, data: unknown): number {
    return emitTo(this.sb, idCliente, event, data);
  }

  /** Cuts the connection under every signed-in socket of the client, as a lost network does. */
  drop(idCliente: string): number {
    // Copied to an array because closing a socket takes it out of the room's set; the count
    // returned is the one from before the cuts.
    const ids = [...(this.sb.io.sockets.adapter.rooms.get(room(idCliente)) ?? [])];
    // Closing the transport, unlike socket.disconnect(), lets a client with reconnection enabled
    // come back by itself.
    ids.forEach((id) => this.sb.io.sockets.sockets.get(id)?.conn.close());
    return ids.length;
  }

  reset(): void {
    this.connections = [];
    this.handshakes = [];
    this.heartbeats = [];
    this.refusing = false;
    this.sb.io.disconnectSockets(true);
  }
}

export function registerSocket(sb: Sandbox, resets: (() => void)[]): SocketHub {
  const hub = new SocketHub(sb);
  if (!sb.testMode) return hub;
  resets.push(() => hub.reset());
  const body = (request: { body: unknown }) => (request.body ?? {}) as Record<string, unknown>;

  sb.app.post('/__test/emit', async (request) => {
    const b = body(request);
    return { ok: true, sockets: hub.emit(text(b['idCliente']), text(b['event']), b['data']) };
  });
  sb.app.post('/__test/socket/drop', async (request) => ({
    ok: true,
    sockets: hub.drop(text(body(request)['idCliente'])),
  }));
  sb.app.post('/__test/socket/refuse', async (request) => {
    // Only a literal false lifts the refusal; an empty body turns it on.
    hub.refusing = body(request)['refuse'] !== false;
    return { ok: true };
  });
  sb.app.get('/__test/socket', async () => ({
    refusing: hub.refusing,
    connections: hub.connections,
    handshakes: hub.handshakes,
    heartbeats: hub.heartbeats,
  }));
  return hub;
}
