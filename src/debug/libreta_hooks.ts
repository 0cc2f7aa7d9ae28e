// Development and browser-test builds only: the address, invoice and payment stores, so that a
// test reads what a screen chose.

export { CardBloc } from '../bloc/card_bloc';
export { DireccionBloc } from '../bloc/direccion_bloc';
export { FacturaBloc } from '../bloc/factura_bloc';
export { abrirDireccionDialog, cerrarDireccionDialog } from '../dialog/direccion_dialog';
