import { route, type Sandbox } from '../api';
import { CONFIRMADA, datos, type Json, NO_ENCONTRADA } from './compra_datos';

// Dispatches: the operator registers one for a purchase the client confirmed. Its costs and
// points come from the stand-in's own purchase, whatever the form claims.

const punto = (v: unknown) => (typeof v === 'number' ? v : 0);

export function register(sb: Sandbox): void {
  const d = datos(sb);
  const despachos = () => sb.state.list<Json>('despachos');

  route(sb, 'despacho/registrar', ({ fields, session }) => {
    const c = d.compra(fields['idCompra']);
    if (!c || !d.atiende(session.idCliente, c)) return NO_ENCONTRADA;
    if (c.id_compra_estado !== CONFIRMADA) return { estado: 0, error: 'El cliente aún no confirmó la compra.' };
    if (Number(c['id_despacho']) > 0) return { estado: 0, error: 'Esta compra ya tiene despacho.' };
    const idDespacho = Math.max(7000, ...despachos().map((e) => Number(e['id_despacho']) || 0)) + 1;
    const costoEnvio = Number(c['costo_envio']) || 0;
    const despacho: Json = {
      id_despacho: idDespacho,
      id_compra: c.id_compra,
      id_cliente: c.id_cliente,
      id_despachador: null,
      id_conductor: null,
      // The dispatch's state, as this stand-in's other routes read it, and under its record's key.
      estado: 1,
      id_despacho_estado: 1,
      nombres: 'Buscando Despachador',
      costo: Math.round(((Number(c['costo']) || 0) + costoEnvio) * 100) / 100,
      costo_envio: costoEnvio,
      ltA: punto(c['lt']),
      lgA: punto(c['lg']),
      ltB: punto(c['ltB']),
      lgB: punto(c['lgB']),
      lt: 0,
      lg: 0,
      sinLeerCliente: 0,
      sinLeerConductor: 0,
      despacho: JSON.stringify({ a: c['sucursal'], d: c['detalle'] ?? '', r: c['referencia'] ?? '', lConE: [] }),
    };
    despachos().push(despacho);
    c['id_despacho'] = idDespacho;
    // Drivers hear of a new dispatch; the operator's chat takes its id.
    const aviso = { PUSH: '100', tipo: '1', despacho: JSON.stringify(despacho) };
    const notification = { title: String(c['sucursal'] ?? 'Pluvo'), body: 'Nuevo despacho disponible' };
    for (const a of sb.state.data.accounts) if (a.perfil === '2') sb.push(a.idCliente, aviso, notification);
    sb.push(session.idCliente, aviso, { title: String(c['sucursal'] ?? 'Pluvo'), body: 'Despacho generado' });
    return { estado: 1, idDespacho };
  });
}
