// The unit `permisos`: its functions live in focused modules and are reached through here.
export { cerrarSesion, ingresar, verificarSession } from './permisos_sesion';
