/*
 * Keeps invoice records for all clients in one "facturas" list and serves the routes that list,
 * show, create, edit, delete and reorder them. Create and edit first settle whose record is meant,
 * then check the fields, then write. Delete and reorder work on the session's own client, with no
 * way to name another. Records leave through a function that strips the owner's id.
 */
import { type CallContext, NOT_ALLOWED, route, type Sandbox } from '../api';
import { caller, GUEST_ID, hasFlag } from './cliente';
import { GUEST_REFUSED, idsDeOrden, reemplazarPropios, reordenar } from './orden';

// The client's invoice data. A client reads and changes only its own records; the sales desk (an
// operator with the sales flag) may read another client's first record.

type Json = Record<string, unknown>;

interface Datos {
  dni: string;
  nombres: string;
  direccion: string;
  correo: string;
  numero: string;
}

interface Factura extends Datos {
  id_factura: number;
  id_cliente: number;
}

const NO_ENCONTRADA = { estado: 0, error: 'Datos de factura no encontrados' };

/** A record as the client reads it: without its owner. */
const publica = ({ id_cliente: _owner, ...f }: Factura) => f;

export function register(sb: Sandbox): void {
  const facturas = () => sb.state.list<Factura>('facturas');
  const propias = (idCliente: string) => facturas().filter((f) => String(f.id_cliente) === idCliente);
  // Looks among one client's records, so an id belonging to someone else is reported as not found.
  const propia = (idCliente: string, id: string | undefined) =>
    propias(idCliente).find((f) => String(f.id_factura) === id);

  const leer = (fields: Record<string, string>): { datos: Datos } | { rechazo: unknown } => {
    const dni = (fields['dni'] ?? '').trim();
    const nombres = (fields['nombres'] ?? '').trim();
    // The literal text "null" counts as a missing document number, just like a blank one.
    if (dni === '' || dni === 'null') return { rechazo: { estado: 0, error: 'La cédula o NIT es obligatoria' } };
    if (nombres === '') return { rechazo: { estado: 0, error: 'El nombre es obligatorio' } };
    return {
      datos: {
        dni,
        nombres,
        direccion: fields['direccion'] ?? '',
        correo: fields['correo'] ?? '',
        numero: fields['numero'] ?? '',
      },
    };
  };

  route(sb, 'factura/listar', ({ session }) => ({ estado: 1, facturaes: propias(session.idCliente).map(publica) }));

  route(sb, 'factura/ver', (ctx) => {
    const account = caller(sb, ctx);
    const otro = ctx.fields['idClienteFactura'] ?? '';
    // A missing "idClienteFactura" becomes an empty string here and does not stand for the caller,
    // unlike in the write routes: a client has to send its own id to read its record.
    if (otro !== account.idCliente && !(account.perfil === '1' && hasFlag(account, 'v'))) return NOT_ALLOWED;
    // The filter keeps list order, so this is the client's earliest record in the stored list, and
    // reordering can change which one is shown.
    const f = propias(otro)[0];
    return f ? { estado: 1, factura: publica(f) } : { estado: 0, error: 'El cliente no tiene datos de factura.' };
  });

  /**
   * Whose record a write is about: the caller's own, or, for the sales desk (an operator with the
   * sales flag), the client named by "idClienteFactura"; null when the caller may not.
   */
  const titular = (ctx: CallContext): string | null => {
    const otro = ctx.fields['idClienteFactura'];
    if (otro === undefined || otro === ctx.session.idCliente) return ctx.session.idCliente;
    const account = caller(sb, ctx);
    // The named client must have an account, so the sales desk cannot create a record for an id
    // that nobody holds.
    const existe = sb.state.list<Json>('accounts').some((a) => a['idCliente'] === otro);
    return account.perfil === '1' && hasFlag(account, 'v') && existe ? otro : null;
  };

  route(sb, 'factura/crear', (ctx) => {
    const { session, fields } = ctx;
    // Tested on the session, before the owner is settled, so a guest is refused whichever client
    // the request names.
    if (session.idCliente === GUEST_ID) return GUEST_REFUSED;
    const dueno = titular(ctx);
    if (dueno === null) return NOT_ALLOWED;
    const leido = leer(fields);
    if ('rechazo' in leido) return leido.rechazo;
    // Ids are unique across all clients: with 4 and 9 stored the next is 10, and the first in an
    // empty list is 1.
    const id = Math.max(0, ...facturas().map((f) => f.id_factura)) + 1;
    facturas().push({ id_factura: id, id_cliente: Number(dueno), ...leido.datos });
    return { estado: 1, error: '', idFactura: id };
  });

  route(sb, 'factura/editar', (ctx) => {
    const { session, fields } = ctx;
    if (session.idCliente === GUEST_ID) return GUEST_REFUSED;
    const dueno = titular(ctx);
    if (dueno === null) return NOT_ALLOWED;
    const f = propia(dueno, fields['idFactura']);
    if (!f) return NO_ENCONTRADA;
    const leido = leer(fields);
    if ('rechazo' in leido) return leido.rechazo;
    // Overwrites all five data fields. An address, email or number left out of the request was
    // read as an empty string and so erases the stored value; the id and the owner remain.
    Object.assign(f, leido.datos);
    return { estado: 1, error: '' };
  });

  route(sb, 'factura/eliminar', ({ session, fields }) => {
    if (session.idCliente === GUEST_ID) return GUEST_REFUSED;
    const f = propia(session.idCliente, fields['idFactura']);
    if (!f) return NO_ENCONTRADA;
    // Puts a new array in the state, which later calls see because they fetch the list afresh.
    sb.state.data['facturas'] = facturas().filter((x) => x !== f);
    return { estado: 1, error: '' };
  });

  route(sb, 'factura/ordenar', ({ session, fields }) => {
    if (session.idCliente === GUEST_ID) return GUEST_REFUSED;
    const ids = idsDeOrden(fields['ids'] ?? '');
    const mias = propias(session.idCliente);
    const ordenadas = ids && reordenar(mias, ids, (f) => f.id_factura);
    if (!ordenadas) return NOT_ALLOWED;
    // Membership in "mias" is tested by object identity, which works because the filter returned
    // the stored objects themselves, not copies.
    sb.state.data['facturas'] = reemplazarPropios(facturas(), (f) => mias.includes(f), ordenadas);
    return { estado: 1, error: '' };
  });
}
