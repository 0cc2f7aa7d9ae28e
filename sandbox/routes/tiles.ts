import type { Sandbox } from '../api';
import { png } from '../png';

// Blank map tiles, so no test needs the internet: a light ground with a faint line along the
// top and left edges, which draws a grid on the map (panning shows).

const TILE = png(256, 256, (x, y) => (x === 0 || y === 0 ? [214, 211, 204] : [236, 234, 229]));

export function register(sb: Sandbox): void {
  sb.app.get('/tiles/:z/:x/:y', async (request, reply) => {
    const { z, x, y } = request.params as { z: string; x: string; y: string };
    if (![z, x, y.replace(/\.png$/, '')].every((v) => /^\d{1,7}$/.test(v))) return reply.code(404).send();
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(TILE);
  });
}
