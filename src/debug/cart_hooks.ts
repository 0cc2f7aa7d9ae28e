// Loaded on demand by the browser tests, the way a screen loads the cart store on first use.
export { CarritoBloc } from '../bloc/carrito_bloc';
export { PromocionBloc } from '../bloc/promocion_bloc';
export { LP, PromocionModel } from '../model/promocion_model';
export { DBProvider } from '../preference/db_provider';
