import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, expect, vi } from 'vitest';

import { CajeroBloc } from './bloc/cajero_bloc';
import { CardBloc } from './bloc/card_bloc';
import { CarritoBloc } from './bloc/carrito_bloc';
import { DireccionBloc } from './bloc/direccion_bloc';
import { PromocionBloc } from './bloc/promocion_bloc';
import { DireccionModel } from './model/direccion_model';
import { PromocionModel } from './model/promocion_model';
import { NavigationService, NavigatorState, type Route } from './navigation_service';
import { MemoryFiles, setFilesForTest } from './platform/filesystem';
import { DBProvider } from './preference/db_provider';
import { CompraProvider } from './providers/compra_provider';
import { freshApp } from './test_harness';

// Test-only: the cart and the checkout driven without a browser, against the stand-in of the
// calling file (`withTestSandbox`): client 200 signed in, a cart file in memory, a bare stack.

export type Linea = Record<string, unknown>;

export const PIZZA: Linea = {
  id_agencia: 10,
  id_promocion: 1001,
  producto: 'Pizza Margarita',
  precio: 25,
  cantidad: 2,
};
export const PARACETAMOL: Linea = {
  id_agencia: 11,
  id_promocion: 1101,
  producto: 'Paracetamol 500 mg',
  precio: 12,
  cantidad: 1,
};

/** The stand-in's Casa of client 200, in Cochabamba. */
export const casa = () =>
  new DireccionModel({ idDireccion: 1, alias: 'Casa', referencia: 'Casa azul', lt: -17.3935, lg: -66.157, idUrbe: 1 });

export interface Escenario {
  nav: NavigatorState;
  /** The screen's context: set `mounted` false for a screen that has closed. */
  ctx: { mounted: boolean; route: Route | null };
  /** Ends a screen's subscriptions after the test. */
  alCerrar(fin: () => void): void;
}

/** Sets each test up as client 200 with an empty cart and a stack holding only the home. */
export function carritoDePrueba(): Escenario {
  const e = { ctx: { mounted: true, route: null } } as Escenario;
  const fines: (() => void)[] = [];
  e.alCerrar = (fin) => fines.push(fin);
  beforeEach(async () => {
    await freshApp({
      idCliente: '200',
      auth: 'tok-cliente-200',
      celular: '+59170000001',
      celularValidado: 1,
      location_disclosure_accepted: true,
    });
    setFilesForTest(new MemoryFiles());
    for (const b of [CajeroBloc, CardBloc, CarritoBloc, DireccionBloc, PromocionBloc]) b.resetForTest();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    e.nav = new NavigatorState(
      { name: '', render: () => null },
      (name, args) => ({ name, args, render: () => null }),
      [],
    );
    NavigationService.instance.attach(e.nav);
    e.ctx = { mounted: true, route: null };
  });
  afterEach(async () => {
    while (fines.length) fines.pop()!();
    NavigationService.instance.attach(null);
    await DBProvider.resetForTest();
    setFilesForTest(null);
    vi.restoreAllMocks();
  });
  return e;
}

/** Puts the lines in the cart of Cochabamba. */
export async function agregarLineas(...lineas: Linea[]): Promise<void> {
  for (const l of lineas)
    await DBProvider.db.agregarPromocion(PromocionModel.fromJson({ ...l, id_urbe: 1, imagen: '' }));
}

/** The products of the cart of Cochabamba. */
export const enCarrito = async (): Promise<unknown[]> => (await DBProvider.db.listar(1)).map((l) => l.producto);

/** Every text of a piece of the screen, without drawing it. */
function textos(n: ReactNode): string {
  if (typeof n === 'string' || typeof n === 'number') return String(n);
  if (Array.isArray(n)) return n.map(textos).join('');
  if (isValidElement<{ children?: ReactNode }>(n)) return textos(n.props.children);
  return '';
}

/** The text of a message or dialog of the kit. */
export function textoDialogo(r: Route): string {
  const el = r.render() as { props: { message?: string; contenido?: (c: () => void) => ReactNode } };
  return el.props.message ?? textos(el.props.contenido?.(() => {}));
}

/** Waits for a dialog on top, answers it as its button would and gives its text. */
export async function responder(nav: NavigatorState, valor?: unknown): Promise<string> {
  await vi.waitFor(() => expect(nav.top?.name).toBe('dialog'));
  const texto = textoDialogo(nav.top!);
  nav.remove(nav.top!, valor);
  return texto;
}

/** Purchase starts that wait until let go: one release per start, in the order they came. */
export function iniciosRetenidos(): (() => void)[] {
  const esperando: (() => void)[] = [];
  const original = CompraProvider.prototype.iniciar;
  vi.spyOn(CompraProvider.prototype, 'iniciar').mockImplementation(async function (this: CompraProvider, ...a) {
    await new Promise<void>((r) => esperando.push(r));
    return original.apply(this, a);
  });
  return esperando;
}

/** Purchase starts that reach the back end, whose answers never come back. */
export function respuestasPerdidas(): void {
  const original = CompraProvider.prototype.iniciar;
  vi.spyOn(CompraProvider.prototype, 'iniciar').mockImplementation(function (this: CompraProvider, ...a) {
    void original.apply(this, a);
    return new Promise(() => {});
  });
}
