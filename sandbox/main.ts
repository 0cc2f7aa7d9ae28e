/*
 * Runs the sandbox as a process of its own: it takes its settings from the environment, builds the
 * server, listens, and on SIGINT or SIGTERM closes the server before exiting.
 */
import { resolve } from 'node:path';

import { buildSandbox, defaultDist } from './server';

const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';
const testMode = process.env.SANDBOX_TEST === '1';
const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : defaultDist;

const sb = await buildSandbox({ testMode, distDir });
await sb.app.listen({ port, host });
console.log(
  `Pluvo con el back end de prueba en http://${host}:${port}${testMode ? ' (control de pruebas activo)' : ''}`,
);

const stop = () => {
  void sb.app.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
