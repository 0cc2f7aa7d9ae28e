import { randomBytes } from 'node:crypto';

import { type Sandbox, textMap } from './api';

// The push sender. The app's push channel (Socket.IO namespace "/push") gets a registration
// token from here, as a phone gets one from its push service, and keeps it across reconnects;
// the back end knows a client's tokens from the sessions they were reported on
// ("cliente/actualizar-token" and the sign-in calls). A message is delivered to the channels
// holding the token. Nothing here is logged.

export interface PushChannelRecord {
  sid: string;
  token: string;
}

export interface PushDelivery {
  time: number;
  token: string;
  sockets: number;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

const room = (token: string) => `token:${token}`;

export class PushHub {
  /** Tokens issued and not given up. */
  private readonly issued = new Set<string>();
  channels: PushChannelRecord[] = [];
  deliveries: PushDelivery[] = [];

  constructor(private readonly sb: Sandbox) {
    const nsp = sb.io.of('/push');
    nsp.on('connection', (socket) => {
      const asked = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
      // A token this sender issued is kept; anything else gets a new one.
      const token = typeof asked === 'string' && this.issued.has(asked) ? asked : randomBytes(24).toString('base64url');
      this.issued.add(token);
      this.channels.push({ sid: socket.id, token });
      void socket.join(room(token));
      socket.emit('registration', { token });
      socket.on('unregister', (ack?: unknown) => {
        this.forget(token);
        if (typeof ack === 'function') ack();
      });
      socket.on('disconnect', () => {
        this.channels = this.channels.filter((c) => c.sid !== socket.id);
      });
    });
  }

  /** The tokens the back end knows for a client: those reported on its sessions. */
  tokensOf(idCliente: string): string[] {
    const tokens = this.sb.state.data.sessions.filter((s) => s.idCliente === idCliente).map((s) => s['token']);
    return [...new Set(tokens.filter((t): t is string => typeof t === 'string' && t !== ''))];
  }

  /** Sends a message to a token; the number of channels reached. */
  send(token: string, data: Record<string, string>, notification?: PushDelivery['notification']): number {
    if (!this.issued.has(token)) return 0;
    const nsp = this.sb.io.of('/push');
    const sockets = nsp.adapter.rooms.get(room(token))?.size ?? 0;
    nsp.to(room(token)).emit('push', notification ? { data, notification } : { data });
    this.deliveries.push({ time: Date.now(), token, sockets, data, notification });
    return sockets;
  }

  /** Sends a message to every token of a client; the number of channels reached. */
  sendTo(idCliente: string, data: Record<string, string>, notification?: PushDelivery['notification']): number {
    return this.tokensOf(idCliente).reduce((n, t) => n + this.send(t, data, notification), 0);
  }

  private forget(token: string): void {
    this.issued.delete(token);
    for (const s of this.sb.state.data.sessions) if (s['token'] === token) s['token'] = '';
    this.sb.io.of('/push').in(room(token)).socketsLeave(room(token));
  }

  reset(): void {
    this.issued.clear();
    this.channels = [];
    this.deliveries = [];
    this.sb.io.of('/push').disconnectSockets(true);
  }
}

export function registerPush(sb: Sandbox, resets: (() => void)[]): PushHub {
  const hub = new PushHub(sb);
  if (!sb.testMode) return hub;
  resets.push(() => hub.reset());

  // A data message (values are texts, as the push service carries them) with an optional
  // notification part, to one token or to every token of a client.
  sb.app.post('/__test/push', async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    const data = textMap(b['data']);
    if (!data) return reply.code(400).send({ ok: false, error: '"data" must map texts to texts' });
    const notification = b['notification'] as PushDelivery['notification'];
    if (typeof b['token'] === 'string')
      return { ok: true, tokens: 1, sockets: hub.send(b['token'], data, notification) };
    const idCliente = String(b['idCliente'] ?? '');
    return { ok: true, tokens: hub.tokensOf(idCliente).length, sockets: hub.sendTo(idCliente, data, notification) };
  });
  sb.app.get('/__test/push', async () => ({ channels: hub.channels, deliveries: hub.deliveries }));
  return hub;
}
