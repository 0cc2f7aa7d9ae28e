import { deflateSync } from 'node:zlib';

import type { Sandbox } from '../api';

// The pictures of the seeded merchants and promotions, as the cloud file store would hand them
// out ("agencias/…", "promociones/…" under the download base): a picture drawn for each record
// that names it, so every seeded card has one. A name no record carries is not found.

type Json = Record<string, unknown>;

const COLORES = [
  ['#ff7043', '#d84315'],
  ['#42a5f5', '#1565c0'],
  ['#66bb6a', '#2e7d32'],
  ['#ab47bc', '#6a1b9a'],
  ['#ffca28', '#ef6c00'],
  ['#26c6da', '#00838f'],
  ['#ec407a', '#ad1457'],
  ['#8d6e63', '#4e342e'],
];

function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A square picture: a diagonal gradient with two soft circles, as a PNG. */
export function dibujo(semilla: number, size = 240): Buffer {
  const [a, b] = COLORES[Math.abs(semilla) % COLORES.length]!.map(rgb) as [
    [number, number, number],
    [number, number, number],
  ];
  return png(size, (x, y) => {
    const t = (x + y) / (2 * size);
    let c = a.map((v, i) => v + (b[i]! - v) * t);
    if (Math.hypot(x - size * 0.78, y - size * 0.22) < size * 0.3) c = c.map((v) => v + (255 - v) * 0.12);
    if (Math.hypot(x - size * 0.15, y - size * 0.9) < size * 0.22) c = c.map((v) => v * 0.92);
    return [c[0]!, c[1]!, c[2]!, 255];
  });
}

export function register(sb: Sandbox): void {
  const responder = (carpeta: 'agencias' | 'promociones') =>
    sb.app.get(`/v0/b/${carpeta}/*`, async (request, reply) => {
      const nombre = `${carpeta}/${(request.params as { '*': string })['*']}`;
      const lista = sb.state.list<Json>(carpeta);
      const clave = carpeta === 'agencias' ? 'img' : 'imagen';
      const registro = lista.find((r) => r[clave] === nombre);
      if (!registro) return reply.code(404).send({ error: { code: 404, message: 'Not found.' } });
      const id = Number(registro['id_agencia'] ?? 0) + Number(registro['id_promocion'] ?? 0);
      return reply
        .header('Cache-Control', 'public, max-age=3600')
        .header('X-Content-Type-Options', 'nosniff')
        .type('image/png')
        .send(dibujo(id));
    });
  responder('agencias');
  responder('promociones');
}

/** A PNG of `size`×`size` with a blue dot on a transparent ground. */
export function dibujarPunto(size: number): Buffer {
  const r = size / 2 - 2;
  return png(size, (x, y) => {
    const d = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2);
    return [0x00, 0x67, 0xce, Math.max(0, Math.min(1, r - d + 0.5)) * 255];
  });
}

/** An RGBA PNG of `size`×`size` whose pixels `pixel` gives. */
function png(size: number, pixel: (x: number, y: number) => number[]): Buffer {
  const fila = 1 + size * 4;
  const raw = Buffer.alloc(fila * size);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++)
      raw.set(
        pixel(x, y).map((v) => Math.round(v)),
        y * fila + 1 + x * 4,
      );
  const chunk = (tipo: string, datos: Buffer) => {
    const t = Buffer.from(tipo, 'ascii');
    const largo = Buffer.alloc(4);
    largo.writeUInt32BE(datos.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([t, datos])));
    return Buffer.concat([largo, t, datos, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function crc32(datos: Buffer): number {
  let c = ~0;
  for (const b of datos) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}
