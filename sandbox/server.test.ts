// @vitest-environment node
import { mkdtempSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Sandbox } from './api';
import { buildSandbox, conNombreDeContenido } from './server';

describe('the app’s files', () => {
  let sb: Sandbox;
  let dist: string;
  // Repetitive text of about 12,000 characters, so that gzip can easily meet the tenfold limit
  // checked below.
  const script = `console.log(${JSON.stringify('Pluvo '.repeat(2000))});`;

  beforeAll(async () => {
    // The folder must exist before buildSandbox runs, since it sets up no static site for a
    // missing one.
    dist = mkdtempSync(join(tmpdir(), 'pluvo-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Pluvo</title>');
    writeFileSync(join(dist, 'assets', 'index.js'), script);
    // The content is the same as index.js, so only the name can account for a different caching
    // header. The hash has eight characters, counting "_" and the final "-".
    writeFileSync(join(dist, 'assets', 'index-BkbR_GD-.js'), script);
    sb = await buildSandbox({ distDir: dist });
    await sb.app.ready();
  });
  afterAll(async () => {
    await sb.app.close();
    rmSync(dist, { recursive: true });
  });

  // "/una/ruta" matches no file; having no dot and no "/api" start, it falls back to index.html.
  it.each(['/', '/index.html', '/una/ruta'])('serve the page at %s with its policy as a header', async (url) => {
    const res = await sb.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'self'; .*; frame-ancestors 'none'$/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('are sent compressed to a client that takes it', async () => {
    const res = await sb.app.inject({
      method: 'GET',
      url: '/assets/index.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, 'gzip']);
    expect(res.rawPayload.length).toBeLessThan(script.length / 10);
    expect(gunzipSync(res.rawPayload).toString()).toBe(script);
    // The policy goes out with .html files only.
    expect(res.headers['content-security-policy']).toBeUndefined();
  });

  it.each([
    ['/assets/index-BkbR_GD-.js', 'public, max-age=31536000, immutable'],
    ['/assets/index.js', 'public, max-age=0'],
    ['/index.html', 'public, max-age=0'],
  ])('serve %s with the caching %j', async (url, cacheControl) => {
    const res = await sb.app.inject({ method: 'GET', url });
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, cacheControl]);
  });

  it('tell the build’s files by their names: none of the app’s own pictures and sounds is one', () => {
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds "public".
    const propios = readdirSync('public', { recursive: true, withFileTypes: true })
      .filter((f) => f.isFile())
      .map((f) => join(f.parentPath, f.name).replace(/^public/, ''));
    // Without this, an empty list would let the next check pass while proving nothing.
    expect(propios.length).toBeGreaterThan(5);
    expect(propios.filter(conNombreDeContenido)).toEqual([]);
    // These names have no leading slash, and one hash ends in "-", both of which the pattern must
    // accept.
    for (const f of [
      'assets/fa-brands-400-Bs6tcqqs.woff2',
      'assets/carrito_montos-DWRBkF3-.js',
      'assets/index-DVVTGysH.css',
    ])
      expect(conNombreDeContenido(f)).toBe(true);
  });

  it('leave unknown back-end routes a JSON refusal', async () => {
    // Either the "/api" start or the dot would be enough to keep this path from getting the page.
    const res = await sb.app.inject({ method: 'GET', url: '/api/no-existe.json' });
    expect([res.statusCode, res.json()]).toEqual([404, { estado: 0, error: 'Ruta no encontrada' }]);
  });
});
