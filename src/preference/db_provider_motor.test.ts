// @vitest-environment node
import { afterEach, expect, it, vi } from 'vitest';

import { PromocionModel } from '../model/promocion_model';
import { MemoryFiles, setFilesForTest } from '../platform/filesystem';
import { DBProvider, NOMBRE_DB } from './db_provider';

// The engine is loaded once per module: this file watches its first load alone.
const cargas = vi.hoisted(() => ({ n: 0 }));
vi.mock('sql.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('sql.js')>();
  return {
    ...real,
    default: (...args: Parameters<typeof real.default>) => {
      cargas.n++;
      return real.default(...args);
    },
  };
});

afterEach(async () => {
  await DBProvider.resetForTest();
  setFilesForTest(null);
});

it('needs no SQLite until the first line, which loads it once and creates the file', async () => {
  const files = new MemoryFiles(true);
  setFilesForTest(files);
  const db = DBProvider.db;
  const pizza = new PromocionModel({ idAgencia: '10', idPromocion: 1001, idUrbe: '1', imagen: '' });

  expect(await db.listar('1')).toEqual([]);
  expect(await db.listarPorAgencia('10')).toEqual([]);
  expect(await db.contar()).toBe(0);
  expect(await db.eliminarPromocion(pizza)).toBe(0);
  expect(await db.pendientes('pago:')).toEqual(new Map());
  expect(cargas.n).toBe(0);
  expect(files.data.has(NOMBRE_DB)).toBe(false);

  await db.agregarPromocion(pizza);
  expect(await db.contar()).toBe(1);
  expect(cargas.n).toBe(1);
  expect(files.data.has(NOMBRE_DB)).toBe(true);
});
