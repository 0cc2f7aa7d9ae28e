import { useEffect } from 'react';

import { elegir } from '../dialog/dialog';
import { type BuildContext, NavigationService, useBuildContext } from '../navigation_service';
import { PanicAudio } from '../platform/panic_audio';
import { ClienteProvider } from '../providers/cliente_provider';
import { PANIC_MAP } from '../route_names';
import { NotificationService } from '../services/notification_service';
import { Conexion } from './conexion';
import { asMap, isJsonMap, type JsonMap, optNum, optTextForm } from './json';
import { describe, log } from './log';
import { mostrarSnackBar } from './snack_bar';
import type { Unsubscribe } from './stream';

// The panic alarm on a driver's phone: each alert relayed over the realtime link raises a
// notification, the alarm sound and a message bar, and at most one dialog at a time, from which
// the alert's map opens. Also the driver's own alert, sent with the alarm sounding.

const TAG = '[PANICO]';
const MENSAJE_DEFECTO = '¡Alerta de pánico!';
/** Dialogs need more than this since the last alert let through. */
const ENTRE_DIALOGOS_MS = 800;
/** The driver's list hands on at most one alert per this long. */
const ENTRE_ALERTAS_LISTA_MS = 4000;
const TRAS_DIALOGO_MS = 300;
const TRAS_MAPA_MS = 500;

const esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const sinFallo = (paso: Promise<void>) => paso.catch(() => {});

/** What the handler reads of an alert. */
export interface Alerta {
  lat: number | undefined;
  lng: number | undefined;
  id: string;
  nombre: string;
  msg: string;
}

/**
 * The alert's point, sender and text. A coordinate of another type than a number, or an "l"
 * that is no object, fails the whole read.
 */
export function leerAlerta(alerta: JsonMap): Alerta {
  const l = alerta['l'] === undefined || alerta['l'] === null ? null : asMap(alerta['l'], 'l');
  const de = alerta['de'];
  const quien = isJsonMap(de)
    ? { id: optTextForm(de, 'id') ?? '', nombre: optTextForm(de, 'nombre') ?? '' }
    : { id: optTextForm(alerta, 'de') ?? '', nombre: '' };
  return {
    lat: l ? optNum(l, 'lt') : undefined,
    lng: l ? optNum(l, 'lg') : undefined,
    ...quien,
    // A message that is no text (an object would read "[object Object]") is no message.
    msg: typeof alerta['msg'] === 'string' ? alerta['msg'] : MENSAJE_DEFECTO,
  };
}

/** Who raised the alert, never empty. */
export function nombreDe(alerta: Alerta): string {
  if (alerta.nombre !== '') return alerta.nombre;
  return alerta.id !== '' ? `Usuario ${alerta.id}` : 'Alguien';
}

/** The process-wide panic state of the account client and the alerts' path on screen. */
export class Panico {
  private static _inst: Panico | null = null;

  static get instance(): Panico {
    return (Panico._inst ??= new Panico());
  }

  /** Test-only. */
  static resetForTest(): void {
    Panico._inst?._panicSub?.quitar();
    Panico._inst = null;
  }

  private _panicSub: { context: BuildContext; quitar: Unsubscribe } | null = null;
  private _lastPanicShownAt: number | null = null;
  private _panicDialogOpen = false;
  private _panicMapOpening = false;
  /** A panic dialog is on screen: its closing stops the alarm. */
  private dialogoVisible = false;
  /** Alerts whose alarm sounds and whose dialog is not yet decided. */
  private porDecidir = 0;

  private constructor() {}

  /**
   * The process-wide subscription to the link's alerts, with its screen. It goes with that
   * screen: once the screen has closed, the next screen that asks takes its place.
   */
  escucharPanico(context: BuildContext): void {
    if (this._panicSub?.context.mounted) return;
    this._panicSub?.quitar();
    const quitar = Conexion.instance.panic.listen((alerta) => {
      if (context.mounted) void this.handlePanicEvent(context, alerta);
      else this.dejarPanico(context);
    });
    this._panicSub = { context, quitar };
  }

  /** The screen that subscribed is closing: its handler goes with it. */
  dejarPanico(context: BuildContext): void {
    if (this._panicSub?.context !== context) return;
    this._panicSub.quitar();
    this._panicSub = null;
  }

  /** One alert, from the notification to the map; it never fails. */
  async handlePanicEvent(context: BuildContext, payload: JsonMap): Promise<void> {
    let sonando = false;
    let pendiente = false;
    let conDialogo = false;
    const decidido = () => {
      if (pendiente) this.porDecidir--;
      pendiente = false;
    };
    try {
      const alerta = leerAlerta(payload);
      if (alerta.lat === undefined || alerta.lng === undefined) {
        log('', `${TAG} payload sin lt/lg: ${JSON.stringify(payload)}`);
        return;
      }
      const nombre = nombreDe(alerta);
      await NotificationService.instance.showPanic(`${nombre}: ${alerta.msg}`);
      sonando = true;
      pendiente = true;
      this.porDecidir++;
      await sinFallo(PanicAudio.play());
      if (!context.mounted) return;
      mostrarSnackBar(context, `🚨 ${alerta.msg}`, { milliseconds: 2000, estilo: 'flotante' });
      if (!this._canShowPanicNow()) return;
      const respuesta = this._mostrarDialogoPanico(context, nombre, alerta.msg, () => {
        conDialogo = true;
      });
      decidido();
      const verMapa = await respuesta;
      if (verMapa && context.mounted) await this._abrirMapaPanico(context, nombre, alerta.msg, alerta.lat, alerta.lng);
    } catch (e) {
      log('', `${TAG} error: ${describe(e)}  payload=${JSON.stringify(payload)}`);
    } finally {
      decidido();
      // An alert that showed no dialog has nothing that would stop its alarm; unless a dialog is
      // up, whose answer stops it, or another alert is still on its way to one.
      if (sonando && !conDialogo && !this.dialogoVisible && this.porDecidir === 0) void sinFallo(PanicAudio.stop());
    }
  }

  private _canShowPanicNow(): boolean {
    const now = Date.now();
    if (this._lastPanicShownAt !== null && now - this._lastPanicShownAt <= ENTRE_DIALOGOS_MS) return false;
    this._lastPanicShownAt = now;
    return true;
  }

  /** True when the user chose to see the map; the alarm stops once the dialog has closed. */
  private async _mostrarDialogoPanico(
    context: BuildContext,
    nombre: string,
    msg: string,
    mostrado: () => void,
  ): Promise<boolean> {
    if (this._panicDialogOpen) return false;
    this._panicDialogOpen = true;
    const cerrar = async () => {
      this.dialogoVisible = false;
      await sinFallo(PanicAudio.stop());
      await esperar(TRAS_DIALOGO_MS);
      this._panicDialogOpen = false;
    };
    if (!context.mounted) {
      await cerrar();
      return false;
    }
    let valor: boolean | undefined;
    try {
      const respuesta = elegir(context, {
        name: 'panico_dialog',
        titulo: '🚨 Alerta de pánico',
        contenido: <p className="pluvo-dialog-message">{`${nombre}:\n${msg}`}</p>,
        opciones: [
          { texto: 'IGNORAR', valor: false },
          { texto: 'VER MAPA', valor: true },
        ],
      });
      this.dialogoVisible = true;
      mostrado();
      valor = await respuesta;
    } finally {
      await cerrar();
    }
    return valor === true;
  }

  /** Opens the alert's map unless one is open; freed 500 ms after it was closed. */
  private async _abrirMapaPanico(
    context: BuildContext,
    nombre: string,
    msg: string,
    lat: number,
    lng: number,
  ): Promise<void> {
    if (this._panicMapOpening) return;
    this._panicMapOpening = true;
    try {
      const nav = NavigationService.instance.nav;
      if (nav && context.mounted) await nav.pushNamed(PANIC_MAP, { lat, lng, titulo: `Alerta de ${nombre}`, msg });
    } finally {
      await esperar(TRAS_MAPA_MS);
      this._panicMapOpening = false;
    }
  }
}

/**
 * The driver's list: alerts of the link while the list is shown, at most one per 4 s, each
 * handled with the list's own screen.
 */
export function usePanicoEnLista(): void {
  const context = useBuildContext();
  useEffect(() => {
    let ultima = 0;
    return Conexion.instance.panic.listen((alerta) => {
      const now = Date.now();
      if (now - ultima < ENTRE_ALERTAS_LISTA_MS) return;
      ultima = now;
      if (context.mounted) void Panico.instance.handlePanicEvent(context, alerta);
    });
  }, [context]);
}

/**
 * The driver's own alert, once confirmed, with the fix just obtained when there is one: the alarm
 * sounds while it is sent, the outcome shows, and the alarm stops 300 ms after the call ended,
 * whether it was taken, refused or failed.
 */
export async function enviarAlertaConAlarma(
  context: BuildContext,
  punto?: { lt: number; lg: number },
): Promise<boolean> {
  await sinFallo(PanicAudio.play());
  let enviada = false;
  try {
    enviada = await ClienteProvider.instance.panic(punto);
  } catch (e) {
    log('', `${TAG} envío: ${describe(e)}`);
  }
  if (context.mounted)
    mostrarSnackBar(context, enviada ? 'Alerta enviada' : 'No se pudo enviar la alerta', { error: !enviada });
  await esperar(TRAS_DIALOGO_MS);
  await sinFallo(PanicAudio.stop());
  return enviada;
}
