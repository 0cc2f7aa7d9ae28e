// The routes made on request (`generateRoute` in routes.tsx). Records and services open these
// screens by name and arguments, so that none of them imports a screen.

/** The panic map: `{ lat, lng, titulo, msg }`, each optional. */
export const PANIC_MAP = '/panicMap';

/** One merchant's menu: `{ catalogo }`, the merchant's `CatalogoModel`. Never a server-given name. */
export const MENU_COMERCIO = 'menu_comercio';

/** The client's chat of one purchase: `{ cajero }`, the purchase's `CajeroModel`. */
export const CHAT_CLIENTE = 'chat_cliente';

/** The operator's chat of one purchase: `{ cajero }`, the purchase's `CajeroModel`. */
export const CHAT_CAJERO = 'chat_cajero';

/**
 * The dispatch screen: `{ despacho, cajero, role }`, the `DespachoModel`, its purchase's
 * `CajeroModel` and the viewer's role (0 client, 1 operator, 2 driver).
 */
export const DESPACHO = 'despacho';

/** A dispatch's chat between its client and its driver: `{ despacho }`. */
export const CHAT_DESPACHO = 'chat_despacho';

/** The driver's rating of a finished dispatch: `{ despacho }`. */
export const CALIFICACION_DESPACHO = 'calificacion_despacho';

/** The rating of a finished purchase: `{ cajero, tipo }`, tipo 0 the client rates, 1 the operator. */
export const CALIFICACION_COMPRA = 'calificacion_compra';

/** The sales desk's invoice-data editor for another client: the client's id as the argument. */
export const FACTURA_EDITAR = 'factura_editar';

/** The payment methods: `{ menu, titulo }`, menu true from the drawer, false from the checkout. */
export const METODOS_PAGO = 'metodos_pago';

/**
 * The checkout: the `CarritoDialogProps` of dialog/carrito_dialog (the cart's and a service
 * request's total, addresses, purchase client, merchants' records, promotion and tipo).
 */
export const CARRITO_DIALOG = 'carrito_dialog';
