// Map-marker bitmaps: a blue disc with a picture of the app's assets and a short white label.

const ANCHO = 100;
const ALTO = 200;
const AZUL = '#2196F3';

/** The first frame of the picture at an asset path; fails when it is missing or undecodable. */
export async function loadAsset(path: string): Promise<ImageBitmap> {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`marker: ${path}: HTTP ${res.status}`);
  return createImageBitmap(await res.blob());
}

/**
 * The PNG bytes of a 100 × 200 marker; only its upper square is drawn. The label's top-left
 * corner sits at (50 − w / 2, 50 − w / 2), w its width, as the map screens place it.
 */
export async function getBytesFromCanvas(path: string, text: string): Promise<Uint8Array> {
  // Loaded first, so a failing picture leaves nothing half drawn.
  const imagen = await loadAsset(path);
  const canvas = document.createElement('canvas');
  canvas.width = ANCHO;
  canvas.height = ALTO;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('marker: no 2d canvas');

  // Radii larger than the square are scaled down to fit: a disc of 100 px.
  g.fillStyle = AZUL;
  g.beginPath();
  g.roundRect(0, 0, ANCHO, ANCHO, ANCHO);
  g.fill();

  g.drawImage(imagen, 0, 0);
  imagen.close();

  g.font = '20px Roboto, sans-serif';
  g.fillStyle = '#ffffff';
  g.direction = 'rtl';
  g.textAlign = 'left';
  g.textBaseline = 'top';
  const at = 50 - g.measureText(text).width / 2;
  g.fillText(text, at, at);

  const png = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('marker: PNG encoding failed'))), 'image/png'),
  );
  return new Uint8Array(await png.arrayBuffer());
}
