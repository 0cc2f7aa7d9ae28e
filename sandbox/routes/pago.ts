import { route, type Sandbox } from '../api';
import { caller, GUEST_ID, readReal } from './cliente';
import { GUEST_REFUSED } from './orden';

// Payment entries (cards kept at the gateway and coupons), the card steps, gift codes and
// hashtags. Every card step names a card of the caller by its token. A debit is kept in `cobros`
// with what the client claimed and what the stand-in computes from its own data: the account's
// balances (Money covers delivery, merchant by merchant; Cash the rest); product and delivery
// amounts are the client's, since a debit carries no promotion ids.

type Json = Record<string, unknown>;

interface Card extends Json {
  /** The owner; not sent. */
  id_cliente: number;
  /** How the gateway answers a debit: "aprobar", "otp" (asks for `otp`) or "rechazar"; not sent. */
  debito?: string;
  /** The one-time code the bank "sends" for this card; not sent. */
  otp?: string;
  token: string;
  status: string;
  transaction_reference: string;
  id_agencia: string;
  modo: string;
}

export interface Cobro {
  id_transaccion: string;
  idCliente: string;
  token: string;
  /** What the client asked to debit. */
  amount: number;
  /** The Cash balance the client says it applied. */
  cash: number;
  /** What the stand-in makes of the same purchase from its own balances. */
  calculado: number;
  sucursal: string[];
  costo: number[];
  envio: number[];
  estado: 'aprobado' | 'otp' | 'rechazado';
}

interface Gift extends Json {
  idGift: number;
  codigo: string;
  idAgencia: string;
  cupon: string;
  canjeadoPor: string | null;
}

interface Hashtag {
  codigo: string;
  id_hashtag: number;
  id_agencia: number;
  promocion: number;
  vigente: boolean;
}

const NO_ENCONTRADA = { estado: 0, error: 'Tarjeta no encontrada' };
const PROPIAS = new Set(['id_cliente', 'debito', 'otp']);

/** An entry as the client reads it: without the stand-in's own keys. */
const publica = (c: Card): Json => Object.fromEntries(Object.entries(c).filter(([k]) => !PROPIAS.has(k)));

/** The items of a list text "[a, b]". */
function items(text: string | undefined): string[] {
  const t = (text ?? '').trim();
  if (!t.startsWith('[') || !t.endsWith(']')) return [];
  const inner = t.slice(1, -1).trim();
  return inner === '' ? [] : inner.split(', ');
}

const montos = (text: string | undefined) => items(text).map((t) => readReal(t.trim()) ?? 0);
const dos = (n: number) => Math.round(n * 100) / 100;

/** The card amount of a purchase: products and delivery, less Money on delivery and the Cash balance. */
export function montoCalculado(costo: number[], envio: number[], money: number, cash: number): number {
  let restante = money;
  let total = 0;
  costo.forEach((c, i) => {
    const e = envio[i] ?? 0;
    const descontado = Math.min(e, restante);
    restante = Math.max(0, restante - e);
    total += c + e - descontado;
  });
  return dos(Math.max(0, total - cash));
}

export function register(sb: Sandbox): void {
  const cards = () => sb.state.list<Card>('cards');
  const cobros = () => sb.state.list<Cobro>('cobros');
  const propia = (idCliente: string, token: string | undefined) =>
    cards().find((c) => String(c.id_cliente) === idCliente && c.token === token);

  route(sb, 'card/listar', ({ session, fields }) => {
    const idAgencia = fields['idAgencia'] ?? '0';
    const lista = cards().filter(
      (c) => String(c.id_cliente) === session.idCliente && (idAgencia === '0' || c.id_agencia === idAgencia),
    );
    return { estado: 1, cardes: lista.map(publica) };
  });

  route(sb, 'card/eliminar', ({ session, fields }) => {
    if (session.idCliente === GUEST_ID) return GUEST_REFUSED;
    const c = propia(session.idCliente, fields['token']);
    if (!c) return NO_ENCONTRADA;
    sb.state.data['cards'] = cards().filter((x) => x !== c);
    return { estado: 1, error: '' };
  });

  route(sb, 'card/debitar', (ctx) => {
    const { session, fields } = ctx;
    if (session.idCliente === GUEST_ID) return GUEST_REFUSED;
    const c = propia(session.idCliente, fields['token']);
    if (c?.modo !== 'Tarjeta') return NO_ENCONTRADA;
    if (c.status !== 'valid') return { estado: 0, error: 'Esta tarjeta aún no está habilitada para pagos.' };
    const amount = readReal(fields['amount']);
    const cash = readReal(fields['cash']);
    if (amount === null || amount <= 0 || cash === null) return { estado: 0, error: 'Monto inválido' };
    const saldo = (caller(sb, ctx)['saldo'] ?? {}) as Json;
    const costo = montos(fields['costo']);
    const envio = montos(fields['envio']);
    const estado = c.debito === 'rechazar' ? 'rechazado' : c.debito === 'otp' ? 'otp' : 'aprobado';
    const cobro: Cobro = {
      id_transaccion: `TX-${cobros().length + 1}`,
      idCliente: session.idCliente,
      token: c.token,
      amount,
      cash,
      calculado: montoCalculado(
        costo,
        envio,
        readReal(String(saldo['saldo'] ?? '0')) ?? 0,
        readReal(String(saldo['cash'] ?? '0')) ?? 0,
      ),
      sucursal: items(fields['sucursal']),
      costo,
      envio,
      estado,
    };
    cobros().push(cobro);
    if (estado === 'rechazado') return { estado: 0, error: 'Tu banco rechazó el pago. Prueba con otra tarjeta.' };
    return estado === 'otp'
      ? { estado: 1, status: 300, id_transaccion: cobro.id_transaccion, error: 'Tu banco pide un código de seguridad.' }
      : { estado: 1, status: 200, id_transaccion: cobro.id_transaccion, error: 'Pago aprobado' };
  });

  route(sb, 'card/autorizar', ({ session, fields }) => {
    if (session.idCliente === GUEST_ID) return GUEST_REFUSED;
    const c = propia(session.idCliente, fields['token']);
    if (!c) return NO_ENCONTRADA;
    const cobro = cobros().find(
      (x) => x.id_transaccion === fields['idTransaccion'] && x.idCliente === session.idCliente && x.token === c.token,
    );
    if (cobro?.estado !== 'otp') return { estado: 0, error: 'Transacción no encontrada' };
    if (!c.otp || fields['value'] !== c.otp) return { estado: 0, error: 'Código OTP incorrecto' };
    cobro.estado = 'aprobado';
    return { estado: 1, status: 200, id_transaccion: cobro.id_transaccion, error: 'Pago aprobado' };
  });

  route(sb, 'card/verificar', ({ session, fields }) => {
    if (session.idCliente === GUEST_ID) return GUEST_REFUSED;
    const c = propia(session.idCliente, fields['token']);
    if (!c) return NO_ENCONTRADA;
    if (c.status !== 'pending') return { estado: 0, error: 'Esta tarjeta no necesita verificación.' };
    if (fields['type'] !== 'BY_OTP' || fields['transactionId'] !== c.transaction_reference) {
      return { estado: 0, error: 'Transacción no encontrada' };
    }
    if (!c.otp || fields['value'] !== c.otp) return { estado: 0, error: 'Código OTP incorrecto' };
    c.status = 'valid';
    return {
      estado: 1,
      status: 200,
      id_transaccion: c.transaction_reference,
      error: 'Tarjeta verificada correctamente.',
    };
  });

  // A redeemed gift becomes a coupon of its merchant among the client's payment entries.
  route(sb, 'gift/canjear', ({ session, fields }) => {
    if (session.idCliente === GUEST_ID) return GUEST_REFUSED;
    const codigo = (fields['codigo'] ?? '').trim().toUpperCase();
    const g = sb.state.list<Gift>('gifts').find((x) => x.codigo.toUpperCase() === codigo);
    if (!g) return { estado: 0, error: 'El código GIFT no es válido.' };
    if (g.canjeadoPor !== null) return { estado: 0, error: 'Este código GIFT ya fue canjeado.' };
    g.canjeadoPor = session.idCliente;
    cards().push({
      id_cliente: Number(session.idCliente),
      id_forma_pago: '10',
      id_cupon: String(100 + g.idGift),
      id_agencia: g.idAgencia,
      cupon: readReal(g.cupon) ?? 0,
      mensaje: g['mensaje'],
      terminos: g['terminos'],
      token: String(g['token'] ?? ''),
      holder_name: g['holderName'],
      expiry_year: '',
      expiry_month: '',
      transaction_reference: '',
      type: '',
      bin: '',
      status: 'valid',
      number: g['number'],
      modo: 'Cupón',
    });
    const { canjeadoPor: _c, ...gift } = g;
    return { estado: 1, mensaje: g['mensaje'], gift };
  });

  // The discount is the hashtag's own; the purchase records only say which merchants are bought from.
  route(sb, 'hashtag/ver', ({ fields }) => {
    let agencias: string[];
    try {
      const cajeros: unknown = JSON.parse(fields['cajeros'] ?? '');
      if (!Array.isArray(cajeros)) throw new Error('cajeros');
      agencias = cajeros.map((c) => String((c as Json)['id_agencia']));
    } catch {
      return { estado: -2, id_agencia: 0, error: 'No pudimos leer tu compra. Intenta de nuevo.' };
    }
    const codigo = (fields['hashtag'] ?? '').trim().toLowerCase();
    const h = sb.state.list<Hashtag>('hashtags').find((x) => x.codigo === codigo);
    if (!h) return { estado: -1, id_agencia: 0, error: 'Hashtag no encontrado', codigo: null };
    if (!h.vigente) return { estado: -2, id_agencia: h.id_agencia, error: 'Este hashtag ya no está vigente.' };
    if (!agencias.includes(String(h.id_agencia))) {
      const agencia = sb.state.list<Json>('agencias').find((a) => a['id_agencia'] === h.id_agencia);
      return {
        estado: 2,
        id_agencia: h.id_agencia,
        id_hashtag: h.id_hashtag,
        error: `El hashtag #${h.codigo} es para compras en ${String(agencia?.['agencia'] ?? 'otro comercio')}. ¿Quieres ver su menú?`,
        url: `${sb.origin()}/?catalogo=${h.id_agencia}`,
        mBotonDerecha: 'VER MENÚ',
        mIzquierda: 'LUEGO',
        codigo: h.codigo,
      };
    }
    return {
      estado: 1,
      id_agencia: h.id_agencia,
      id_hashtag: h.id_hashtag,
      error: `Hashtag aplicado: ${h.promocion.toFixed(2)} Bs. de descuento en tu envío.`,
      promocion: h.promocion,
      codigo: h.codigo,
    };
  });
}
