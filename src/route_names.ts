// The routes made on request (`generateRoute` in routes.tsx). Records and services open these
// screens by name and arguments, so that none of them imports a screen.

/** The panic map: `{ lat, lng, titulo, msg }`, each optional. */
export const PANIC_MAP = '/panicMap';

/** One merchant's menu: `{ catalogo }`, the merchant's `CatalogoModel`. Never a server-given name. */
export const MENU_COMERCIO = 'menu_comercio';
