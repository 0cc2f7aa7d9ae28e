import { NOT_ALLOWED, route, type Sandbox } from '../api';
import type { Account } from '../state';
import { readReal } from './cliente';
import {
  ahora,
  CANCELADA,
  type Compra,
  CONFIRMADA,
  centavos,
  datos,
  EN_DESPACHO,
  ENTREGADA,
  entero,
  type Json,
} from './compra_datos';

// Dispatches: an operator hands a confirmed purchase of its branch to dispatch, a driver takes
// it, picks the order up, sends notices and delivers; either may cancel it before the order is
// being prepared. Every step is the named party's alone, checked against the session, and the
// dispatch's points and amounts come from the purchase, never from the form. Each change of
// state reaches the client and the operator as a "100" push of the dispatch; the notices reach
// the client as system lines of the dispatch chat ("5"); a new dispatch reaches every driver.

/** Dispatch states. */
export const ESPERANDO = 1;
export const ACEPTADO = 2;
export const EN_CAMINO = 3;
export const ENTREGADO = 4;
export const CANCELADO = 100;

const TEXTO: Record<number, string> = {
  [ESPERANDO]: 'Buscando despachador',
  [ACEPTADO]: 'Despachador en camino a la sucursal',
  [EN_CAMINO]: 'Pedido en camino',
  [ENTREGADO]: 'Pedido entregado',
  [CANCELADO]: 'Despacho cancelado',
};

/** Kinds without the preparing and at-the-place notices. */
const SIN_AVISOS = new Set([4, 5, 6]);

/** A dispatch as the stand-in keeps it; the optional keys are absent on older seeds. */
export interface Despacho extends Json {
  id_despacho: number;
  id_compra: number;
  id_cliente: number;
  /** The driver; none while the dispatch waits for one. */
  id_despachador: number | null;
  /** The dispatch state. */
  estado: number;
  tipo?: number;
  /** Minutes the order was announced as being prepared; 0 none. */
  preparandose?: number;
  ltA?: number;
  lgA?: number;
  ltB?: number;
  lgB?: number;
  calificacionCliente?: number;
  calificacionConductor?: number;
  comentarioCliente?: string | null;
  comentarioConductor?: string | null;
  /** 2 once the driver rated; 0 or 1 while a rating is due at the end. */
  calificarConductor?: number;
  sinLeerCliente?: number;
  sinLeerConductor?: number;
  /** A zone dispatch's contacts. */
  zonas?: Json[];
  fecha_registro?: string;
}

/** A line of a dispatch chat, in the keys the app reads. */
export interface ChatDespacho extends Json {
  id_chat: number;
  id_despacho: number;
  id_cliente_envia: number;
  id_cliente_recibe: number;
  envia: number;
  tipo: number;
  estado: number;
}

const NO_ENCONTRADO = { estado: 0, error: 'Despacho no encontrado' };

export function despachos(sb: Sandbox): Despacho[] {
  return sb.state.list<Despacho>('despachos');
}

/** Adds a line to a dispatch's chat, numbered after the last one of every dispatch chat. */
export function agregarLineaDespacho(sb: Sandbox, linea: Omit<ChatDespacho, 'id_chat'>): ChatDespacho {
  const todos = sb.state.list<ChatDespacho>('chatsDespacho');
  const nueva = { id_chat: Math.max(20000, ...todos.map((m) => m.id_chat)) + 1, ...linea } as ChatDespacho;
  todos.push(nueva);
  return nueva;
}

/** Takes the driver's stars and comment; the refusal when the stars are out of range. */
function calificacion(e: Despacho, fields: Record<string, string>): Json | null {
  const nota = readReal(fields['calificacionConductor']);
  if (nota === null || nota < 0.5 || nota > 5) return { estado: 0, error: 'Elige de 1 a 5 estrellas.' };
  e.calificacionConductor = nota;
  e.comentarioConductor = fields['comentarioConductor'] === 'null' ? null : (fields['comentarioConductor'] ?? null);
  return null;
}

/** The rules and views every dispatch route shares. */
function piezas(sb: Sandbox) {
  const d = datos(sb);
  const despacho = (id: string | undefined) => despachos(sb).find((e) => String(e.id_despacho) === id);
  const compraDe = (e: Despacho) => d.compras().find((c) => c.id_compra === e.id_compra);
  const perfil = (idCliente: string) => sb.state.account(idCliente)?.perfil;
  const conduce = (e: Despacho, idCliente: string) =>
    e.id_despachador !== null && String(e.id_despachador) === idCliente;

  /** The caller's role on this dispatch: 0 its client, 1 its purchase's operator, 2 its driver; else none. */
  const rolDe = (e: Despacho, c: Compra, idCliente: string): number | null => {
    if (conduce(e, idCliente)) return 2;
    if (String(e.id_cliente) === idCliente) return 0;
    if (d.atiende(idCliente, c)) return 1;
    return null;
  };

  /** The amounts to collect: what the purchase left to pay in cash, split into products and delivery. */
  const montos = (c: Compra) => {
    const productos = Number(c['costo']) || 0;
    const envio = Number(c['costo_envio']) || 0;
    const total = centavos(productos + envio);
    const aCobrar = typeof c['aCobrar'] === 'number' ? c['aCobrar'] : total;
    const credito = centavos(Math.min(total, Math.max(0, total - aCobrar)));
    const creditoEnvio = centavos(Math.min(envio, Number(c['descontado']) || 0, credito));
    return {
      costo: total,
      costo_envio: envio,
      costo_producto: productos,
      credito,
      credito_envio: creditoEnvio,
      credito_producto: centavos(credito - creditoEnvio),
      forma_pago: c['pagoTarjeta'] ? 'Tarjeta' : 'Efectivo',
    };
  };

  /**
   * The dispatch as `para` sees it: the other party's name, picture and phone (a driver who has
   * not taken it sees whom it is for, without the phone); the driver's last position.
   */
  const vista = (e: Despacho, para: string): Json => {
    const c = compraDe(e);
    const driver = e.id_despachador === null ? undefined : sb.state.account(String(e.id_despachador));
    const mirando = !conduce(e, para) && perfil(para) === '2';
    const otro: Account | undefined = conduce(e, para) || mirando ? sb.state.account(String(e.id_cliente)) : driver;
    const persona = otro?.cliente ?? {};
    const posicion = sb.state
      .list<{ idCliente: string; lt: number; lg: number }>('posiciones')
      .find((p) => driver && p.idCliente === driver.idCliente);
    const sucursal = c ? d.sucursal(String(c.id_sucursal)) : undefined;
    const detalle: Json = { d: c?.['detalle'] ?? '', a: c?.['sucursal'] ?? '', r: c?.['referencia'] ?? '' };
    if (e.zonas) detalle['lConE'] = e.zonas;
    return {
      id_despacho: e.id_despacho,
      id_compra: e.id_compra,
      id_cliente: e.id_cliente,
      id_conductor: e.id_despachador,
      id_despacho_estado: e.estado,
      estado: TEXTO[e.estado] ?? '',
      tipo: e.tipo ?? 1,
      preparandose: e.preparandose ?? 0,
      lt: posicion?.lt ?? 0,
      lg: posicion?.lg ?? 0,
      ltA: e.ltA ?? c?.['lt'] ?? 0,
      lgA: e.lgA ?? c?.['lg'] ?? 0,
      ltB: e.ltB ?? c?.['ltB'] ?? 0,
      lgB: e.lgB ?? c?.['lgB'] ?? 0,
      ...(c ? montos(c) : {}),
      despacho: JSON.stringify(detalle),
      nombres: otro ? String(persona['nombres'] ?? '') : null,
      img: otro ? String(persona['img'] ?? '') : '',
      celular: otro && !mirando ? String(persona['celular'] ?? otro.celular) : null,
      codigoPais: otro ? '+591' : null,
      correctos: otro ? 1 : 0,
      telSuc: sucursal?.['contacto'] ?? '',
      sinLeerCliente: e.sinLeerCliente ?? 0,
      sinLeerConductor: e.sinLeerConductor ?? 0,
      calificarConductor: e.calificarConductor ?? 0,
      calificacionCliente: e.calificacionCliente ?? 5,
      calificacionConductor: e.calificacionConductor ?? 5,
      comentarioCliente: e.comentarioCliente ?? null,
      comentarioConductor: e.comentarioConductor ?? null,
      on_line: 1,
      abiero: '1',
    };
  };

  const avisoObjeto = (e: Despacho, a: string, texto: string) =>
    sb.push.sendTo(
      a,
      { PUSH: '100', tipo: '1', despacho: JSON.stringify(vista(e, a)) },
      { title: 'Pluvo', body: texto },
    );

  /**
   * A system line of the dispatch chat to one of its two parties, from the other, carrying the
   * dispatch's state; pushed to that party as "5".
   */
  const linea = (e: Despacho, para: string, mensaje: string) => {
    const alCliente = para === String(e.id_cliente);
    const cuando = ahora();
    const nueva = agregarLineaDespacho(sb, {
      id_despacho: e.id_despacho,
      identificador: null,
      id_cliente_envia: alCliente ? Number(e.id_despachador) : e.id_cliente,
      id_cliente_recibe: Number(para),
      envia: alCliente ? 2 : 1,
      tipo: 3,
      estado: 1,
      mensaje,
      valor: null,
      id_despacho_estado: e.estado,
      fecha_registro: cuando.slice(0, 10),
      hora: cuando.slice(11, 16),
    });
    const sinLeer = alCliente ? 'sinLeerCliente' : 'sinLeerConductor';
    e[sinLeer] = (e[sinLeer] ?? 0) + 1;
    sb.push.sendTo(para, { PUSH: '5', chat: JSON.stringify(nueva) }, { title: 'Pluvo', body: mensaje });
  };

  /**
   * A new state reaches the parties that did not make it: the operator as the dispatch ("100"),
   * the client and the driver as a line of their chat.
   */
  const avisarEstado = (e: Despacho, c: Compra, hecho: string, texto: string) => {
    if (String(c.id_cajero) !== hecho) avisoObjeto(e, String(c.id_cajero), texto);
    for (const parte of [e.id_cliente, e.id_despachador])
      if (parte !== null && String(parte) !== hecho) linea(e, String(parte), texto);
  };

  /** The dispatch the session's driver may step: its own, with the client and driver named as they are. */
  const delConductor = (fields: Record<string, string>, idCliente: string) => {
    const e = despacho(fields['idDespacho']);
    const c = e && compraDe(e);
    if (!e || !c) return { error: NO_ENCONTRADO };
    if (!conduce(e, idCliente)) return { error: NOT_ALLOWED };
    if (
      fields['tipo'] !== '2' ||
      fields['idClienteEnvia'] !== idCliente ||
      fields['idClienteRecibe'] !== String(e.id_cliente)
    )
      return { error: NOT_ALLOWED };
    return { e, c };
  };

  const terminar = (e: Despacho, c: Compra, despachoEstado: number, compraEstado: number, texto: string) => {
    e.estado = despachoEstado;
    Object.assign(c, {
      id_compra_estado: compraEstado,
      estado: compraEstado === ENTREGADA ? 'Entregada' : 'Cancelada',
      calificarCliente: 1,
      calificarCajero: 1,
    });
    return texto;
  };

  return {
    d,
    despacho,
    compraDe,
    perfil,
    conduce,
    rolDe,
    montos,
    vista,
    avisoObjeto,
    avisarEstado,
    linea,
    delConductor,
    terminar,
  };
}

/**
 * The client cancels a purchase whose dispatch is waiting or taken and whose order is not being
 * prepared: the dispatch is cancelled with it, and its driver and operator hear of it. False
 * when it may not be.
 */
export function cancelarDespacho(sb: Sandbox, c: Compra, comprador: boolean): boolean {
  const p = piezas(sb);
  const e = despachos(sb).find((x) => x.id_compra === c.id_compra && x.estado !== CANCELADO);
  if (!comprador || !e || e.estado > ACEPTADO || (e.preparandose ?? 0) > 0) return false;
  p.avisarEstado(e, c, String(c.id_cliente), p.terminar(e, c, CANCELADO, CANCELADA, 'El cliente canceló el pedido'));
  return true;
}

export function register(sb: Sandbox): void {
  const p = piezas(sb);
  const { d } = p;

  // Tab 0: the dispatches waiting for a driver and the caller's own under way; tab 1: the caller's
  // dispatches of the day that "fecha" starts with.
  route(sb, 'despacho/listar-despachos', ({ fields, session }) => {
    if (p.perfil(session.idCliente) !== '2') return { estado: 0, error: 'Cliente no autorizado' };
    const yo = session.idCliente;
    const fecha = fields['fecha'] ?? '';
    let lista: Despacho[];
    if (fields['tipo'] === '0')
      lista = despachos(sb).filter((e) => e.estado === ESPERANDO || (p.conduce(e, yo) && e.estado < ENTREGADO));
    else if (fields['tipo'] === '1' && /^\d{4}-\d{2}-\d{2}/.test(fecha))
      lista = despachos(sb).filter((e) => p.conduce(e, yo) && (e.fecha_registro ?? '').startsWith(fecha.slice(0, 10)));
    else return { estado: 0, error: 'Solicitud inválida' };
    return { estado: 1, despachos: lista.map((e) => p.vista(e, yo)) };
  });

  // Only the purchase's operator, once the client confirmed it, and only once.
  route(sb, 'despacho/registrar', ({ fields, session }) => {
    const c = d.compra(fields['idCompra']);
    if (!c) return { estado: 0, error: 'Compra no encontrada' };
    if (p.perfil(session.idCliente) !== '1' || !d.atiende(session.idCliente, c)) return NOT_ALLOWED;
    if (Number(c['id_despacho']) > 0 || c.id_compra_estado >= EN_DESPACHO)
      return { estado: 0, error: 'La compra ya tiene un despacho.' };
    if (c.id_compra_estado !== CONFIRMADA) return { estado: 0, error: 'El cliente aún no confirmó la compra.' };
    const e: Despacho = {
      id_despacho: Math.max(7100, ...despachos(sb).map((x) => x.id_despacho)) + 1,
      id_compra: c.id_compra,
      id_cliente: c.id_cliente,
      id_despachador: null,
      estado: ESPERANDO,
      tipo: typeof c['tipo_despacho'] === 'number' ? c['tipo_despacho'] : 1,
      preparandose: 0,
      // The purchase's own points: its pick-up and its delivery.
      ltA: Number(c['lt']) || 0,
      lgA: Number(c['lg']) || 0,
      ltB: Number(c['ltB']) || 0,
      lgB: Number(c['lgB']) || 0,
      sinLeerCliente: 0,
      sinLeerConductor: 0,
      calificarConductor: 0,
      fecha_registro: ahora(),
    };
    despachos(sb).push(e);
    Object.assign(c, { id_despacho: e.id_despacho, id_compra_estado: EN_DESPACHO, estado: 'Despacho en curso' });
    // What the form claimed is kept beside the stand-in's own figures.
    sb.state.list<Json>('despachosRegistrados').push({
      idDespacho: e.id_despacho,
      declarado: { costo: readReal(fields['costo']), costoEnvio: readReal(fields['costoEnvio']) },
      calculado: p.montos(c),
    });
    for (const a of sb.state.data.accounts.filter((x) => x.perfil === '2'))
      p.avisoObjeto(e, a.idCliente, 'Nueva solicitud de despacho');
    p.avisoObjeto(e, String(c.id_cliente), 'Estamos buscando un despachador para tu pedido');
    return { estado: 1, error: '', idDespacho: e.id_despacho };
  });

  // Of two drivers applying for one dispatch, the first takes it.
  route(sb, 'despacho/iniciar', ({ fields, session }) => {
    if (p.perfil(session.idCliente) !== '2') return NOT_ALLOWED;
    const e = p.despacho(fields['idDespacho']);
    const c = e && p.compraDe(e);
    if (!e || !c) return NO_ENCONTRADO;
    if (e.estado !== ESPERANDO) return { estado: 0, error: 'Otro despachador ya tomó esta solicitud.' };
    e.id_despachador = Number(session.idCliente);
    e.estado = ACEPTADO;
    // The client's screen and list learn the driver from the record itself.
    for (const a of [String(e.id_cliente), String(c.id_cajero)]) p.avisoObjeto(e, a, 'Un despachador tomó tu pedido');
    return { estado: 1, error: '', despacho: p.vista(e, session.idCliente) };
  });

  route(sb, 'despacho/confirmar-recogida', ({ fields, session }) => {
    const r = p.delConductor(fields, session.idCliente);
    if ('error' in r) return r.error;
    const { e, c } = r;
    if (e.estado !== ACEPTADO) return { estado: 0, error: 'El pedido no está por recoger.' };
    e.estado = EN_CAMINO;
    p.avisarEstado(e, c, session.idCliente, 'Tu pedido está en camino');
    return { estado: 1, error: '', despacho: p.vista(e, session.idCliente) };
  });

  route(sb, 'despacho/entregar-producto', ({ fields, session }) => {
    const r = p.delConductor(fields, session.idCliente);
    if ('error' in r) return r.error;
    const { e, c } = r;
    if (e.estado !== EN_CAMINO) return { estado: 0, error: 'El pedido aún no fue recogido.' };
    const mala = calificacion(e, fields);
    if (mala) return mala;
    p.avisarEstado(e, c, session.idCliente, p.terminar(e, c, ENTREGADO, ENTREGADA, 'Tu pedido fue entregado'));
    return { estado: 1, error: '' };
  });

  // The driver before the order is being prepared, or the operator, while no order was picked up.
  route(sb, 'despacho/cancelar', ({ fields, session }) => {
    const e = p.despacho(fields['idDespacho']);
    const c = e && p.compraDe(e);
    if (!e || !c || String(c.id_compra) !== fields['idCompra']) return NO_ENCONTRADO;
    const rol = p.rolDe(e, c, session.idCliente);
    if (
      (rol !== 1 && rol !== 2) ||
      fields['tipo'] !== String(rol) ||
      fields['idClienteRecibe'] !== String(e.id_cliente) ||
      fields['idClienteEnvia'] !== String(e.id_despachador)
    )
      return NOT_ALLOWED;
    if (e.estado > ACEPTADO) return { estado: 0, error: 'El pedido ya fue recogido.' };
    if (rol === 2 && (e.preparandose ?? 0) > 0) return { estado: 0, error: 'La orden ya se está preparando.' };
    p.avisarEstado(e, c, session.idCliente, p.terminar(e, c, CANCELADO, CANCELADA, 'Tu pedido fue cancelado'));
    return { estado: 1, error: '', despacho: p.vista(e, session.idCliente) };
  });

  route(sb, 'despacho/reversar', ({ fields, session }) => {
    const e = p.despacho(fields['idDespacho']);
    const c = e && p.compraDe(e);
    if (!e || !c) return NO_ENCONTRADO;
    if (!p.conduce(e, session.idCliente)) return NOT_ALLOWED;
    if (e.estado !== ENTREGADO) return { estado: 0, error: 'Error al reversar el despacho' };
    e.estado = EN_CAMINO;
    Object.assign(c, {
      id_compra_estado: EN_DESPACHO,
      estado: 'Despacho en curso',
      calificarCliente: 0,
      calificarCajero: 0,
    });
    p.avisarEstado(e, c, session.idCliente, 'Tu pedido está en camino');
    return { estado: 1, error: '', despacho: p.vista(e, session.idCliente) };
  });

  // Its parties, each in its own role; any driver may look at a dispatch still waiting for one.
  route(sb, 'despacho/ver', ({ fields, session }) => {
    const e = p.despacho(fields['idDespacho']);
    const c = e && p.compraDe(e);
    if (!e || !c) return NO_ENCONTRADO;
    const rol =
      p.rolDe(e, c, session.idCliente) ?? (e.estado === ESPERANDO && p.perfil(session.idCliente) === '2' ? 2 : null);
    if (rol === null || fields['tipo'] !== String(rol)) return NO_ENCONTRADO;
    return { estado: 1, error: '', despacho: p.vista(e, session.idCliente) };
  });

  // The driver rates a finished dispatch once.
  route(sb, 'despacho/calificar', ({ fields, session }) => {
    const e = p.despacho(fields['idDespacho']);
    if (!e) return NO_ENCONTRADO;
    if (!p.conduce(e, session.idCliente) || fields['tipo'] !== '2') return NOT_ALLOWED;
    if (e.estado !== ENTREGADO && e.estado !== CANCELADO) return { estado: 0, error: 'El despacho aún no terminó.' };
    const mala = calificacion(e, fields);
    if (mala) return mala;
    e.calificarConductor = 2;
    return { estado: 1, error: 'Gracias por tu calificación', despacho: p.vista(e, session.idCliente) };
  });

  route(sb, 'despacho/marcar-leido', ({ fields, session }) => {
    const e = p.despacho(fields['idDespacho']);
    const c = e && p.compraDe(e);
    if (!e || !c) return NO_ENCONTRADO;
    const rol = p.rolDe(e, c, session.idCliente);
    if (rol === null || fields['tipo'] !== String(rol)) return NOT_ALLOWED;
    if (rol === 2) e.sinLeerConductor = 0;
    else if (rol === 0) e.sinLeerCliente = 0;
    return { estado: 1, error: '' };
  });

  // 1: the order is being prepared (3 to 120 minutes, before the pick-up); 2: the driver waits at
  // the delivery place (on the way). Neither moves the state.
  route(sb, 'despacho/confirmar-notificacion', ({ fields, session }) => {
    const r = p.delConductor(fields, session.idCliente);
    if ('error' in r) return r.error;
    const { e } = r;
    if (SIN_AVISOS.has(e.tipo ?? 1)) return { estado: 0, error: 'Este despacho no lleva avisos.' };
    if (fields['tipoNotificacion'] === '1') {
      const minutos = entero(fields['preparandose']);
      if (e.estado !== ACEPTADO) return { estado: 0, error: 'El pedido ya fue recogido.' };
      if (minutos === null || minutos < 3 || minutos > 120) return { estado: 0, error: 'Indica de 3 a 120 minutos.' };
      e.preparandose = minutos;
      p.linea(e, String(e.id_cliente), `Tu pedido se está preparando: estará listo en ${minutos} min.`);
    } else if (fields['tipoNotificacion'] === '2') {
      if (e.estado !== EN_CAMINO) return { estado: 0, error: 'El pedido aún no fue recogido.' };
      p.linea(e, String(e.id_cliente), 'Tu despachador llegó al lugar de entrega. Por favor sal a recibir tu pedido.');
    } else return { estado: 0, error: 'Solicitud inválida' };
    return { estado: 1, error: '', despacho: p.vista(e, session.idCliente) };
  });
}
