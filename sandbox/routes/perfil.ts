/*
 * Registers the routes that read and write two per-client records in the sandbox state, one with
 * references to the document's sides and one with a contact list. The document routes take their
 * session from route(), while the contact routes turn that check off and call contactSession,
 * whose Answer they must return as it is. A record is created the first time it is asked for, even
 * by a read, and handed out live, so handlers save by changing it. Document addresses are signed
 * afresh for each answer.
 */
import { Answer, type CallContext, route, type Sandbox } from '../api';
import type { Session } from '../state';
import { GUEST_ID } from './cliente';
import { IDENTITY_SIDE, signedMediaUrl, storedObject } from './storage';

// The profile's identity document and trusted contacts. The shared guest account stands for
// every visitor, so it keeps neither.

interface Documento {
  idCliente: string;
  front?: string;
  back?: string;
}

interface Contacto {
  id: string;
  name: string;
  method: string;
  target: string;
}

interface Contactos {
  idCliente: string;
  contacts: Contacto[];
}

/**
 * The refusal message in the contacts route spells this number out, so the two have to change
 * together.
 */
const MAX_CONTACTOS = 3;
const REGISTRATE = 'Regístrate para guardar tus datos.';

/**
 * Lives in the module, not in the state, so ids go on counting across saves. A refused list uses
 * ids up too: if its first contact took c1 and its second was invalid, the next save starts at c2.
 */
let contactSeq = 0;

/** The session of the contacts routes: the credential, raw, in "Authorization". */
function contactSession(sb: Sandbox, ctx: CallContext, userId: unknown): Session | Answer {
  const auth = ctx.headers['authorization'];
  const session = sb.state.data.sessions.find((s) => typeof auth === 'string' && auth !== '' && s.auth === auth);
  if (!session) return new Answer(401, { success: false, message: 'Sesión no válida, vuelve a ingresar.' });
  // An unknown credential gives 401, a known one used with another client's id 403. String() lets
  // a JSON body carry the id as a number or as text.
  if (String(userId) !== session.idCliente) return new Answer(403, { success: false, message: 'No autorizado' });
  return session;
}

function contactosDe(sb: Sandbox, idCliente: string): Contactos {
  const all = sb.state.list<Contactos>('contactosEmergencia');
  let own = all.find((c) => c.idCliente === idCliente);
  if (!own) all.push((own = { idCliente, contacts: [] }));
  return own;
}

/** A side's address for its owner: signed, and only while the object is still stored. */
function sideUrl(sb: Sandbox, reference: string | undefined): string | null {
  const o = reference === undefined ? undefined : storedObject(sb, reference);
  return o ? signedMediaUrl(sb, o) : null;
}

export function register(sb: Sandbox): void {
  const documento = (idCliente: string): Documento => {
    const all = sb.state.list<Documento>('documentos');
    let own = all.find((d) => d.idCliente === idCliente);
    if (!own) all.push((own = { idCliente }));
    return own;
  };

  route(
    sb,
    'cliente/id-status',
    ({ session }) => {
      const doc = documento(session.idCliente);
      return { estado: 1, error: '', front_url: sideUrl(sb, doc.front), back_url: sideUrl(sb, doc.back) };
    },
    { method: 'GET' },
  );

  route(sb, 'cliente/upload-id', ({ session, fields }) => {
    if (session.idCliente === GUEST_ID) return { estado: 0, error: REGISTRATE };
    const tipo = fields['tipo'];
    if (tipo !== 'front' && tipo !== 'back') return { estado: 0, error: 'Tipo de documento inválido' };
    // Only a side this client stored, under its own name for that side.
    const o = storedObject(sb, fields['url'] ?? '');
    // For client 200 and "front" the name must begin with "uss/200-front-". The hyphen after the
    // id matters: without it, client 20 would match names that belong to 200.
    if (!o || !IDENTITY_SIDE.test(o.name) || !o.name.startsWith(`uss/${session.idCliente}-${tipo}-`))
      return { estado: 0, error: 'Documento no encontrado' };
    // Keeps the reference as sent, not the signed address, and replaces only this side.
    documento(session.idCliente)[tipo] = fields['url']!;
    return { estado: 1, error: '', [`url_${tipo}`]: signedMediaUrl(sb, o) };
  });

  route(
    sb,
    'client/emergency_contacts',
    (ctx) => {
      const session = contactSession(sb, ctx, ctx.fields['user_id']);
      if (session instanceof Answer) return session;
      return { success: true, contacts: contactosDe(sb, session.idCliente).contacts };
    },
    { auth: 'none', method: 'GET' },
  );

  route(
    sb,
    'client/emergency_contacts',
    (ctx) => {
      const body = (ctx.json ?? {}) as { user_id?: unknown; contacts?: unknown };
      const session = contactSession(sb, ctx, body.user_id);
      if (session instanceof Answer) return session;
      if (session.idCliente === GUEST_ID) return { success: false, message: REGISTRATE };
      const list = body.contacts;
      if (!Array.isArray(list) || list.length > MAX_CONTACTOS)
        return { success: false, message: 'Hasta 3 contactos de confianza.' };
      // Gathered apart, so an invalid entry returns before the stored list is touched. An empty
      // list passes and clears the contacts.
      const contacts: Contacto[] = [];
      for (const c of list as Record<string, unknown>[]) {
        // A null entry would make the destructuring throw; as {} it has no name and is refused as
        // invalid.
        const { name, method, target } = c ?? {};
        if (typeof name !== 'string' || name.trim() === '' || method !== 'whatsapp')
          return { success: false, message: 'Contacto inválido' };
        if (typeof target !== 'string' || !/^\+591\d{8}$/.test(target))
          return { success: false, message: 'Número de contacto inválido' };
        contacts.push({ id: `c${++contactSeq}`, name: name.trim(), method, target });
      }
      // The write replaces the whole list.
      contactosDe(sb, session.idCliente).contacts = contacts;
      return { success: true, message: 'Contactos guardados' };
    },
    { auth: 'none' },
  );
}
