import { fileStore } from '../platform/storage';
import { imageScaler } from '../platform/image_scaler';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';

// Files go to the cloud file store under a path the caller composes; the back end keeps only
// the stored object's reference, which `cache::img` turns back into its address.

const QUALITY = 0.7;

/** The reference of a download address: what lies between "/v0/b/" and "?alt=media". */
export function referencia(downloadUrl: string): string {
  return downloadUrl.split('/v0/b/').pop()!.split('?alt=media')[0]!;
}

/**
 * Uploads the file under the path and gives its storage reference. A width of 1 or more first
 * reduces the picture to that width (proportions kept, JPEG at quality 70). Failures reach the
 * caller.
 */
export async function subirArchivoMobil(file: Blob, ruta: string, width: number): Promise<string> {
  const store = fileStore();
  if (width < 1) {
    await store.upload(ruta, file, file.type || 'application/octet-stream');
  } else {
    const reduced = await imageScaler()(file, Math.round(width), QUALITY);
    await store.upload(ruta, reduced.data, 'image/jpeg');
  }
  return referencia(await store.downloadUrl(ruta));
}

let lastMicros = 0;

/** The current time in microseconds since the epoch, never the same twice in a process. */
export function microsegundos(): number {
  lastMicros = Math.max(Date.now() * 1000, lastMicros + 1);
  return lastMicros;
}

/** The subtype of a media type for a file name: letters and digits only, "jpeg" when unknown. */
export function subtipo(mediaType: string | null | undefined): string {
  const sub =
    (mediaType ?? '')
      .split('/')[1]
      ?.split(';')[0]
      ?.toLowerCase()
      .replace(/[^a-z0-9]/g, '') ?? '';
  return sub || 'jpeg';
}

/** The name of a chat picture or voice clip: folder, client id, "_", microseconds and extension. */
export function rutaArchivo(carpeta: 'compra' | 'despacho' | 'viaje', extension: string): string {
  return `${carpeta}/${PreferenciasUsuario.instance.idCliente}_${microsegundos()}.${extension}`;
}
