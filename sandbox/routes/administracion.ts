/*
 * Lists and edits agencies, branches, staff, opening hours and products, working directly on the
 * lists held in the sandbox state. Most routes pass through a wrapper that turns away accounts
 * that are not operators, then narrow the work to agencies the operator serves, found from active
 * staff rows through their branches. A request to join is stored under a negative id, and a later
 * call finds it by phone and turns it into an agency. The picture upload lives in a scope with its
 * own body parser, so it makes the session and operator checks itself.
 */
import { randomUUID } from 'node:crypto';

import { type CallContext, DENIED, NOT_ALLOWED, route, type Sandbox } from '../api';
import type { Account } from '../state';
import { caller, GUEST_ID, hasFlag, readReal } from './cliente';
import { entero, type Json, type Promocion, type Sucursal, type SucursalCajero } from './compra_datos';
import { guardarObjeto, mediaType } from './storage';

// The administration of the merchants: agencies and their requests to join, branches with
// their operators and opening hours, and product editing with its picture. Every route is an
// operator's, and only for the agencies the operator serves at one of their branches; the whole
// directory of agencies and the requests to join need the agencies flag ("ar").

const NO_OPERADOR = { estado: 0, error: 'Cliente no autorizado' };
const INVALIDA = { estado: 0, error: 'Solicitud inválida' };
/** The largest product picture it keeps; the app sends them reduced to 800 px wide. */
export const MAX_FOTO = 2 * 1024 * 1024;
const BUCKET = 'pluvo-app.appspot.com';
/**
 * Kept as text because it is compared with the raw "id" header.
 */
const NUEVO_PRODUCTO = '-100';
/**
 * Two digits for each part, from 00:00:00 to 23:59:59; "24:00:00" and "8:00:00" are refused.
 */
const HORA = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
const CELULAR = /^\+?\d{8,15}$/;

/**
 * Only the fields the code computes with are declared; the others, such as "direccion", are read
 * by key through Json and may be absent.
 */
interface Agencia extends Json {
  id_agencia: number;
  id_urbe: number;
  agencia: string;
}

interface Horario extends Json {
  id_sucursal_horario: number;
  id_sucursal: number;
  dia: number;
  activo: number;
}

/**
 * Its id is provisional and negative, so it cannot be taken for an agency's, which is counted up
 * from 1 on joining.
 */
interface PreRegistro extends Json {
  id_agencia: number;
  agencia: string;
  contacto: string;
  /** 0 a new request, 1 one under review; the stand-in's own key, not sent. */
  tipo: number;
  id_cliente: number;
}

const contiene = (texto: unknown, criterio: string) =>
  typeof texto === 'string' && texto.toLowerCase().includes(criterio.toLowerCase());

/** The first page of a list as "desde" and "cuantos" ask for it; null when they are not whole numbers. */
function pagina<T>(lista: T[], fields: Record<string, string>): T[] | null {
  // "desde" is an offset, not a page number, and a page holds at most 50 rows: desde 10 with
  // cuantos 200 gives rows 10 to 59. An offset past the end gives an empty list, which callers
  // must tell apart from null.
  const desde = entero(fields['desde']);
  const cuantos = entero(fields['cuantos']);
  if (desde === null || cuantos === null || desde < 0 || cuantos < 1) return null;
  return lista.slice(desde, desde + Math.min(cuantos, 50));
}

/** A listing's "activo": "-1" all rows, else only those with that value. */
const deActivo = (fields: Record<string, string>) => (r: Json) =>
  fields['activo'] === '-1' || String(r.activo) === fields['activo'];

/** A form's "null" stands for an absent value. */
const valor = (text: string | undefined) => (text === undefined || text === 'null' ? null : text);

export function register(sb: Sandbox): void {
  // These are functions rather than saved arrays because a list can be replaced while the routes
  // live: "g/agencia/registro" puts a new array in place of "preRegistros".
  const agencias = () => sb.state.list<Agencia>('agencias');
  const sucursales = () => sb.state.list<Sucursal>('sucursales');
  const cajeros = () => sb.state.list<SucursalCajero>('sucursalCajeros');
  const horarios = () => sb.state.list<Horario>('horarios');
  const promociones = () => sb.state.list<Promocion>('promociones');
  const preRegistros = () => sb.state.list<PreRegistro>('preRegistros');

  const esOperador = (a: Account | undefined) => a?.perfil === '1';
  /** The agencies an operator serves: those of the branches they work at. */
  const agenciasDe = (idCliente: string) =>
    new Set(
      cajeros()
        .filter((c) => String(c.id_cliente) === idCliente && c.activo === 1)
        .map((c) => sucursales().find((s) => s.id_sucursal === c.id_sucursal)?.id_agencia),
    );
  // The number check matters: a staff row whose branch no longer exists puts undefined in the set,
  // and an id that could not be read arrives as null. Neither may count as an agency the operator
  // serves. Staff rows that are not active grant nothing.
  const suya = (idCliente: string, idAgencia: unknown) =>
    typeof idAgencia === 'number' && agenciasDe(idCliente).has(idAgencia);
  // An unknown branch and another merchant's branch both give undefined, so callers answer the two
  // alike. Ids are compared as text, so "07" does not find branch 7.
  const sucursalSuya = (idCliente: string, id: string | undefined) => {
    const s = sucursales().find((e) => String(e.id_sucursal) === id);
    return s && suya(idCliente, s.id_agencia) ? s : undefined;
  };

  /** A route for operators only; the handler gets the calling operator. */
  const deOperador = (name: string, handler: (ctx: CallContext, operador: Account) => unknown) =>
    route(sb, name, (ctx) => {
      // The account is looked up on each call, so a change of "perfil" takes effect at the next
      // request. The handler can rely on having an account.
      const operador = caller(sb, ctx);
      return esOperador(operador) ? handler(ctx, operador) : NO_OPERADOR;
    });

  // Gives each agency the same set of keys, with a default for what its row lacks. Fields not
  // named here, such as "categorias", stay out of the listing.
  const agenciaDeLista = (a: Agencia): Json => ({
    id_agencia: a.id_agencia,
    agencia: a.agencia,
    direccion: a['direccion'] ?? null,
    observacion: a['observacion'] ?? null,
    lt: a['lt'] ?? null,
    lg: a['lg'] ?? null,
    contacto: a['contacto'] ?? '',
    mail: a['mail'] ?? null,
    activo: a['activo'] ?? 1,
    id_urbe: a.id_urbe,
    label: a['label'] ?? '',
  });

  // The whole directory with the agencies flag; otherwise the operator's own agencies only.
  deOperador('g/agencia/listar', ({ fields }, operador) => {
    const criterio = fields['bCriterio'] ?? '';
    const propias = agenciasDe(operador.idCliente);
    // Rights and search are applied before the page is cut, so offsets count only rows this
    // operator may see. An empty search text matches all of them, and a text may match either the
    // name or the address.
    const lista = agencias().filter(
      (a) =>
        (hasFlag(operador, 'ar') || propias.has(a.id_agencia)) &&
        (criterio === '' || contiene(a.agencia, criterio) || contiene(a['direccion'], criterio)) &&
        deActivo(fields)(a),
    );
    const l = pagina(lista, fields);
    return l ? { estado: 1, l: l.map(agenciaDeLista) } : INVALIDA;
  });

  deOperador('g/agencia/listar-pre-registro', ({ fields }, operador) => {
    if (!hasFlag(operador, 'ar')) return NOT_ALLOWED;
    const tipo = entero(fields['tipo']);
    if (tipo !== 0 && tipo !== 1) return INVALIDA;
    // The local name hides the outer agencias function because it is also the key of the answer.
    // The two fields kept for internal use are taken off copies, so the stored requests keep them.
    const agencias = preRegistros()
      .filter((p) => p.tipo === tipo)
      .map(({ tipo: _t, id_cliente: _c, ...p }) => p);
    return { estado: 1, agencias };
  });

  // Any member may ask for a merchant to join; the guest may not.
  route(sb, 'agencia/pre-registro', ({ fields, session }) => {
    if (session.idCliente === GUEST_ID) return { estado: 0, error: 'Regístrate para registrar tu comercio.' };
    const agencia = (fields['agencia'] ?? '').trim();
    const contacto = fields['contacto'] ?? '';
    if (agencia.length < 5) return { estado: 0, error: 'El nombre del comercio es muy corto.' };
    if (!CELULAR.test(contacto)) return { estado: 0, error: 'Celular inválido.' };
    // A phone may have one pending request only, since "g/agencia/registro" finds a request by
    // phone alone.
    if (preRegistros().some((p) => p.contacto === contacto))
      return { estado: 0, error: 'Ya existe una solicitud con ese celular.' };
    // An unreadable point does not stop the request; it is stored as 0, and the real point is
    // asked for again when the agency is created.
    const lt = readReal(fields['lt']);
    const lg = readReal(fields['lg']);
    // Ids go downwards from -1001: with no requests the minimum is -1000 and the new id -1001, and
    // the next one is -1002.
    preRegistros().push({
      id_agencia: Math.min(-1000, ...preRegistros().map((p) => p.id_agencia)) - 1,
      agencia,
      direccion: fields['direccion'] ?? '',
      observacion: fields['observacion'] ?? '',
      lt: lt ?? 0,
      lg: lg ?? 0,
      contacto,
      mail: fields['mail'] ?? '',
      activo: 0,
      id_urbe: entero(fields['idUrbe']) ?? 0,
      label: '',
      tipo: 0,
      id_cliente: Number(session.idCliente),
    });
    return { estado: 1, error: 'Solicitud enviada, te contactaremos pronto.' };
  });

  // A request to join becomes an agency at the point given, found by its contact phone.
  deOperador('g/agencia/registro', ({ fields }, operador) => {
    if (!hasFlag(operador, 'ar')) return NOT_ALLOWED;
    const p = preRegistros().find((e) => e.contacto === fields['contacto']);
    if (!p) return { estado: 0, error: 'No hay una solicitud con ese celular.' };
    const idUrbe = entero(fields['idUrbe']);
    const lt = readReal(fields['lt']);
    const lg = readReal(fields['lg']);
    // A point and a known city are both required. An "idUrbe" that is not a whole number is null
    // and matches no city, which is why the later non-null assertion holds.
    if (lt === null || lg === null || !sb.state.list<Json>('urbes').some((u) => u['id_urbe'] === idUrbe))
      return { estado: 0, error: 'Lo sentimos no trabajamos en esta zona' };
    // The provisional id and the two internal fields are dropped here; name, contact, address and
    // the rest carry over to the agency.
    const { tipo: _t, id_cliente: _c, id_agencia: _id, ...datos } = p;
    // The fields after the spread must stay after it, as they override the request's own point,
    // city and inactive state. The new id is one above the highest, or 1 when there are no
    // agencies.
    agencias().push({
      ...datos,
      id_agencia: Math.max(0, ...agencias().map((a) => a.id_agencia)) + 1,
      id_urbe: idUrbe!,
      lt,
      lg,
      activo: 1,
      categorias: [],
      recomendado: false,
    });
    // Removed by identity and only after the agency is added, so the same phone cannot be
    // registered twice from one request.
    sb.state.data['preRegistros'] = preRegistros().filter((e) => e !== p);
    return { estado: 1, error: `${p.agencia} ya es parte de Pluvo.` };
  });

  // Leaves "cobertura_km" out of the listing by copying the other fields; the stored branch is not
  // changed.
  const sucursalDeLista = ({ cobertura_km: _k, ...s }: Sucursal): Json => s;

  // idAgencia "0": every branch the caller may see (an operator's own; a client's, those of the
  // merchants they bought from). No agency chosen ("-1") lists nothing.
  route(sb, 'g/sucursal/listar', ({ fields, session }) => {
    const idAgencia = entero(fields['idAgencia']);
    if (idAgencia === null) return INVALIDA;
    const operador = esOperador(sb.state.account(session.idCliente));
    let visibles: (s: Sucursal) => boolean;
    if (operador) {
      // Only positive ids are checked against the operator's agencies. A negative one passes but
      // equals no branch's agency, so the list comes back empty.
      if (idAgencia > 0 && !suya(session.idCliente, idAgencia)) return NOT_ALLOWED;
      visibles = (s) => (idAgencia === 0 ? suya(session.idCliente, s.id_agencia) : s.id_agencia === idAgencia);
    } else {
      if (idAgencia !== 0) return NO_OPERADOR;
      // Collected once per call, so that the purchases are not searched again for each branch.
      const compradas = new Set(
        sb.state
          .list<Json>('compras')
          .filter((c) => String(c['id_cliente']) === session.idCliente)
          .map((c) => c['id_agencia']),
      );
      visibles = (s) => compradas.has(s.id_agencia);
    }
    // sort works in place, but on the new array that filter returns, so the stored order of the
    // branches is untouched. Sorting by id keeps pages steady between calls.
    const l = pagina(
      sucursales()
        .filter((s) => visibles(s) && deActivo(fields)(s))
        .sort((a, b) => a.id_sucursal - b.id_sucursal),
      fields,
    );
    return l ? { estado: 1, l: l.map(sucursalDeLista) } : INVALIDA;
  });

  deOperador('g/sucursal/editar', ({ fields }, operador) => {
    const s = sucursalSuya(operador.idCliente, fields['idSucursal']);
    if (!s) return NOT_ALLOWED;
    // Missing and "null" both mean no phone, which is allowed; a phone that is given must have 8
    // to 15 digits, with or without a leading plus.
    const contacto = valor(fields['contacto']);
    const lt = readReal(fields['lt']);
    const lg = readReal(fields['lg']);
    const activo = entero(fields['activo']);
    if ((contacto !== null && !CELULAR.test(contacto)) || lt === null || lg === null || activo === null)
      return { estado: 0, error: 'Datos de la sucursal inválidos.' };
    // This replaces rather than merges: an absent address, note, phone or mail becomes null. Only
    // the branch name keeps its old value when none is sent.
    Object.assign(s, {
      sucursal: valor(fields['sucursal']) ?? s.sucursal,
      direccion: valor(fields['direccion']),
      observacion: valor(fields['observacion']),
      contacto,
      mail: valor(fields['mail']),
      lt,
      lg,
      activo,
    });
    return { estado: 1, error: 'Sucursal actualizada' };
  });

  deOperador('g/sucursal-cajero/listar', ({ fields }, operador) => {
    const s = sucursalSuya(operador.idCliente, fields['idSucursal']);
    if (!s) return NOT_ALLOWED;
    const filas = cajeros()
      .filter((c) => c.id_sucursal === s.id_sucursal && deActivo(fields)(c))
      .sort((a, b) => a.id_cliente - b.id_cliente)
      .map((c) => {
        // A staff row may point to an account that does not exist; the empty object then lets the
        // defaults below fill the row instead of failing.
        const cliente = sb.state.account(String(c.id_cliente))?.cliente ?? {};
        return {
          id_cliente: c.id_cliente,
          id_sucursal: c.id_sucursal,
          celular: cliente['celular'] ?? '',
          correo: cliente['correo'] ?? null,
          nombres: [cliente['nombres'], cliente['apellidos']].filter(Boolean).join(' '),
          sexo: cliente['sexo'] ?? 0,
          likes: c['likes'] ?? 0,
          on_line: c['on_line'] ?? 0,
          img: cliente['img'] ?? '',
          activo: c.activo,
          calificaciones: c['calificaciones'] ?? 0,
          calificacion: c['calificacion'] ?? 0,
          registros: c['registros'] ?? 0,
          confirmados: c['confirmados'] ?? 0,
          correctos: c['correctos'] ?? 0,
          canceladas: c['canceladas'] ?? 0,
        };
      });
    const l = pagina(filas, fields);
    return l ? { estado: 1, l } : INVALIDA;
  });

  deOperador('g/sucursal-horario/listar', ({ fields }, operador) => {
    const s = sucursalSuya(operador.idCliente, fields['idSucursal']);
    if (!s) return NOT_ALLOWED;
    // "activo" is tested on the hours row itself, not on the branch, and rows come in day order.
    const filas = horarios()
      .filter((h) => h.id_sucursal === s.id_sucursal && deActivo(fields)(h))
      .sort((a, b) => a.dia - b.dia);
    const l = pagina(filas, fields);
    return l ? { estado: 1, l } : INVALIDA;
  });

  // A row of the branch gets its times; id 0 (or none yet for that day) adds the day's row.
  deOperador('g/sucursal-horario/editar', ({ fields }, operador) => {
    const s = sucursalSuya(operador.idCliente, fields['idSucursal']);
    if (!s) return NOT_ALLOWED;
    const desde = fields['hora_desde'] ?? '';
    const hasta = fields['hora_hasta'] ?? '';
    const dia = entero(fields['dia']);
    if (!HORA.test(desde) || !HORA.test(hasta) || dia === null || dia < 0 || dia > 6)
      return { estado: 0, error: 'Horario inválido.' };
    const id = entero(fields['idSucursalHorario']);
    // Id 0 is the mark for a new row, so it must never match a stored one.
    let h = horarios().find((e) => e.id_sucursal_horario === id && id !== 0);
    // Owning the named branch is not enough: the row must belong to that same branch, or an
    // operator could edit another's hours by sending its id.
    if (h && h.id_sucursal !== s.id_sucursal) return NOT_ALLOWED;
    if (!h) {
      // An id that is unreadable or unknown is refused here; only an explicit 0 goes on to create
      // a row.
      if (id !== 0) return { estado: 0, error: 'Horario no encontrado.' };
      // New ids start at 9001 and then follow the highest in use.
      h = {
        id_sucursal_horario: Math.max(9000, ...horarios().map((e) => e.id_sucursal_horario)) + 1,
        id_sucursal: s.id_sucursal,
        tipo: entero(fields['tipo']) ?? 1,
        dia,
        fecha: null,
        activo: 1,
      };
      horarios().push(h);
    }
    // Runs for new and existing rows alike, so editing can also move a row to another day; "tipo"
    // is set only on creation.
    Object.assign(h, { desde, hasta, dia });
    return { estado: 1, error: '', horario: h };
  });

  /** The operator's product, or null when it is another merchant's or none at all. */
  const productoSuyo = (idCliente: string, id: string | undefined) => {
    // The search covers the products of all merchants, so the agency check after it is what limits
    // the caller to their own.
    const p = promociones().find((e) => String(e.id_promocion) === id);
    return p && suya(idCliente, p.id_agencia) ? p : null;
  };

  deOperador('g/promocion/editar', ({ fields }, operador) => {
    const p = productoSuyo(operador.idCliente, fields['idPromocion']);
    if (!p || String(p.id_agencia) !== fields['idAgencia']) return NOT_ALLOWED;
    const producto = (fields['producto'] ?? '').trim();
    const precio = readReal(fields['precio']);
    // A missing or unreadable flag becomes null and fails the 0 or 1 test below, so all three must
    // be sent.
    const flags = ['activo', 'visible', 'promocion'].map((k) => entero(fields[k]));
    const inventario = valor(fields['inventario']);
    if (
      producto.length < 5 ||
      producto.length > 40 ||
      (fields['descripcion'] ?? '').length > 110 ||
      (fields['incentivo'] ?? '').length > 15 ||
      precio === null ||
      precio <= 0 ||
      precio >= 1_000_000 ||
      flags.some((f) => f !== 0 && f !== 1) ||
      (inventario !== null && entero(inventario) === null)
    )
      return { estado: 0, error: 'Datos del producto inválidos.' };
    // Compared while the product still holds its old incentive, so this must come before the
    // assignment below. A stored null and an empty text count as equal and cause no new review.
    const incentivo = fields['incentivo'] ?? '';
    // A new incentive is reviewed before the product shows with it.
    if (incentivo !== (p.incentivo ?? '')) Object.assign(p, { incentivo_prev: p.incentivo, aprobado: 0 });
    // Follows the order of the key list above; change both together.
    const [activo, visible, promocion] = flags;
    Object.assign(p, {
      producto,
      descripcion: fields['descripcion'] ?? '',
      precio,
      incentivo,
      activo,
      visible,
      promocion,
    });
    return { estado: 1, error: '' };
  });

  deOperador('g/promocion/editar-sub-productos', ({ fields }, operador) => {
    const p = productoSuyo(operador.idCliente, fields['idPromocion']);
    if (!p) return NOT_ALLOWED;
    const lista = subProductos(fields['productos']);
    if (!lista) return { estado: 0, error: 'Sub productos inválidos.' };
    // Stored as JSON text under "lP", the same shape that subProductos reads. The whole list is
    // replaced, so an empty one clears it.
    p.productos = JSON.stringify({ lP: lista });
    return { estado: 1, error: '' };
  });

  // The picture of a product, or a new product (id "-100") made with it. It names the session
  // by headers, as the body is the picture; the stored file's name is its own, whatever "archivo" says.
  const formularios = new WeakMap<object, FormData>();
  // A scope of its own keeps the multipart parser and the error handler below from applying to the
  // other routes.
  void sb.app.register(async (scope) => {
    // The body is read as a form of parts; what the request log shows of it is each part's name,
    // file name, type and size.
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_FOTO + 64 * 1024 },
      (req, body, done) => {
        // The platform's Response does the multipart parsing; it needs the request's own content
        // type, which carries the boundary between parts.
        new Response(new Uint8Array(body as Buffer), {
          headers: { 'content-type': String(req.headers['content-type']) },
        })
          .formData()
          .then(
            (form) => {
              const partes = [...form.entries()].map(([campo, v]) =>
                v instanceof File ? { campo, archivo: v.name, tipo: v.type, bytes: v.size } : { campo },
              );
              const resumen = { partes };
              // The same object must go to both set and done, as the handler finds the form by
              // identity. A body that cannot be parsed has no entry, and the handler then reports
              // that no picture arrived.
              formularios.set(resumen, form);
              done(null, resumen);
            },
            () => done(null, { partes: [] }),
          );
      },
    );
    scope.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
      // Status 413 comes from the parser's body limit, which allows 64 KiB above MAX_FOTO for the
      // form around the picture.
      const grande = error.statusCode === 413;
      return reply
        .code(error.statusCode ?? 500)
        .send({ estado: 0, error: grande ? 'La imagen es muy grande.' : 'No se pudo recibir la imagen.' });
    });
    scope.post('/api/g/promocion/subir', async (request, reply) => {
      // Node gives header names in lower case, so they are asked for that way; a missing one
      // becomes an empty text.
      const header = (name: string) => String(request.headers[name] ?? '');
      const auth = header('authorization').replace(/^Bearer /, '');
      const idCliente = header('idcliente');
      // This route is not made through deOperador, so session and role are checked here, before
      // anything is read or stored.
      if (!sb.state.session(idCliente, auth)) return reply.code(403).send(DENIED);
      if (!esOperador(sb.state.account(idCliente))) return NO_OPERADOR;
      const id = header('id');
      const idAgencia = entero(header('idagencia'));
      const nuevo = id === NUEVO_PRODUCTO;
      const p = nuevo ? null : productoSuyo(idCliente, id);
      // An existing product must be the operator's and match the agency named. A new one has no
      // row to check, so the agency itself must be one they serve.
      if ((!nuevo && (!p || p.id_agencia !== idAgencia)) || (nuevo && !suya(idCliente, idAgencia))) return NOT_ALLOWED;
      const agencia = agencias().find((a) => a.id_agencia === idAgencia);
      if (!agencia || String(agencia.id_urbe) !== header('idurbe')) return INVALIDA;
      const form =
        typeof request.body === 'object' && request.body !== null ? formularios.get(request.body) : undefined;
      const archivo = form?.get('promocion') ?? null;
      // Covers a missing form, a missing part, a part sent as plain text and an empty file.
      if (!(archivo instanceof Blob) || archivo.size === 0) return { estado: 0, error: 'No llegó la imagen.' };
      const bytes = Buffer.from(await archivo.arrayBuffer());
      // The type is worked out from the bytes, not taken from what the part declares about itself.
      const tipo = mediaType(bytes, 'promociones');
      if (!tipo) return reply.code(415).send({ estado: 0, error: 'La imagen no es una foto válida.' });
      // A new product is created only now, after every check has passed, so a refused picture
      // leaves no empty product behind.
      const producto =
        p ??
        (() => {
          // Starts inactive, hidden and not approved, with a price of 1 that "g/promocion/editar"
          // would accept, until the operator fills it in.
          const creado = {
            id_agencia: agencia.id_agencia,
            id_promocion: Math.max(0, ...promociones().map((e) => e.id_promocion)) + 1,
            id_urbe: agencia.id_urbe,
            id_producto: 0,
            producto: 'Nuevo producto',
            descripcion: '',
            precio: 1,
            imagen: '',
            minimo: 1,
            maximo: 9999,
            productos: JSON.stringify({ lP: [] }),
            idsProductos: [],
            incentivo: '',
            incentivo_prev: null,
            aprobado: 0,
            destacado: 0,
            promocion: 0,
            estado: 1,
            tipo: 1,
            cantidad: 1,
            activo: 0,
            visible: 0,
            mensaje: 'Agotado',
            dt: '',
            contactoEntrega: '',
            inventario: null,
          } as Promocion;
          promociones().push(creado);
          return creado;
        })();
      // The random part gives each upload its own name, even for the same product. The extension
      // is the second half of the type, so "image/png" ends in ".png".
      const nombre = `promociones/${producto.id_promocion}-${randomUUID()}.${tipo.split('/')[1]}`;
      producto.imagen = guardarObjeto(sb, BUCKET, nombre, tipo, bytes);
      return { estado: 1, error: '', id_promocion: producto.id_promocion, imagen: producto.imagen };
    });
  });
}

/** The sub-products of a JSON text {"lP": [{"id", "d", "p"}, …]} whose values are all texts; null otherwise. */
export function subProductos(text: string | undefined): Json[] | null {
  let value: unknown;
  try {
    // A missing text is parsed as an empty one, which throws and so gives null like any other
    // malformed JSON.
    value = JSON.parse(text ?? '');
  } catch {
    return null;
  }
  const lista = typeof value === 'object' && value !== null ? (value as Json)['lP'] : undefined;
  // An empty list is valid and differs from null; more than 50 entries are refused.
  if (!Array.isArray(lista) || lista.length > 50) return null;
  const ok = lista.every((e) => {
    if (typeof e !== 'object' || e === null) return false;
    // The price must be a text that reads as a number: a bare 5 is refused even though "5" passes.
    // One bad entry rejects the whole list.
    const { id, d, p } = e as Json;
    return (
      typeof id === 'string' &&
      typeof d === 'string' &&
      d.trim() !== '' &&
      typeof p === 'string' &&
      readReal(p) !== null
    );
  });
  return ok ? (lista as Json[]) : null;
}
