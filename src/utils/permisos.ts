// The unit `permisos`: its functions live in focused modules and are reached through here.
export { mostrarNoti } from './permisos_noti';
export { cerrarSesion, getCheckNotificationPermStatus, ingresar, verificarSession } from './permisos_sesion';
export { localizar, localizarTo, mostrarRadar } from './permisos_ubicacion';
