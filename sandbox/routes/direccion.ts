/*
 * Stores, lists, edits, deletes and reorders client addresses, and answers text searches and
 * position look-ups over a list of places. All clients' addresses share the one "direcciones" list
 * in the sandbox state, and the owner's id on each record decides who sees it. A create or edit
 * passes its fields through one checking function, which also derives the city, before the list
 * changes. Create and delete then refresh the address count on the caller's account. The two map
 * routes read "lugares" and change nothing.
 */
import { NOT_ALLOWED, route, type Sandbox } from '../api';
import { caller, GUEST_ID, readReal } from './cliente';
import { GUEST_REFUSED, idsDeOrden, reemplazarPropios, reordenar } from './orden';
import { urbeDe } from './urbe';

// The client's address book, and the place search of the map screens. An address is kept only
// inside a served city: the back end finds the city of the point itself, whatever the client says.

type Json = Record<string, unknown>;

/**
 * Extending Json lets a stored address carry fields not named here, such as the "fecha_registro"
 * that the create route adds.
 */
interface Direccion extends Json {
  id_direccion: number;
  id_cliente: number;
  alias: string;
  referencia: string;
  lt: number;
  lg: number;
  id_urbe: number;
}

interface Lugar {
  place_id: string;
  main: string;
  secondary: string;
  types: string[];
  /** The place's position; a place without one cannot be located. Not listed. */
  lat?: number;
  lng?: number;
}

const NO_ENCONTRADA = { estado: 0, error: 'Dirección no encontrada' };
const FUERA_DE_ZONA = {
  estado: 0,
  error: 'Aún no cubrimos esta zona, pero déjanos un contacto sobre tu interés en expandirnos',
};
const LUGARES_POR_BUSQUEDA = 10;

/**
 * NFD splits an accented letter into its base letter and a mark, and the replace drops the mark:
 * "Dirección" becomes "direccion", and "ñ" becomes "n". Both sides of a comparison must pass
 * through here to match.
 */
const sinAcentos = (t: string) =>
  t
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();

export function register(sb: Sandbox): void {
  // Reads the list from the state at each call, because delete and reorder put a new array there;
  // an array held from before would be stale.
  const direcciones = () => sb.state.list<Direccion>('direcciones');
  const propias = (idCliente: string) => direcciones().filter((d) => String(d.id_cliente) === idCliente);
  // Searches the caller's own addresses, so another client's id gets the same "not found" as an
  // unknown one. A missing id matches nothing.
  const propia = (idCliente: string, id: string | undefined) =>
    propias(idCliente).find((d) => String(d.id_direccion) === id);

  type Datos = Pick<Direccion, 'alias' | 'referencia' | 'lt' | 'lg' | 'id_urbe'>;

  /** The address fields of a create or edit, checked, with the city of the point; or the refusal. */
  const leer = (fields: Record<string, string>): { datos: Datos } | { rechazo: Json } => {
    const alias = fields['alias'] ?? '';
    const referencia = fields['referencia'] ?? '';
    const lt = readReal(fields['lt']);
    const lg = readReal(fields['lg']);
    if (alias.trim().length < 3) return { rechazo: { estado: 0, error: 'El alias necesita al menos 3 caracteres' } };
    // The text "null" is four characters long and would pass the length test, so it is refused by
    // name.
    if (referencia.trim().length < 4 || referencia === 'null') {
      return { rechazo: { estado: 0, error: 'La referencia necesita al menos 4 caracteres' } };
    }
    // A coordinate of exactly 0 is refused like an unreadable one, even when the other is valid.
    if (lt === null || lg === null || lt === 0 || lg === 0) {
      return { rechazo: { estado: 0, error: 'Ubicación inválida' } };
    }
    const urbe = urbeDe(sb, { lt, lg });
    if (!urbe) return { rechazo: FUERA_DE_ZONA };
    return { datos: { alias, referencia, lt, lg, id_urbe: urbe.id_urbe } };
  };

  route(sb, 'direccion/listar', ({ session }) => ({ estado: 1, direcciones: propias(session.idCliente) }));

  route(sb, 'direccion/crear', (ctx) => {
    const { session, fields } = ctx;
    if (session.idCliente === GUEST_ID) return GUEST_REFUSED;
    const leido = leer(fields);
    if ('rechazo' in leido) return leido.rechazo;
    // The highest id over all clients' addresses plus one: 3 and 7 give 8, and the leading 0 makes
    // the first id 1 in an empty list.
    const id = Math.max(0, ...direcciones().map((d) => d.id_direccion)) + 1;
    direcciones().push({
      id_direccion: id,
      id_cliente: Number(session.idCliente),
      fecha_registro: new Date().toISOString().slice(0, 19).replace('T', ' '),
      img: '',
      lt_sucursal: 0,
      lg_sucursal: 0,
      lt_agencia: 0,
      lg_agencia: 0,
      ...leido.datos,
    });
    // Counted again from the list, so this has to follow the push.
    caller(sb, ctx).cliente['direcciones'] = propias(session.idCliente).length;
    return { estado: 1, error: '', idDireccion: id };
  });

  route(sb, 'direccion/editar', ({ session, fields }) => {
    if (session.idCliente === GUEST_ID) return GUEST_REFUSED;
    const d = propia(session.idCliente, fields['idDireccion']);
    if (!d) return NO_ENCONTRADA;
    const leido = leer(fields);
    if ('rechazo' in leido) return leido.rechazo;
    // Changes the stored record in place; its id, owner and registration date stay as they were.
    Object.assign(d, leido.datos);
    return { estado: 1, error: '' };
  });

  route(sb, 'direccion/eliminar', (ctx) => {
    const { session, fields } = ctx;
    if (session.idCliente === GUEST_ID) return GUEST_REFUSED;
    const d = propia(session.idCliente, fields['idDireccion']);
    if (!d) return NO_ENCONTRADA;
    sb.state.data['direcciones'] = direcciones().filter((x) => x !== d);
    caller(sb, ctx).cliente['direcciones'] = propias(session.idCliente).length;
    return { estado: 1, error: '' };
  });

  route(sb, 'direccion/ordenar', ({ session, fields }) => {
    if (session.idCliente === GUEST_ID) return GUEST_REFUSED;
    const ids = idsDeOrden(fields['ids'] ?? '');
    const mias = propias(session.idCliente);
    // A falsy result from either helper ends in the refusal below, before the stored list is
    // touched.
    const ordenadas = ids && reordenar(mias, ids, (d) => d.id_direccion);
    if (!ordenadas) return NOT_ALLOWED;
    sb.state.data['direcciones'] = reemplazarPropios(direcciones(), (d) => mias.includes(d), ordenadas);
    return { estado: 1, error: '' };
  });

  // The place search near a point: names and address lines that hold the text, nearest first.
  route(sb, 'mapa/lugares-cercanos', ({ fields }) => {
    const criterio = fields['criterio'] ?? '';
    const lt = readReal(fields['lt']);
    const lg = readReal(fields['lg']);
    if (criterio.trim().length < 3 || lt === null || lg === null)
      return { estado: 0, error: 'Búsqueda inválida', lL: [] };
    const buscado = sinAcentos(criterio.trim());
    // Squared differences in degrees are enough to rank by distance: a place 0.3 and 0.4 degrees
    // off scores 0.25. One without a latitude scores Infinity and sorts last. The cut to ten comes
    // after the sort, so it keeps the nearest.
    const lugares = sb.state
      .list<Lugar>('lugares')
      .filter((l) => sinAcentos(`${l.main} ${l.secondary}`).includes(buscado))
      .map((l) => ({ l, d: l.lat === undefined ? Infinity : (l.lat - lt) ** 2 + ((l.lng ?? 0) - lg) ** 2 }))
      .sort((a, b) => a.d - b.d)
      .slice(0, LUGARES_POR_BUSQUEDA)
      .map(({ l }) => ({ main: l.main, secondary: l.secondary, place_id: l.place_id, types: l.types }));
    return { estado: 1, lL: lugares };
  });

  route(sb, 'mapa/localizar', ({ fields }) => {
    const l = sb.state.list<Lugar>('lugares').find((x) => x.place_id === fields['placeId']);
    // An unknown place and one without a position both answer success with an empty "p".
    return { estado: 1, p: l?.lat === undefined ? {} : { lat: l.lat, lng: l.lng } };
  });
}
