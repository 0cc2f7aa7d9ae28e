/*
 * Answers the app's catalog requests from lists held in the sandbox's state. The handlers set up
 * by register take the request's text fields and, where the answer depends on the caller, the
 * session; they filter those lists and return an object with estado 1, or estado 0 with an error
 * text. The lists are looked up anew for each request, so a favourite saved by one request shows
 * in the next listing. Icons are the exception: a plain GET that answers with a picture or a 404.
 */
import { API_PREFIX, route, type Sandbox } from '../api';
import { GUEST_ID } from './cliente';
import { dibujarPunto } from './imagenes';

// Merchants, their categories and promotions: listing by city, section, category and search
// text, one merchant, favourites, shares and referrals. Promotions come in pages of ten.

const POR_PAGINA = 10;
/**
 * Values of selectedIndex, compared as text because request fields are text. Any other value adds
 * no filter, so "0" lists all merchants that pass the city, category and search checks.
 */
const FAVORITOS = '3';
const RECOMENDADOS = '4';

type Json = Record<string, unknown>;

interface Agencia extends Json {
  id_agencia: number;
  id_urbe: number;
  agencia: string;
  label: string;
  observacion: string;
  /** Category ids; not sent. */
  categorias: number[];
  /** Listed under the recommended merchants; not sent. */
  recomendado: boolean;
}

interface Promocion extends Json {
  id_agencia: number;
  id_promocion: number;
  id_urbe: number;
  producto: string;
  descripcion: string;
}

interface Favorito {
  idCliente: string;
  idAgencia: number;
}

// The stand-in only has to answer with a picture: a round dot in the theme's blue.
const ICONO = dibujarPunto(48);

/**
 * Ignores case but not accents, and a value that is not text does not match.
 */
const contiene = (texto: unknown, criterio: string) =>
  typeof texto === 'string' && texto.toLowerCase().includes(criterio.toLowerCase());

/**
 * A missing, unreadable or negative number counts as page 0, and a page past the end is empty.
 * With 25 entries, "2" gives the last 5 and "3" gives none.
 */
function pagina<T>(lista: T[], numero: string | undefined): T[] {
  const n = Math.max(0, Number.parseInt(numero ?? '0', 10) || 0);
  return lista.slice(n * POR_PAGINA, (n + 1) * POR_PAGINA);
}

export function register(sb: Sandbox): void {
  // A function, not a stored list: the like route replaces the favourites array, so a reference
  // taken at registration would go stale.
  const agencias = () => sb.state.list<Agencia>('agencias');
  const promociones = () => sb.state.list<Promocion>('promociones');
  const favoritos = () => sb.state.list<Favorito>('favoritos');
  const esFavorito = (idCliente: string, idAgencia: number) =>
    favoritos().some((f) => f.idCliente === idCliente && f.idAgencia === idAgencia);

  /** The entry as the client reads it: without the stand-in's own keys, with the caller's like. */
  const catalogo = (a: Agencia, idCliente: string): Json => {
    // The rest pattern builds a new object, so the stored merchant keeps its keys.
    const { categorias: _c, recomendado: _r, ...entry } = a;
    return { ...entry, like: esFavorito(idCliente, a.id_agencia) ? 1 : 0 };
  };

  // An absent category or "0" lets everything through. A merchant id that is not found has no
  // categories and so fails any other filter.
  const deCategoria = (idAgencia: number, categoria: string | undefined) =>
    categoria === undefined ||
    categoria === '0' ||
    (agencias().find((a) => a.id_agencia === idAgencia)?.categorias ?? []).includes(Number(categoria));

  route(sb, 'catalogo/listar-agencias', ({ fields, session }) => {
    const { idUrbe, selectedIndex, categoria, criterio = '' } = fields;
    const lista = agencias().filter(
      (a) =>
        String(a.id_urbe) === idUrbe &&
        deCategoria(a.id_agencia, categoria) &&
        (criterio === '' ||
          contiene(a.agencia, criterio) ||
          contiene(a.label, criterio) ||
          contiene(a.observacion, criterio)) &&
        (selectedIndex !== FAVORITOS || esFavorito(session.idCliente, a.id_agencia)) &&
        (selectedIndex !== RECOMENDADOS || a.recomendado),
    );
    return { estado: 1, catalogos: lista.map((a) => catalogo(a, session.idCliente)) };
  });

  route(sb, 'catalogo/listar-promociones', ({ fields }) => {
    const { idAgencia, alias = '', idPromocion = '0' } = fields;
    const lista = promociones().filter(
      (p) =>
        String(p.id_agencia) === idAgencia &&
        (alias === '' || contiene(p.producto, alias) || contiene(p.descripcion, alias)),
    );
    // The promotion a shared link points to comes first.
    const primera = lista.findIndex((p) => String(p.id_promocion) === idPromocion);
    // A position of 0 is already first and -1 means not found. The move comes before the page is
    // cut, so 1015 opens page 0, and the client must send the same id with later pages. The filter
    // made a new array, so the stored order is untouched.
    if (primera > 0) lista.unshift(...lista.splice(primera, 1));
    // The total counts all matches, not just this page, which lets the client tell an early empty
    // page from the end.
    return { estado: 1, total: lista.length, promociones: pagina(lista, fields['pagina']) };
  });

  route(sb, 'catalogo/ver', ({ fields, session }) => {
    const a = agencias().find((e) => String(e.id_agencia) === fields['idCatalogo']);
    return a ? { estado: 1, catalogo: catalogo(a, session.idCliente) } : { estado: 0, error: 'Catálogo no encontrado' };
  });

  route(sb, 'catalogo/like', ({ fields, session }) => {
    const idAgencia = Number(fields['idAgencia']);
    if (!agencias().some((a) => a.id_agencia === idAgencia)) return { estado: 0, error: 'Catálogo no encontrado' };
    // Shares are handled before the guest check, so a guest can share too, and the favourites stay
    // as they are.
    if (fields['share'] === '1') {
      sb.state.list<Json>('compartidos').push({ idCliente: session.idCliente, idAgencia, idP: fields['idP'] });
      return { estado: 1 };
    }
    // The shared guest account keeps no favourites of its own.
    if (session.idCliente === GUEST_ID) return { estado: 0, error: 'Regístrate para guardar tus favoritos.' };
    // The caller's old entry is removed first, so liking twice leaves one favourite and any like
    // other than "1" just removes it.
    const resto = favoritos().filter((f) => !(f.idCliente === session.idCliente && f.idAgencia === idAgencia));
    if (fields['like'] === '1') resto.push({ idCliente: session.idCliente, idAgencia });
    sb.state.data['favoritos'] = resto;
    return { estado: 1 };
  });

  route(sb, 'catalogo/referido', ({ fields, session }) => {
    const idAgencia = Number(fields['idAgencia']);
    if (!agencias().some((a) => a.id_agencia === idAgencia)) return { estado: 0, error: 'Catálogo no encontrado' };
    // Appended without looking for an earlier one, so repeated referrals add up.
    sb.state.list<Json>('referidos').push({ idCliente: session.idCliente, idAgencia, idP: fields['idP'] });
    return { estado: 1 };
  });

  // A category is listed only if some merchant of the city belongs to it.
  route(sb, 'categoria/listar', ({ fields }) => {
    const enUrbe = agencias().filter((a) => String(a.id_urbe) === fields['idUrbe']);
    const categorias = sb.state
      .list<Json>('categorias')
      .filter((c) => enUrbe.some((a) => a.categorias.includes(Number(c['id_categoria']))));
    return { estado: 1, categorias };
  });

  route(sb, 'promocion/listar', ({ fields }) => {
    const { idUrbe, categoria, criterio = '' } = fields;
    const lista = promociones().filter(
      (p) =>
        String(p.id_urbe) === idUrbe &&
        deCategoria(p.id_agencia, categoria) &&
        (criterio === '' || contiene(p.producto, criterio) || contiene(p.descripcion, criterio)),
    );
    // No total is sent here, so an empty page is what marks the end.
    return { estado: 1, promociones: pagina(lista, fields['pagina']) };
  });

  // Category icons, as the client builds their address: the API base, "ic/", the name, ".png".
  sb.app.get(`${API_PREFIX}ic/:archivo`, async (request, reply) => {
    const { archivo } = request.params as { archivo: string };
    const nombre = archivo.endsWith('.png') ? archivo.slice(0, -4) : '';
    // Any known category name gets the same picture; only unknown names are refused.
    if (!sb.state.list<Json>('categorias').some((c) => c['img'] === nombre))
      return reply.code(404).send({ estado: 0, error: 'Icono no encontrado' });
    return reply.type('image/png').send(ICONO);
  });
}
