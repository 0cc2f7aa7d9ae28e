// The routes made on request (`generateRoute` in routes.tsx). Records and services open these
// screens by name and arguments, so that none of them imports a screen.

/** The panic map: `{ lat, lng, titulo, msg }`, each optional. */
export const PANIC_MAP = '/panicMap';

/** One merchant's menu: `{ catalogo }`, the merchant's `CatalogoModel`. Never a server-given name. */
export const MENU_COMERCIO = 'menu_comercio';

/** The sales desk's invoice-data editor for another client: the client's id as the argument. */
export const FACTURA_EDITAR = 'factura_editar';

/** The payment methods: `{ menu, titulo }`, menu true from the drawer, false from the checkout. */
export const METODOS_PAGO = 'metodos_pago';

/**
 * The checkout: the `CarritoDialogProps` of dialog/carrito_dialog (the cart's and a service
 * request's total, addresses, purchase client, merchants' records, promotion and tipo).
 */
export const CARRITO_DIALOG = 'carrito_dialog';
