/** A picture reduced for upload: its pixel size and its JPEG bytes. */
export interface Reduced {
  width: number;
  height: number;
  data: Blob;
}

export type ImageScaler = (file: Blob, width: number, quality: number) => Promise<Reduced>;

/** The height of a picture drawn at `width` with its proportions kept: rounded, at least 1. */
export function altoProporcional(ancho: number, alto: number, width: number): number {
  return Math.max(1, Math.round((width * alto) / ancho));
}

/**
 * The browser's scaler: decodes the picture (already turned upright by its orientation), draws
 * it at the target width with its proportions kept, and encodes it as JPEG.
 */
const canvasScaler: ImageScaler = async (file, width, quality) => {
  const bitmap = await createImageBitmap(file);
  try {
    if (!bitmap.width || !bitmap.height) throw new Error('La imagen no tiene tamaño');
    const height = altoProporcional(bitmap.width, bitmap.height, width);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No se pudo preparar la imagen');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    const data = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('No se pudo comprimir la imagen'))),
        'image/jpeg',
        quality,
      ),
    );
    return { width, height, data };
  } finally {
    bitmap.close();
  }
};

let current: ImageScaler = canvasScaler;

export function imageScaler(): ImageScaler {
  return current;
}

/** Test seam: another scaler in place of the canvas; none puts it back. */
export function setImageScalerForTest(scaler: ImageScaler | null): void {
  current = scaler ?? canvasScaler;
}
