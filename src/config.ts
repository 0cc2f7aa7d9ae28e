// Build-time settings. Everything here is visible in the bundle, so nothing secret belongs here
// beyond the shared guest account, whose credentials every install carries by design.
const env = import.meta.env;

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Absolute form of a setting that may be given relative to the page's origin. */
function absolute(url: string): string {
  try {
    return new URL(url, globalThis.location?.href ?? 'http://127.0.0.1/').toString();
  } catch {
    return url;
  }
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const config = {
  /** REST base; every route is appended to it. */
  apiBase: withSlash(absolute(text(env.VITE_API_BASE, '/api/'))),
  /** Scheme, host and "/v0/b/" of the cloud file store's download addresses. */
  storageBase: withSlash(absolute(text(env.VITE_STORAGE_BASE, '/v0/b/'))),
  /** Bucket that uploads go to. */
  storageBucket: text(env.VITE_STORAGE_BUCKET, 'pluvo-app.appspot.com'),
  /** Map tiles: "{z}", "{x}" and "{y}" are filled in; the stand-in serves blank ones. */
  tileUrl: text(env.VITE_TILE_URL, '/tiles/{z}/{x}/{y}.png'),
  /** The credit line the tile provider asks for, shown on every map; none for the stand-in's. */
  tileAttribution: text(env.VITE_TILE_ATTRIBUTION, ''),
  webSite: text(env.VITE_WEB_SITE, 'https://pluvo.com.bo'),
  termsUrl: text(env.VITE_TERMS_URL, 'https://pluvo.com.bo/terminos'),
  whatsapp: text(env.VITE_WHATSAPP, 'https://wa.me/59170000000'),
  /** WhatsApp's click-to-chat with anyone: "phone" and "text" go as its query. */
  whatsappChat: text(env.VITE_WHATSAPP_CHAT, 'https://api.whatsapp.com/send'),
  /** The same WhatsApp number as written in invitations: the country code, a blank, the number. */
  whatsappNumero: text(env.VITE_WHATSAPP_NUMERO, '+591 70000000'),
  /** The map-directions service; "maps/dir//" and the point follow it. */
  mapsBase: withSlash(text(env.VITE_MAPS_BASE, 'https://www.google.com/')),
  /** The support line's WhatsApp number, digits only. */
  soporteWhatsapp: text(env.VITE_SOPORTE_WHATSAPP, '59170000000'),
  /**
   * The five characters joined into a finished dispatch's identification code. Every install
   * carries it, so the code is a reference for support, never a proof of anything.
   */
  infijoDespacho: text(env.VITE_INFIJO_DESPACHO, 'PLV7D'),
  /** The deep-link service's short links: made by a POST to it, opened under it. */
  linkBase: withSlash(absolute(text(env.VITE_LINK_BASE, '/l/'))),
  /** The picture of a shared referral link's preview. */
  referralImg: text(env.VITE_REFERRAL_IMG, 'https://pluvo.com.bo/img/referido.png'),

  idAplicativo: '1000001',
  version: '1.71.95',
  referencia: '78.49.74',
  /** The network header value; fixed for the build. */
  red: text(env.VITE_RED, 'movil'),

  guest: {
    idCliente: '100050',
    auth: text(env.VITE_GUEST_AUTH, '/PLUVOINVITAD/10005/GUESTA/CCOUNT'),
    deviceId: text(env.VITE_GUEST_DEVICE_ID, '100050-0f3c2a9e-7b41-4d8a-9c65-2e1f8b7d4a30ab'),
    correo: text(env.VITE_GUEST_EMAIL, 'invitado@pluvo.com.bo'),
    nombres: 'Invitado Pluvo',
    img: text(env.VITE_GUEST_IMG, 'https://pluvo.com.bo/img/invitado.png'),
  },

  /** Development and browser-test builds only: the kit gallery and the test hooks. */
  devTools: env.DEV || env.MODE === 'e2e',
  /** The log prints to the console except in production builds. */
  // Unit tests read the kept lines instead: console output after a test file ends breaks the runner.
  logToConsole: (env.DEV && env.MODE !== 'test') || env.MODE === 'e2e',
} as const;
