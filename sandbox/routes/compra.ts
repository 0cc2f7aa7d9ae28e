import { NOT_ALLOWED, route, type Sandbox } from '../api';
import type { Account } from '../state';
import { GUEST_ID, readReal } from './cliente';
import { despachos } from './despacho';
import {
  ahora,
  CANCELADA,
  CONFIRMADA,
  type Compra,
  COTIZANDO,
  centavos,
  costoEnvio,
  datos,
  type Datos,
  ENTREGADA,
  entero,
  type Json,
  km,
  NO_ENCONTRADA,
  NUEVA,
  type Promocion,
  pushChat,
  reportaComoParte,
  reporte,
  type Sucursal,
  reales,
} from './compra_datos';

// Purchases as their buyer starts, reads, lists and rates them, their bought items, and their
// chats. A purchase is the buyer's and its merchant operators'; nobody else reads or writes it.
// A start is priced from the stand-in's own catalog, branches and balances, and what the client
// claimed is kept beside what was computed ("comprasIniciadas").

const INVALIDA = { estado: 0, error: 'Solicitud inválida' };
/** Message kinds a party may send; 3 (system) and 5 (confirmed) come only from the back end. */
const FUERA_DE_ZONA = 'Lo sentimos, no cubrimos esa zona';
const KM_VIAJE = 10;
const TIPOS_CLIENTE = new Set(['1', '4', '6']);
const TIPOS_CAJERO = new Set(['1', '2', '4', '6']);

export function register(sb: Sandbox): void {
  const d = datos(sb);
  const { esComprador, deParte: suya } = d;

  route(sb, 'compra/ver', ({ fields, session }) => {
    const c = d.compra(fields['idCompra']);
    return c && esComprador(session.idCliente, c)
      ? { estado: 1, cajero: d.vista(c, session.idCliente) }
      : NO_ENCONTRADA;
  });

  route(sb, 'compra/marcar-leido', ({ fields, session }) => {
    const c = suya(fields['idCompra'], session.idCliente);
    if (!c) return NO_ENCONTRADA;
    if (esComprador(session.idCliente, c)) c['sinLeerCliente'] = 0;
    else c['sinLeerCajero'] = 0;
    return { estado: 1 };
  });

  route(sb, 'compra/listar-promociones', ({ fields, session }) => {
    const c = suya(fields['idCompra'], session.idCliente);
    if (!c) return NO_ENCONTRADA;
    return { estado: 1, promociones: d.items().filter((i) => i['id_compra'] === c.id_compra) };
  });

  route(sb, 'compra/listar', ({ fields, session }) => {
    const anio = entero(fields['anio']);
    const mes = entero(fields['mes']);
    if (anio === null || mes === null || mes < 1 || mes > 12) return INVALIDA;
    const prefijo = `${anio}-${String(mes).padStart(2, '0')}-`;
    const cajeros = d
      .compras()
      .filter((c) => esComprador(session.idCliente, c) && c.fecha_registro.startsWith(prefijo))
      .sort((a, b) => b.fecha_registro.localeCompare(a.fecha_registro))
      .map((c) => d.vista(c, session.idCliente));
    return { estado: 1, cajeros };
  });

  // Each side rates the other, and only its own pair counts: the side comes from the session.
  route(sb, 'compra/calificar', ({ fields, session }) => {
    const c = suya(fields['idCompra'], session.idCliente);
    if (!c) return NO_ENCONTRADA;
    const comprador = esComprador(session.idCliente, c);
    if (fields['tipo'] !== (comprador ? '0' : '1')) return NOT_ALLOWED;
    if (c.id_compra_estado !== ENTREGADA && c.id_compra_estado !== CANCELADA)
      return { estado: 0, error: 'La compra aún no terminó.' };
    // The rating screen writes the buyer's stars and comment into the "Cliente" pair and the
    // operator's into the "Cajero" pair.
    const lado = comprador ? 'Cliente' : 'Cajero';
    const nota = readReal(fields[`calificacion${lado}`]);
    if (nota === null || nota < 0.5 || nota > 5) return { estado: 0, error: 'Elige de 1 a 5 estrellas.' };
    c[`calificacion${lado}`] = nota;
    c[`comentario${lado}`] = fields[`comentario${lado}`] ?? '';
    // 2 once rated, as a dispatch's rating is recorded: a flag of at most 1 on a finished
    // purchase reads as still to rate.
    c[comprador ? 'calificarCliente' : 'calificarCajero'] = 2;
    return { estado: 1, error: 'Gracias por tu calificación', cajero: d.vista(c, session.idCliente) };
  });

  route(sb, 'compra/inciar', ({ fields, session }) => {
    if (session.idCliente === GUEST_ID) return { estado: 0, error: 'Regístrate para realizar tu compra.' };
    const inicio = iniciar(d, fields, sb.state.account(session.idCliente)!);
    if ('error' in inicio) return { estado: 0, error: inicio.error };
    sb.state.list<Json>('comprasIniciadas').push(inicio.registro);
    return { estado: 1, error: '', cajero: d.vista(inicio.compra, session.idCliente) };
  });

  // Its buyer and operators (a chat back in the foreground), and a driver of one of its dispatches.
  route(sb, 'cajero/ver', ({ fields, session }) => {
    const c = d.compra(fields['idCompra']);
    const conduce = despachos(sb).some(
      (e) => e.id_compra === c?.id_compra && String(e.id_despachador) === session.idCliente,
    );
    // Its client reads it here too, on the dispatch screen.
    return c && (d.deParte(fields['idCompra'], session.idCliente) || conduce)
      ? { estado: 1, cajero: d.vista(c, session.idCliente) }
      : NO_ENCONTRADA;
  });

  route(sb, 'chat-compra/obtener', ({ fields, session }) => {
    const c = suya(fields['idCompra'], session.idCliente);
    if (!c) return NO_ENCONTRADA;
    const chats = d
      .chats()
      .filter((m) => m.id_compra === c.id_compra)
      .sort((a, b) => b.id_chat - a.id_chat);
    return { estado: 1, chats };
  });

  // The sender is the session; the receiver and side must be the purchase's other party.
  route(
    sb,
    'chat-compra/enviar',
    ({ fields, session }) => {
      const c = suya(fields['idCompra'], session.idCliente);
      if (!c) return NO_ENCONTRADA;
      const comprador = esComprador(session.idCliente, c);
      const otro = String(comprador ? c.id_cajero : c.id_cliente);
      const tipo = fields['tipo'] ?? '';
      if (fields['envia'] !== (comprador ? '1' : '2') || fields['idClienteRecibe'] !== otro) return NOT_ALLOWED;
      if (!(comprador ? TIPOS_CLIENTE : TIPOS_CAJERO).has(tipo)) return NOT_ALLOWED;
      const mensaje = fields['mensaje'] ?? '';
      if (mensaje.trim() === '' || mensaje === 'null') return { estado: 0, error: 'Escribe un mensaje.' };
      if (c.id_compra_estado === CANCELADA || c.id_compra_estado === ENTREGADA)
        return { estado: 0, error: 'Esta compra ya terminó.' };
      if (tipo === '2' && readReal(fields['valor']) === null)
        return { estado: 0, error: 'Indica el monto del presupuesto.' };
      // The operator's first answer, whatever its kind, takes a new purchase into quoting: its
      // screen offers the budget only there.
      if (!comprador && c.id_compra_estado === NUEVA)
        Object.assign(c, { id_compra_estado: COTIZANDO, estado: 'Cotizando' });
      const cuando = ahora();
      const chat = d.agregarChat({
        id_compra: c.id_compra,
        id_cliente_envia: Number(session.idCliente),
        id_cliente_recibe: Number(otro),
        envia: comprador ? 1 : 2,
        tipo: Number(tipo),
        estado: 1,
        mensaje,
        valor: fields['valor'] === 'null' ? null : (fields['valor'] ?? null),
        id_compra_estado: c.id_compra_estado,
        fecha_registro: cuando.slice(0, 10),
        hora: cuando.slice(11, 16),
      });
      const sinLeer = comprador ? 'sinLeerCajero' : 'sinLeerCliente';
      c[sinLeer] = (Number(c[sinLeer]) || 0) + 1;
      pushChat(sb, c, chat, chat.id_cliente_recibe);
      return { estado: 1, id_chat: chat.id_chat, chats: d.chats().filter((m) => m.id_compra === c.id_compra).length };
    },
    { idField: 'idClienteEnvia' },
  );

  // What the reporter received or read is raised (never lowered) and told to the other party.
  route(sb, 'chat-compra/estado', ({ fields, session }) => {
    const c = d.compra(fields['idCompra']);
    if (!c) return NO_ENCONTRADA;
    if (!reportaComoParte([c.id_cliente, c.id_cajero], fields, session.idCliente)) return NOT_ALLOWED;
    const estado = Number(fields['estado']);
    const otro = fields['idClienteRecibe'] ?? '';
    for (const m of d.chats())
      if (m.id_compra === c.id_compra && String(m.id_cliente_envia) === otro && m.estado < estado) m.estado = estado;
    sb.state.list<Json>('estadosChatCompra').push({ idCompra: c.id_compra, ...reporte(fields) });
    sb.push.sendTo(otro, { PUSH: '2', id_compra: String(c.id_compra), estado: String(estado) });
    return { estado: 1 };
  });

  // Test control: the client confirms the budget, which reaches the back end outside the app;
  // the confirmation goes to both parties' chats.
  if (sb.testMode)
    sb.app.post('/__test/compra/confirmar', async (request, reply) => {
      const c = d.compra(String((request.body as Json | null)?.['idCompra'] ?? ''));
      const presupuesto = d
        .chats()
        .filter((m) => m.id_compra === c?.id_compra && m.tipo === 2)
        .sort((a, b) => b.id_chat - a.id_chat)[0];
      if (!c || c.id_compra_estado !== COTIZANDO || !presupuesto)
        return reply.code(400).send({ ok: false, error: 'La compra no tiene un presupuesto por confirmar' });
      const costo = readReal(String(presupuesto['valor'])) ?? 0;
      Object.assign(c, { id_compra_estado: CONFIRMADA, estado: 'Confirmada', costo, detalle: presupuesto['mensaje'] });
      const cuando = ahora();
      const chat = d.agregarChat({
        id_compra: c.id_compra,
        id_cliente_envia: c.id_cliente,
        id_cliente_recibe: c.id_cajero,
        envia: 1,
        tipo: 5,
        estado: 1,
        mensaje: presupuesto['mensaje'],
        valor: centavos(costo + (Number(c['costo_envio']) || 0)).toFixed(2),
        id_compra_estado: CONFIRMADA,
        fecha_registro: cuando.slice(0, 10),
        hora: cuando.slice(11, 16),
      });
      pushChat(sb, c, chat, c.id_cajero);
      pushChat(sb, c, chat, c.id_cliente);
      return { ok: true, chat };
    });
}

interface Linea {
  id_promocion: number;
  id_producto: string;
  producto: string;
  cantidad: number;
  precio: number;
  total: number;
  promocion: Promocion | undefined;
}

/** A balance of the account as a number (the seeds keep some as texts). */
function saldoDe(account: Account, key: 'saldo' | 'cash'): number {
  const saldo = (account['saldo'] ?? {}) as Json;
  return readReal(String(saldo[key] ?? '0')) ?? 0;
}

function restarSaldo(account: Account, key: 'saldo' | 'cash', monto: number): void {
  const saldo = (account['saldo'] ??= { saldo: '0', credito: 0, cash: '0' }) as Json;
  const nuevo = centavos(saldoDe(account, key) - monto);
  saldo[key] = typeof saldo[key] === 'number' ? nuevo : String(nuevo);
}

/**
 * A line's name and price from the catalog: the promotion's own, or for a sub-product (of its
 * list, an object or its JSON text) the promotion's name with the detail in brackets, as the
 * cart writes it, and the sub-product's price. Null for a sub-product the promotion lacks.
 */
function deCatalogo(p: Promocion, idProducto: string): { producto: string; precio: number } | null {
  if (idProducto === '0') return { producto: p.producto, precio: p.precio };
  let productos = p.productos;
  if (typeof productos === 'string') productos = JSON.parse(productos) as unknown;
  const lista = ((productos ?? {}) as { lP?: { id: string; d?: string | null; p: string }[] }).lP ?? [];
  const sub = lista.find((e) => String(e.id) === idProducto);
  const precio = sub ? readReal(String(sub.p)) : null;
  return sub && precio !== null ? { producto: `${p.producto} (${sub.d ?? ''})`, precio } : null;
}

const SALDO_CAMBIO = (cual: string) => ({ error: `Tu saldo ${cual} cambió. Revisa tu compra e intenta de nuevo.` });

/**
 * Checks what pays a purchase against the stand-in's own records: Money on the delivery within the
 * balance, a hashtag of this merchant within its discount, and one of three forms: Cash within
 * the balance, a coupon of the client's for this merchant (with Cash for the rest), or a card debit
 * the gateway approved for the client at this branch. `tomar` takes the balances and the coupon.
 */
function pagar(
  d: Datos,
  fields: Record<string, string>,
  account: Account,
  s: Sucursal,
  costo: number,
  envio: number,
):
  | { error: string }
  | {
      /** What the card debit pays of this purchase. */
      pagoTarjeta: number;
      descontado: number;
      credito: number;
      cash: number;
      descuento: number;
      aCobrar: number;
      registro: Json;
      tomar: () => void;
    } {
  const pagos = reales(fields, ['descontado', 'cash', 'credito', 'descuento', 'cupon']);
  if (!pagos || Object.values<number>(pagos).some((v) => v < 0)) return { error: INVALIDA.error };
  const { descontado, cash, credito, descuento, cupon } = pagos;
  const total = costo + envio;
  const margen = 0.005;
  if (descontado > Math.min(envio, saldoDe(account, 'saldo')) + margen) return SALDO_CAMBIO('Money');
  if (credito > total + margen) return { error: INVALIDA.error };

  let descuentoAplicado = 0;
  if (fields['idHashtag'] !== 'null') {
    const h = d.hashtags().find((x) => String(x['id_hashtag']) === fields['idHashtag']);
    if (h?.['vigente'] !== true || h['id_agencia'] !== s.id_agencia || descuento > Number(h['promocion']) + margen)
      return { error: 'El hashtag no es válido para esta compra.' };
    // A hashtag discounts the delivery, as far as Money left any of it to pay.
    descuentoAplicado = Math.max(0, Math.min(descuento, envio - descontado));
  } else if (descuento > 0) return { error: INVALIDA.error };

  const registro: Json = { forma: fields['idFormaPago'], cupon, cash };
  let cashTomado = 0;
  let pagoTarjeta = 0;
  let cuponUsado: Json | undefined;
  if (fields['idFormaPago'] === '23') {
    const idCash = fields['idCash'];
    const cobro = d
      .cobros()
      .find(
        (c) =>
          c.id_transaccion === idCash &&
          c.idCliente === account.idCliente &&
          c.estado === 'aprobado' &&
          c.token === fields['token'] &&
          c.sucursal.includes(s.sucursal),
      );
    if (!cobro) return { error: 'El pago con tarjeta no fue aprobado.' };
    // One debit pays the purchases of the branches it lists, each once; what it leaves unpaid
    // comes from Cash, as the debit's amount counted it.
    const pagadas = d.compras().filter((c) => c['idCash'] === idCash);
    if (pagadas.some((c) => c.id_sucursal === s.id_sucursal)) return { error: 'Este pago con tarjeta ya se usó.' };
    const restante = cobro.amount - pagadas.reduce((t, c) => t + (Number(c['pagoTarjeta']) || 0), 0);
    const cargo = Math.max(0, total - descontado - descuentoAplicado);
    pagoTarjeta = centavos(Math.max(0, Math.min(cargo, restante)));
    cashTomado = centavos(cargo - pagoTarjeta);
    if (cashTomado > saldoDe(account, 'cash') + margen) return { error: 'El pago con tarjeta no cubre tu compra.' };
    registro['cobro'] = idCash;
  } else if (fields['idFormaPago'] === '10' && fields['idCash'] === '0') {
    let creditoCupon = 0;
    if (fields['idCupon'] !== '0') {
      cuponUsado = d
        .cards()
        .find(
          (c) =>
            String(c['id_cliente']) === account.idCliente &&
            String(c['id_cupon']) === fields['idCupon'] &&
            c['modo'] === 'Cupón',
        );
      if (!cuponUsado || String(cuponUsado['id_agencia']) !== String(s.id_agencia))
        return { error: 'El cupón no es válido para esta compra.' };
      creditoCupon = Math.min(Number(cuponUsado['cupon']) || 0, total);
      registro['cuponCalculado'] = creditoCupon;
    } else if (cupon > 0) return { error: INVALIDA.error };
    // What the credit holds beyond the coupon comes from Cash.
    cashTomado = centavos(Math.max(0, credito - creditoCupon));
    if (cashTomado > saldoDe(account, 'cash') + margen) return SALDO_CAMBIO('Cash');
  } else return { error: INVALIDA.error };

  registro['cashCalculado'] = cashTomado;
  return {
    pagoTarjeta,
    descontado,
    credito,
    cash,
    descuento: descuentoAplicado,
    aCobrar: centavos(Math.max(0, total - descontado - descuentoAplicado - credito)),
    registro,
    tomar() {
      restarSaldo(account, 'saldo', descontado);
      restarSaldo(account, 'cash', cashTomado);
      // A coupon pays one order.
      if (cuponUsado) d.cards().splice(d.cards().indexOf(cuponUsado), 1);
    },
  };
}

/**
 * Prices a purchase start from the stand-in's own data: the lines' prices from the catalog, the
 * delivery from the branch, Money and Cash within the client's balances. Payments that another
 * service vouches for (card debits, coupons, hashtags) are not accepted here.
 */
function iniciar(
  d: Datos,
  fields: Record<string, string>,
  account: Account,
): { error: string } | { compra: Compra; registro: Json } {
  const tipo = fields['tipo'];
  const s = d.sucursal(fields['idSucursal']);
  if (tipo !== '2' && tipo !== '4') return { error: INVALIDA.error };
  if (s?.activo !== 1) return { error: 'La sucursal no está disponible.' };
  if (
    !d
      .cajerosDe(s.id_sucursal)
      .map(String)
      .includes(fields['idCajero'] ?? '')
  )
    return { error: 'La sucursal no está disponible.' };
  const puntos = reales(fields, ['lt', 'lg', 'ltE', 'lgE']);
  if (!puntos) return { error: INVALIDA.error };
  const { lt, lg, ltE, lgE } = puntos;
  // A cart goes from the branch to the delivery point; a trip from its pick-up point there.
  const [desdeLt, desdeLg] = tipo === '4' ? [ltE, lgE] : [s.lt, s.lg];
  if (km(s.lt, s.lg, desdeLt, desdeLg) > s.cobertura_km || (tipo === '2' && km(s.lt, s.lg, lt, lg) > s.cobertura_km))
    return { error: FUERA_DE_ZONA };
  // A trip is taken up only near its merchant: the pick-up point within 10 km of the branch and the merchant's seat.
  if (tipo === '4') {
    const a = d.agencias().find((e) => e.id_agencia === s.id_agencia);
    const sede = a ? [Number(a['lt_agencia'] ?? a['lt']), Number(a['lg_agencia'] ?? a['lg'])] : [s.lt, s.lg];
    if (km(s.lt, s.lg, ltE, lgE) > KM_VIAJE || km(sede[0]!, sede[1]!, ltE, lgE) > KM_VIAJE)
      return { error: FUERA_DE_ZONA };
  }
  // A stored address must be the client's own; a new one (0 or less) travels by its points alone.
  const idDireccion = entero(fields['idDireccion']);
  if (idDireccion === null) return { error: INVALIDA.error };
  if (
    idDireccion > 0 &&
    !d.direcciones().some((a) => a['id_direccion'] === idDireccion && String(a['id_cliente']) === account.idCliente)
  )
    return { error: 'Elige una de tus direcciones de entrega.' };
  const envio =
    tipo === '4'
      ? Math.ceil((s.costo_arranque + km(ltE, lgE, lt, lg) * s.costo_km_recorrido) * 2) / 2
      : costoEnvio(s, lt, lg);

  let declaradas: unknown;
  try {
    declaradas = JSON.parse(fields['promociones'] ?? '');
  } catch {
    return { error: INVALIDA.error };
  }
  if (!Array.isArray(declaradas) || declaradas.length === 0) return { error: 'Tu carrito está vacío.' };
  const lineas: Linea[] = [];
  for (const l of declaradas as Json[]) {
    const cantidad = entero(String(l?.['cantidad']));
    const idPromocion = Number(l?.['id_promocion']);
    const idProducto = String(l?.['id_producto'] ?? '0');
    if (cantidad === null || cantidad < 1) return { error: INVALIDA.error };
    if (tipo === '4') {
      // The trip's one line is priced by its delivery cost alone.
      if (idPromocion !== 0 || declaradas.length !== 1) return { error: INVALIDA.error };
      lineas.push({
        id_promocion: 0,
        id_producto: '0',
        producto: 'Viaje',
        cantidad: 1,
        precio: 0,
        total: 0,
        promocion: undefined,
      });
      continue;
    }
    const p = d.promociones().find((e) => e.id_promocion === idPromocion && e.id_agencia === s.id_agencia);
    if (!p) return { error: 'Una de tus promociones ya no está disponible.' };
    if (p.estado < 1) return { error: `${p.producto}: agotado.` };
    if (cantidad > p.maximo) return { error: `${p.producto}: máximo ${p.maximo} por compra.` };
    const item = deCatalogo(p, idProducto);
    if (!item) return { error: 'Una de tus promociones ya no está disponible.' };
    const { producto, precio } = item;
    lineas.push({
      id_promocion: idPromocion,
      id_producto: idProducto,
      producto,
      cantidad,
      precio,
      total: centavos(cantidad * precio),
      promocion: p,
    });
  }
  const costo = centavos(lineas.reduce((t, l) => t + l.total, 0));

  const pago = pagar(d, fields, account, s, costo, envio);
  if ('error' in pago) return pago;
  const { descontado, credito, aCobrar } = pago;
  pago.tomar();
  const cliente = account.cliente;
  const idCompra = Math.max(5000, ...d.compras().map((c) => c.id_compra)) + 1;
  const compra: Compra = {
    id_compra: idCompra,
    id_compra_estado: NUEVA,
    estado: 'Nueva',
    id_cliente: Number(account.idCliente),
    id_cajero: Number(fields['idCajero']),
    id_agencia: s.id_agencia,
    id_sucursal: s.id_sucursal,
    sucursal: s.sucursal,
    nombres: cliente['nombres'] ?? '',
    apellidos: cliente['apellidos'] ?? '',
    celular: cliente['celular'] ?? '',
    codigoPais: '+591',
    img: cliente['img'] ?? '',
    id_direccion: idDireccion,
    referencia: fields['referencia'],
    // Its pick-up point, then its delivery point, as its dispatch takes them.
    lt: desdeLt,
    lg: desdeLg,
    ltB: lt,
    lgB: lg,
    costo,
    costo_envio: envio,
    aCobrar,
    descontado,
    cash: pago.cash,
    credito,
    descuento: pago.descuento,
    idCash: fields['idCash'],
    pagoTarjeta: pago.pagoTarjeta,
    id_despacho: -1,
    abiero: '1',
    detalle: null,
    sinLeerCliente: 0,
    sinLeerCajero: 1,
    calificarCliente: 0,
    calificarCajero: 0,
    fecha_registro: ahora(),
  };
  d.compras().push(compra);
  for (const l of lineas) {
    d.items().push({
      id_compra: idCompra,
      id_promocion: l.id_promocion,
      incentivo: l.promocion?.incentivo ?? '',
      producto: l.producto,
      descripcion: l.promocion?.descripcion ?? '',
      precio: l.precio,
      cantidad: l.cantidad,
      total: l.total,
      imagen: l.promocion?.imagen ?? '',
    });
  }
  const declarado = {
    costo: readReal(fields['costo']),
    costoTotal: readReal(fields['costoTotal']),
    costoEntrega: readReal(fields['costoEntrega']),
    lineas: (declaradas as Json[]).map((l) => ({
      id_promocion: l['id_promocion'],
      id_producto: l['id_producto'],
      cantidad: l['cantidad'],
      precio: l['precio'],
    })),
  };
  const calculado = {
    costo,
    costoTotal: centavos(costo + envio),
    costoEntrega: envio,
    lineas: lineas.map(({ id_promocion, id_producto, cantidad, precio }) => ({
      id_promocion,
      id_producto,
      cantidad,
      precio,
    })),
  };
  const distinto = (a: unknown, b: number) => typeof a !== 'number' || Math.abs(a - b) > 0.005;
  const diferencias: string[] = (['costo', 'costoTotal', 'costoEntrega'] as const).filter((k) =>
    distinto(declarado[k], calculado[k]),
  );
  if (declarado.lineas.some((l, i) => distinto(l.precio, lineas[i]?.precio ?? 0))) diferencias.push('precio');
  return {
    compra,
    registro: {
      idCompra,
      idCliente: account.idCliente,
      pago: pago.registro,
      declarado,
      calculado,
      diferencias,
    },
  };
}
