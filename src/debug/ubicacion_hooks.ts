import { NavigationService } from '../navigation_service';
import { LocationHelper } from '../utils/location_helper';
import { getBytesFromCanvas } from '../utils/marker';
import { localizar, localizarTo } from '../utils/permisos_ubicacion';
import { Rastreo } from '../utils/rastreo';

// Development and browser-test builds only: the location flows started from the navigator's
// context, with what they called back.

const respuestas: [number, number][] = [];
let terminados = 0;

export type Pedido = 'localizarTo' | 'localizarToSinInsistir' | 'localizar';

/** Starts a flow without waiting for it; `estado` tells what came back and how many ended. */
export function pedir(pedido: Pedido): void {
  const context = NavigationService.instance.context;
  if (!context) throw new Error('no navigator');
  const guardar = (lt: number, lg: number) => void respuestas.push([lt, lg]);
  const flujo =
    pedido === 'localizar'
      ? localizar(context, guardar)
      : localizarTo(context, guardar, { isForce: pedido === 'localizarTo' });
  void flujo.finally(() => terminados++);
}

export function estado(): { respuestas: [number, number][]; terminados: number } {
  return { respuestas, terminados };
}

export const rastreo = (): Rastreo => Rastreo.instance;

export async function determinePosition(): Promise<{ lt: number; lg: number } | { error: string }> {
  try {
    const p = await LocationHelper.determinePosition();
    return { lt: p.latitude, lg: p.longitude };
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

export async function marcador(path: string, texto: string): Promise<number[]> {
  return Array.from(await getBytesFromCanvas(path, texto));
}
