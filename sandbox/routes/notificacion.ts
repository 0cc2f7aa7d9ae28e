import { route, type Sandbox } from '../api';

/** Seeded notices carry the client they are for under "para". */
interface Aviso {
  para: string;
  [key: string]: unknown;
}

export function register(sb: Sandbox): void {
  route(sb, 'notificacion/listar', ({ session }) => ({
    estado: 1,
    error: '',
    notificaciones: sb.state
      .list<Aviso>('notificaciones')
      .filter((n) => n.para === session.idCliente)
      .map(({ para: _para, ...notice }) => notice),
  }));
}
