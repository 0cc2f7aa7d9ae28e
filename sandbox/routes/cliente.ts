/*
 * Serves the account side of the sandbox API: sign-in by password or by a provider's token,
 * sessions, profile edits, phone confirmation, referrals, links, driver positions and balances.
 * Handlers read the calling session, load its account through caller and change the stored record
 * in place, so later requests see the change at once. The sign-in paths end in signIn, which adds
 * the session that later calls are matched to. An account holds its sign-in number apart from the
 * number in its client record, and the two are brought together only when the number is confirmed.
 * Many handlers turn the guest away first, because its one account is shared by every visitor.
 */
import { randomBytes } from 'node:crypto';

import { type CallContext, GUEST_ID, NOT_ALLOWED, readReal, route, type Sandbox } from '../api';
import { type Identity, type Provider, verifyIdToken } from '../fake_identity';
import { checkDigest, hashDigest } from '../passwords';
import type { Account, Session } from '../state';
import { datos } from './compra_datos';
import { crearEnlace } from './enlaces';
import { GUEST_REFUSED } from './orden';
import { reenviarPosicion } from './panico';
import { IDENTITY_SIDE, storedObject } from './storage';

// The account routes: the account check, sign-in, sessions, profile and the account's services.

const REFUSED_SIGN_IN = { estado: 0, error: 'Celular o contraseña incorrecto' };
const CELULAR_AJENO = { estado: 0, error: 'Ese celular ya está registrado en otra cuenta.' };

/**
 * Numbers the platform ids p1, p2 and so on. It belongs to the module, so every sandbox in the
 * process draws from the same count and a state reset does not restart it.
 */
let sessionSeq = 0;

/**
 * UTC time to the second with a space in the middle: "2026-12-26T10:00:00.000Z" becomes
 * "2026-12-26 10:00:00".
 */
const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ');
/**
 * Node may give a header as an array or not at all; both come back as empty text, so callers can
 * store the result directly.
 */
const header = (ctx: CallContext, name: string) => {
  const v = ctx.headers[name];
  return typeof v === 'string' ? v : '';
};

/** The account behind the calling session (every session names one). */
export function caller(sb: Sandbox, ctx: CallContext): Account {
  const account = sb.state.account(ctx.session.idCliente);
  if (!account) throw new Error(`session without account: ${ctx.session.idCliente}`);
  return account;
}

/** Whether another account signs in with the number: taking it would lock that account out. */
function celularAjeno(sb: Sandbox, idCliente: string, celular: string): boolean {
  // The comparison uses the sign-in number, not the one in the client record, so a number that
  // another client merely typed into its profile blocks nobody. Empty text never counts as taken,
  // since many accounts may have no number.
  return celular !== '' && sb.state.data.accounts.some((a) => a.idCliente !== idCliente && a.celular === celular);
}

/** Whether a record's `beta` flag holds the text "1". */
export function hasFlag(account: Account, flag: string): boolean {
  try {
    const beta: unknown = JSON.parse(String(account.cliente['beta'] ?? 'null'));
    return typeof beta === 'object' && beta !== null && (beta as Record<string, unknown>)[flag] === '1';
  } catch {
    return false;
  }
}

/** Opens a session for the account and answers the sign-in. */
export function signIn(sb: Sandbox, ctx: CallContext, account: Account): Record<string, unknown> {
  // 24 random bytes become 32 characters that need no escaping in a URL or a form.
  const auth = randomBytes(24).toString('base64url');
  const session: Session = {
    idCliente: account.idCliente,
    auth,
    imei: ctx.fields['imei'] ?? header(ctx, 'imei'),
    idPlataforma: `p${++sessionSeq}`,
    marca: header(ctx, 'marca'),
    fechaInicio: now(),
    fechaActualizo: now(),
    ciudad: 'Cochabamba',
    pais: 'BO',
    token: ctx.fields['token'] ?? '',
  };
  sb.state.data.sessions.push(session);
  return { estado: 1, error: '', auth, cliente: account.cliente };
}

/** A new client account (registration, a first social sign-in). */
export function newAccount(
  sb: Sandbox,
  fields: Partial<Record<string, unknown>>,
  extra: Partial<Account> = {},
): Account {
  // The guest's id is kept out of the maximum, otherwise new ids would continue above it. With
  // accounts 200, 401 and the guest, the floor of 1000 gives 1001, and the next account gets 1002.
  const ids = sb.state.data.accounts.map((a) => Number(a.idCliente)).filter((n) => n < Number(GUEST_ID));
  const idCliente = String(Math.max(1000, ...ids) + 1);
  const account: Account = {
    idCliente,
    celular: String(fields['celular'] ?? ''),
    perfil: '0',
    ...extra,
    cliente: {
      id_cliente: Number(idCliente),
      id_urbe: 1,
      nombres: fields['nombres'] ?? '',
      apellidos: fields['apellidos'] ?? '',
      correo: fields['correo'] ?? '',
      celular: fields['celular'] ?? '',
      img: fields['img'] ?? '',
      perfil: '0',
      beta: 'null',
      celularValidado: Number(fields['celularValidado'] ?? 0),
      direcciones: 0,
    },
  };
  sb.state.data.accounts.push(account);
  return account;
}

function socialSignIn(sb: Sandbox, ctx: CallContext, provider: Provider, idField: string): Record<string, unknown> {
  const { fields } = ctx;
  const identity: Identity | null = verifyIdToken(fields['idToken'] ?? '', provider);
  // The identifier and e-mail sent must be those the provider's token vouches for.
  if (!identity || identity.sub !== fields[idField] || identity.email !== fields['correo']) {
    return { estado: 0, error: 'No se pudo verificar tu cuenta, intenta de nuevo.' };
  }
  // The order matters: an account already linked to this provider identity wins, then one with the
  // same e-mail, and only then is an account created. The guest is left out of the e-mail match,
  // so no visitor's sign-in can attach an identity to the shared account.
  const account =
    sb.state.data.accounts.find((a) => a[idField] === identity.sub) ??
    sb.state.data.accounts.find((a) => a.idCliente !== GUEST_ID && a.cliente['correo'] === identity.email) ??
    newAccount(sb, {
      nombres: fields['nombres'],
      apellidos: fields['apellidos'],
      correo: identity.email,
      img: fields['img'],
    });
  // Stores the link, so the next sign-in finds the account by its identity even if the e-mail in
  // the record has changed since.
  account[idField] = identity.sub;
  return signIn(sb, ctx, account);
}

/** A merchant's or promotion's share link, made by the back end; its answer names failures in "mensaje". */
function linkDeComercio(sb: Sandbox, ctx: CallContext): Record<string, unknown> {
  const { idAgencia, idPromocion, titulo, descripcion } = ctx.fields;
  const agencia = sb.state.list<Record<string, unknown>>('agencias').find((a) => String(a['id_agencia']) === idAgencia);
  if (!agencia) return { estado: 0, mensaje: 'Comercio no encontrado' };
  // The metadata holds text values only, so the ids are converted, and "0" stands for no
  // promotion. The caller's id goes along under "push".
  const enlace = crearEnlace(sb, {
    title: titulo ?? '',
    campaign: 'store-PLUVO',
    metadata: {
      store: String(agencia['agencia']),
      catalogo: String(idAgencia),
      idP: idPromocion ?? '0',
      push: ctx.session.idCliente,
    },
    controlParams: { $og_title: String(agencia['agencia']), $og_description: descripcion ?? '' },
  });
  return enlace ? { estado: 1, link: enlace.url } : { estado: 0, mensaje: 'No se pudo crear el enlace' };
}

/**
 * Returns the stored session objects themselves, not copies. Closing and listing sessions compare
 * them by identity with the calling session, so copying here would break both.
 */
function sessionsOf(sb: Sandbox, idCliente: string): Session[] {
  return sb.state.data.sessions.filter((s) => s.idCliente === idCliente);
}

export { GUEST_ID, readReal };

export function register(sb: Sandbox): void {
  route(sb, 'cliente/ver', (ctx) => {
    const account = caller(sb, ctx);
    return { estado: 1, error: '', cliente: account.cliente, c: { preferencias: sb.state.list('preferencias') } };
  });

  route(
    sb,
    'cliente/autenticar-clave',
    ({ fields, ...ctx }) => {
      // Accounts made by a social sign-in start without a number. Without the first test, a blank
      // number in the form would match one of them.
      const account = sb.state.data.accounts.find((a) => a.celular !== '' && a.celular === fields['cliente']);
      // An unknown number and a wrong password get the same answer, so the reply does not tell
      // which of the two failed.
      if (!account || !checkDigest(account.clave, fields['clave'] ?? '')) return REFUSED_SIGN_IN;
      return signIn(sb, { fields, ...ctx }, account);
    },
    { auth: 'none' },
  );
  route(sb, 'cliente/autenticar-google', (ctx) => socialSignIn(sb, ctx, 'google', 'idGoogle'), { auth: 'none' });
  route(sb, 'cliente/autenticar-apple', (ctx) => socialSignIn(sb, ctx, 'apple', 'idApple'), { auth: 'none' });

  route(sb, 'cliente/actualizar-token', ({ session, fields }) => {
    if (!fields['token']) return { estado: 0, error: 'Token vacío' };
    session['token'] = fields['token'];
    return { estado: 1, error: '' };
  });

  route(sb, 'cliente/cerrar-session', ({ session, fields }) => {
    // The shared guest session serves every guest: it is never closed.
    if (session.idCliente === GUEST_ID) return { estado: 1, error: '' };
    const own = sessionsOf(sb, session.idCliente);
    let closing: Session[];
    if (fields['all'] === '1') {
      // "all" means all the others: the caller stays signed in on the device it is using.
      closing = own.filter((s) => s !== session);
    } else {
      // A platform id that names no listed session is the caller's own.
      const named = own.filter((s) => s['idPlataforma'] === fields['idPlataforma']);
      closing = named.length > 0 ? named : [session];
    }
    const gone = new Set(closing);
    // Filters by object identity, so exactly the chosen sessions go. The list is replaced, not
    // edited, so a reference taken earlier still holds the old one.
    sb.state.data.sessions = sb.state.data.sessions.filter((s) => !gone.has(s));
    return { estado: 1, error: '' };
  });

  // Lists the caller's own sessions and marks the one making this call with actual 1. The
  // id_plataforma given here is what the closing route accepts as idPlataforma.
  route(sb, 'cliente/sessiones', ({ session }) => ({
    estado: 1,
    error: '',
    sessiones: sessionsOf(sb, session.idCliente).map((s) => ({
      actual: s === session ? 1 : 0,
      fecha_actualizo: s['fechaActualizo'] ?? now(),
      fecha_inicio: s['fechaInicio'] ?? now(),
      id_plataforma: s['idPlataforma'] ?? '1',
      imei: s.imei ?? '',
      ciudad: s['ciudad'] ?? 'Cochabamba',
      pais: s['pais'] ?? 'BO',
      marca: s['marca'] ?? '',
    })),
  }));

  route(sb, 'cliente/mensaje', () => ({ estado: 1, error: '' }));

  // Changes the client record only. The account's sign-in number stays as it was, so the client
  // keeps signing in with the old number until the phone confirmation moves it.
  route(sb, 'cliente/editar', (ctx) => {
    const { fields } = ctx;
    if (ctx.session.idCliente === GUEST_ID) return GUEST_REFUSED;
    const cliente = caller(sb, ctx).cliente;
    const celular = fields['celular'] ?? '';
    if (!fields['nombres']?.trim()) return { estado: 0, error: 'El nombre es obligatorio' };
    if (celularAjeno(sb, ctx.session.idCliente, celular)) return CELULAR_AJENO;
    // A new number is the client's word only: it counts as confirmed once its own SMS code is checked.
    if (celular !== cliente['celular']) cliente['celularValidado'] = 0;
    Object.assign(cliente, {
      celular,
      correo: fields['correo'] ?? '',
      nombres: fields['nombres'],
      fecha_nacimiento: fields['fechaNacimiento'] ?? '',
    });
    return { estado: 1, error: 'Datos actualizados', cliente };
  });

  route(sb, 'cliente/genero', (ctx) => {
    if (ctx.session.idCliente === GUEST_ID) return NOT_ALLOWED;
    // A missing or non-numeric value becomes NaN, which differs from both 1 and 2 and is refused
    // with the rest.
    const sexo = Number(ctx.fields['sexo']);
    if (sexo !== 1 && sexo !== 2) return { estado: 0, error: 'Género inválido' };
    caller(sb, ctx).cliente['sexo'] = sexo;
    return { estado: 1, error: '' };
  });

  route(sb, 'cliente/cambiar-contrasenia', (ctx) => {
    const account = caller(sb, ctx);
    const nueva = ctx.fields['contraseniaNueva'] ?? '';
    if (!checkDigest(account.clave, ctx.fields['contraseniaAnterior'] ?? ''))
      return { estado: 0, error: 'La contraseña anterior es incorrecta' };
    // The phone sends a digest, not the password: exactly 32 lowercase hex digits. Plain text or
    // uppercase hex is refused, and what is stored is a further hash of the digest.
    if (!/^[0-9a-f]{32}$/.test(nueva)) return { estado: 0, error: 'Contraseña inválida' };
    account.clave = hashDigest(nueva);
    return { estado: 1, error: 'Contraseña actualizada' };
  });

  route(sb, 'cliente/cambiar-imagen', (ctx) => {
    if (ctx.session.idCliente === GUEST_ID) return NOT_ALLOWED;
    // A picture the client stored as its own, and never a side of its identity document.
    const img = ctx.fields['img'] ?? '';
    const o = storedObject(sb, img);
    // The hyphen closes the id, so client 20 cannot pass with a picture of client 200: "uss/200-"
    // does not start with "uss/20-". An unknown picture has no name and is refused by the same
    // test.
    if (!o?.name.startsWith(`uss/${ctx.session.idCliente}-`) || IDENTITY_SIDE.test(o.name))
      return { estado: 0, error: 'Imagen no encontrada' };
    caller(sb, ctx).cliente['img'] = img;
    return { estado: 1, error: '' };
  });

  // The same answer whether or not an account matches, so the route tells nobody who is registered.
  route(
    sb,
    'cliente/recuperar-contrasenia',
    () => ({ estado: 1, error: 'Te enviamos las instrucciones para recuperar tu contraseña' }),
    {
      auth: 'none',
    },
  );

  // Works in two ways. For the caller's own id it needs proof of the number and then stores it;
  // for another client's id it only marks that record as confirmed, on the word of an operator.
  route(sb, 'cliente/validar-celular', (ctx) => {
    const { fields } = ctx;
    const account = caller(sb, ctx);
    if (fields['idClienteVerificar'] === account.idCliente) {
      if (account.idCliente === GUEST_ID) return GUEST_REFUSED;
      const celular = fields['celular'] ?? '';
      if (celularAjeno(sb, account.idCliente, celular)) return CELULAR_AJENO;
      // A new number is confirmed only on the verification service's word for it.
      const yaConfirmado = account.cliente['celularValidado'] === 1 && account.cliente['celular'] === celular;
      const verificado = verifyIdToken(fields['idToken'] ?? '', 'phone');
      if (!yaConfirmado && verificado?.sub !== celular) return { estado: 0, error: 'No se pudo confirmar el número.' };
      Object.assign(account.cliente, { celular, celularValidado: 1 });
      // Moves the sign-in number along with the record. From here on the client signs in with this
      // number, which is why it was first checked against the other accounts.
      account.celular = celular;
      return { estado: 1, error: '', cliente: account.cliente };
    }
    // Another client's number: only an operator who serves one of that client's purchases
    // confirms it, and the record is not handed out.
    if (account.perfil !== '1') return NOT_ALLOWED;
    const other = sb.state.account(fields['idClienteVerificar'] ?? '');
    if (!other) return { estado: 0, error: 'Cliente no encontrado' };
    const compras = datos(sb);
    // One matching purchase is enough, but both conditions must hold for the same one: it belongs
    // to that client and the calling operator serves it.
    if (
      !compras.compras().some((c) => String(c.id_cliente) === other.idCliente && compras.atiende(account.idCliente, c))
    )
      return NOT_ALLOWED;
    other.cliente['celularValidado'] = 1;
    return { estado: 1, error: '' };
  });

  // The estado reads the other way round here: 0 says this number is already confirmed, 1 says it
  // still has to be verified.
  route(sb, 'cliente/verificar-validar-celular', (ctx) => {
    const cliente = caller(sb, ctx).cliente;
    const confirmed = cliente['celularValidado'] === 1 && cliente['celular'] === ctx.fields['celular'];
    return { estado: confirmed ? 0 : 1, error: '' };
  });

  route(sb, 'cliente/canjear', (ctx) => {
    const refiere = ctx.fields['idClienteRefiere'] ?? '';
    const canjes = sb.state.list<{ idCliente: string; idClienteRefiere: string }>('canjes');
    // The shared guest account neither credits nor is credited: it stands for every visitor.
    if (ctx.session.idCliente === GUEST_ID) return NOT_ALLOWED;
    if (refiere === ctx.session.idCliente || refiere === GUEST_ID || !sb.state.account(refiere))
      return { estado: 0, error: 'Referido inválido' };
    // A client can redeem once, whoever the referrer was. The check runs before the push, so a
    // repeated request adds no second credit.
    if (canjes.some((c) => c.idCliente === ctx.session.idCliente))
      return { estado: 0, error: 'Ya canjeaste un referido' };
    canjes.push({ idCliente: ctx.session.idCliente, idClienteRefiere: refiere });
    return { estado: 1, error: '' };
  });

  route(sb, 'cliente/link', (ctx) => {
    // The merchant share's fallback: the back end makes the link the phone could not.
    if ('titulo' in ctx.fields) return linkDeComercio(sb, ctx);
    const link = ctx.fields['link'] ?? '';
    if (!/^https?:\/\//.test(link)) return { estado: 0, error: 'Link inválido' };
    // Ids left out become null, the same as ids sent as null, so the test below recognises a
    // personal link either way.
    const { idAgencia = null, idPromocion = null } = ctx.json as { idAgencia?: unknown; idPromocion?: unknown };
    sb.state.list('links').push({ idCliente: ctx.session.idCliente, link, idAgencia, idPromocion });
    // The client's own referral link is kept in the record, which later account checks hand back;
    // the guest's record is every visitor's, so a guest's link stays with the phone that made it.
    if (idAgencia === null && idPromocion === null && ctx.session.idCliente !== GUEST_ID)
      caller(sb, ctx).cliente['link'] = link;
    return { estado: 1, error: '' };
  });

  route(sb, 'cliente/urbe', (ctx) => {
    if (ctx.session.idCliente === GUEST_ID) return GUEST_REFUSED;
    caller(sb, ctx).cliente['id_urbe'] = Number(ctx.fields['idUrbe']);
    return { estado: 1, error: '' };
  });

  route(sb, 'cliente/rastrear', (ctx) => {
    const account = caller(sb, ctx);
    if (account.perfil !== '2') return { estado: 0, error: 'Solo para despachadores' };
    account['rastrear'] = ctx.fields['rastrear'] === '1';
    return { estado: 1, error: '' };
  });

  // A driver's position report: "lt" the latitude, "lg" the longitude.
  route(sb, 'r', (ctx) => {
    const account = caller(sb, ctx);
    // Text that does not read as a number gives null and is refused below, so a stored position
    // has two numbers within the limits, with 90 and 180 themselves allowed.
    const lt = readReal(ctx.fields['lt']);
    const lg = readReal(ctx.fields['lg']);
    if (account.perfil !== '2') return { estado: 0, error: 'Solo para despachadores' };
    if (lt === null || lg === null || Math.abs(lt) > 90 || Math.abs(lg) > 180)
      return { estado: 0, error: 'Posición inválida' };
    const posiciones = sb.state.list<{ idCliente: string; lt: number; lg: number; t: number }>('posiciones');
    // Each driver has one entry holding the latest position. A new report replaces it in place, so
    // the list does not grow with every report.
    const at = posiciones.findIndex((p) => p.idCliente === account.idCliente);
    const entry = { idCliente: account.idCliente, lt, lg, t: Date.now() };
    if (at >= 0) posiciones[at] = entry;
    else posiciones.push(entry);
    reenviarPosicion(sb, account.idCliente, lt, lg);
    return { estado: 1, error: '' };
  });

  route(sb, 'saldo/ver', (ctx) => {
    const account = caller(sb, ctx);
    const target = ctx.fields['idClienteSaldo'] ?? '';
    // Another client's balances only for the sales desk.
    if (target !== account.idCliente && !(account.perfil === '1' && hasFlag(account, 'v'))) return NOT_ALLOWED;
    const other = sb.state.account(target);
    if (!other) return { estado: 0, error: 'Cliente no encontrado' };
    // Amounts are text, and an account with no stored balance reads as zero in all three.
    return { estado: 1, error: '', s: other['saldo'] ?? { saldo: '0', credito: '0', cash: '0' } };
  });
}
