import { API_PREFIX, type Sandbox } from '../api';
import { png, type Rgb } from '../png';

// The badge picture of a number of points (an image, not a call: it carries no headers): a medal
// of bronze under 50 points, silver under 200, gold from there on.

const LADO = 140;

function medalla(color: Rgb): Buffer {
  const c = LADO / 2;
  return png(LADO, LADO, (x, y) => {
    const r = Math.hypot(x + 0.5 - c, y + 0.5 - c);
    if (r > c - 2) return [255, 255, 255];
    if (r > c - 14) return color;
    if (r > c - 20) return [255, 255, 255];
    return color.map((v) => Math.round(v * 0.85)) as unknown as Rgb;
  });
}

const BRONCE = medalla([205, 127, 50]);
const PLATA = medalla([176, 184, 196]);
const ORO = medalla([232, 182, 42]);

export function register(sb: Sandbox): void {
  sb.app.get(`${API_PREFIX}cliente/insignia/:puntos`, async (request, reply) => {
    const puntos = Number((request.params as { puntos: string }).puntos);
    if (!Number.isInteger(puntos) || puntos < 0) return reply.code(404).send();
    const pic = puntos < 50 ? BRONCE : puntos < 200 ? PLATA : ORO;
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(pic);
  });
}
