// The unit `utils`: its functions live in focused modules and are reached through here.
export { clean, device, generateMd5, get_headers, getDeviceDetails } from './device_identity';
export { obtenerLinkAgencia } from './link_agencia';
export { isNumeric } from './formato';
export { _ensureIso, _phoneLocal, crearCelular } from './celular';
export {
  bandaDerecha,
  estrellas,
  iconoCount,
  modalAgregadoAlCarrito,
  modalProductoAgregadoAlCarrito,
  mostrarRadar,
  progressIndicator,
} from './piezas';
export { cerrarProgress, mostrarProgress } from './progress';
export { registrarse } from './registrarse';
export { mostrarSnackBar } from './snack_bar';
export { play } from './sonido';
