/*
 * Gives out one share address for a merchant or a promotion, trying the cheapest source first. A
 * link already held by the promotion or the merchant ends the call at once; otherwise a preview
 * address is built and handed to the deep-link service, and an error on that path leads to a
 * request to the back end. Both ways of making a link end in the same helper, which stores it on
 * the promotion, so a later call with that object takes the early return. The picture addresses
 * used in previews are resolved here too.
 */
import { config } from '../config';
import type { CatalogoModel } from '../model/catalogo_model';
import type { PromocionModel } from '../model/promocion_model';
import { deepLinkService } from '../platform/deep_links';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { CatalogoProvider } from '../providers/catalogo_provider';
import { ClienteProvider } from '../providers/cliente_provider';
import { sinBarraFinal } from '../servicios/branch_link_service';
import { readInt, textOrEmpty } from './formato';
import { apiUrl, postJson } from './http';
import { isJsonMap } from './json';
import { describe, log } from './log';

/**
 * Counts for the back end's request alone, so time already spent on the deep-link service is not
 * taken from these 10 s.
 */
const FALLBACK_LIMITE_MS = 10_000;

/** A picture for a link preview: an address as it is, a public file of the back end, or a stored file. */
export function imagenDeEnlace(img: string): string {
  // The order of the tests decides: "publica/a.png" gets the API base in front, while
  // "fotos/a.png" matches neither prefix and becomes a storage address ending in "?alt=media".
  if (img.startsWith('http')) return img;
  if (img.startsWith('publica/')) return config.apiBase + img;
  return `${config.storageBase}${img}?alt=media`;
}

/**
 * The share link of a merchant (`isAgencia`) or of one of its promotions. A link made before is
 * reused; otherwise the deep-link service makes one, and the back end when the service fails.
 * The start and end callbacks frame the making; fails when neither gave a link.
 */
export async function obtenerLinkAgencia(
  catalogo: CatalogoModel,
  complet: () => void,
  isAgencia: boolean,
  promocion: PromocionModel,
  update: () => void,
): Promise<string> {
  // The promotion's own link wins over the merchant's. Both returns come before the start
  // callback, so with a reused link neither callback runs and no share is reported.
  if (promocion.link !== '') return promocion.link;
  if (catalogo.link !== '') return catalogo.link;
  update();

  const prefs = PreferenciasUsuario.instance;
  const idAgencia = textOrEmpty(catalogo.idAgencia);
  const idP = promocion.idPromocion;
  // Common ending of both ways to a link. The share report is not awaited, so the caller gets the
  // link without waiting for it.
  const compartido = (link: string) => {
    promocion.link = link;
    void new CatalogoProvider().like(catalogo, { isShare: true, idP });
    complet();
    return link;
  };

  try {
    // Values are encoded so that a name such as "A&B" stays one parameter ("A%26B"). Merchant 5 is
    // sent as "agencia=5"; its promotion 9 as "catalogo=5&idP=9".
    const preview =
      `${apiUrl('preview')}?store=${encodeURIComponent(catalogo.agencia)}` +
      `&${isAgencia ? 'agencia' : 'catalogo'}=${encodeURIComponent(idAgencia)}` +
      (isAgencia ? '' : `&idP=${idP}`) +
      `&push=${encodeURIComponent(prefs.idCliente)}`;
    const image = imagenDeEnlace(isAgencia ? catalogo.img : promocion.imagen);
    const link = sinBarraFinal(
      await deepLinkService().createShortLink(
        {
          canonicalIdentifier: `agencia/${idAgencia}/promocion/${idP}`,
          canonicalUrl: preview,
          title: catalogo.agencia,
          contentDescription: isAgencia ? catalogo.observacion : (promocion.producto ?? ''),
          imageUrl: image,
          metadata: { store: catalogo.agencia, catalogo: idAgencia, idP: String(idP), push: prefs.idCliente },
        },
        {
          campaign: 'store-PLUVO',
          tags: [],
          controlParams: {
            $fallback_url: preview,
            $canonical_url: preview,
            $og_title: catalogo.agencia,
            $og_description: promocion.incentivo,
            $og_image_url: image,
            $android_url: preview,
            $ios_url: preview,
            v: String(Date.now()),
          },
        },
      ),
    );
    // Awaited inside the try: if this call fails, the link just made is not handed out and the
    // back end is asked for one. A promotion id of 0 means none and goes as undefined.
    await ClienteProvider.instance.link(prefs.idCliente, link, {
      idAgencia: readInt(idAgencia),
      idPromocion: idP !== 0 ? idP : undefined,
    });
    return compartido(link);
  } catch (e) {
    log('Branch', `⚠️ obtenerLinkAgencia: el servicio de enlaces falló (${describe(e)}), pido el link al servidor`);
  }

  try {
    return compartido(await linkDelServidor(catalogo, promocion, idAgencia));
  } catch (e) {
    log('Branch', `🛑 obtenerLinkAgencia: ${describe(e)}`);
    // The start callback has already run, so the end callback must run on failure as well before
    // the error goes on to the caller.
    complet();
    throw e;
  }
}

/** Asks the back end to make the link the deep-link service could not. */
async function linkDelServidor(catalogo: CatalogoModel, promocion: PromocionModel, idAgencia: string): Promise<string> {
  const prefs = PreferenciasUsuario.instance;
  // An id that does not read as a number goes as its text. The title uses ||, so an empty product
  // name, not just a missing one, gives way to the merchant's name.
  const answer = await postJson(
    'cliente/link',
    {
      idCliente: prefs.idCliente,
      idAgencia: readInt(idAgencia) ?? idAgencia,
      idPromocion: promocion.idPromocion,
      titulo: promocion.producto || catalogo.agencia,
      descripcion: promocion.incentivo,
    },
    {
      timeoutMs: FALLBACK_LIMITE_MS,
      headers: { Authorization: `Bearer ${prefs.auth}`, referencia: config.referencia },
    },
  );
  if (answer.status < 200 || answer.status > 299) throw new Error(`HTTP ${answer.status}`);
  // A body that is no JSON object counts as an empty one, so it ends in the "sin mensaje" error
  // below instead of failing on a property read.
  const json = isJsonMap(answer.json) ? answer.json : {};
  // Success needs the number 1 and a text link together; an "estado" of "1" as text is refused.
  if (json['estado'] === 1 && typeof json['link'] === 'string') return json['link'];
  const mensaje = json['mensaje'];
  throw new Error(`link_fail (${mensaje === undefined || mensaje === null ? 'sin mensaje' : String(mensaje)})`);
}
