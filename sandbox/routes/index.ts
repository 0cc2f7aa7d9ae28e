/*
 * Gathers the route modules into one list and runs the register function of each against the same
 * sandbox, in list order. Importing a module here does not run its register function; its entry in
 * the list does.
 */
import type { Sandbox } from '../api';
import * as cajero from './cajero';
import * as catalogo from './catalogo';
import * as chatDespacho from './chat_despacho';
import * as cliente from './cliente';
import * as compra from './compra';
import * as contacto from './contacto';
import * as administracion from './administracion';
import * as despacho from './despacho';
import * as direccion from './direccion';
import * as enlaces from './enlaces';
import * as factura from './factura';
import * as identidad from './identidad';
import * as imagenes from './imagenes';
import * as insignia from './insignia';
import * as notificacion from './notificacion';
import * as pago from './pago';
import * as panico from './panico';
import * as perfil from './perfil';
import * as registro from './registro';
import * as sms from './sms';
import * as storage from './storage';
import * as tiles from './tiles';
import * as urbe from './urbe';
import * as ventas from './ventas';

// Each resource's routes live in a module of their own; list them here.
const modules: ((sb: Sandbox, resets: (() => void)[]) => void)[] = [
  cliente.register,
  registro.register,
  notificacion.register,
  contacto.register,
  urbe.register,
  identidad.register,
  perfil.register,
  sms.register,
  catalogo.register,
  compra.register,
  cajero.register,
  direccion.register,
  factura.register,
  pago.register,
  enlaces.register,
  storage.register,
  imagenes.register,
  tiles.register,
  panico.register,
  despacho.register,
  chatDespacho.register,
  insignia.register,
  administracion.register,
  ventas.register,
];

export function registerRoutes(sb: Sandbox, resets: (() => void)[]): void {
  // Each module receives the same "resets" array, though one that needs only the sandbox, such as
  // direccion, may declare a single parameter and ignore it. An exception in one register call
  // ends the loop, leaving the modules after it unregistered.
  for (const register of modules) register(sb, resets);
}
