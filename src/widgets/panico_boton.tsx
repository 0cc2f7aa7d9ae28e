import estilos from './panico_boton.module.css';

import { IonButton, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';

import type { EstadoTipo } from '../bloc/cajero_bloc';
import { abrirDialogo, elegir } from '../dialog/dialog';
import { type BuildContext, NavigationService, type Route, useBuildContext } from '../navigation_service';
import { copiarTexto } from '../platform/share';
import { nuevoRequestId, type ResultadoPanico, sendPanicAlert } from '../providers/panico_provider';
import { TiempoAgotado, conLimite } from '../utils/limite';
import { LocationHelper, SIN_UBICACION } from '../utils/location_helper';
import { describe, log } from '../utils/log';
import { Icon, material, palette } from '../utils/personalizacion';
import { mostrarSnackBar } from '../utils/snack_bar';
import { type Stream, useStream } from '../utils/stream';

// The client's panic button on the home: shown while a service purchase has its dispatch under
// way. Two confirmations, then the device's position goes to the panic route and the outcome,
// whatever it is, is shown with the request's id, which the user can copy.

/** The kind of merchant that offers a service (a trip) and the state of a generated dispatch. */
const SERVICIO = 2;
const DESPACHO_GENERADO = 4;
const LIMITE_ENVIO_MS = 20_000;
const TAG = 'PANIC';
const ALERTA_ENVIADA = 'Alerta enviada.';
const ALERTA_NO_CONFIRMADA = 'No se pudo confirmar el envío de la alerta. Intenta de nuevo o llama a emergencias.';

/** Whether the button shows: some purchase is a service whose dispatch has been generated. */
export function conServicioEnCurso(estados: readonly EstadoTipo[] | null): boolean {
  return estados?.some((e) => e.tipo === SERVICIO && e.idCompraEstado === DESPACHO_GENERADO) ?? false;
}

const ok = <T,>(valor: T) => ({ texto: 'OK', valor });
const texto = (t: string) => <p className="pluvo-dialog-message">{t}</p>;

async function copiar(valor: string, aviso: string): Promise<void> {
  try {
    await copiarTexto(valor);
    mostrarSnackBar(null, aviso, { milliseconds: 4000, error: false });
  } catch (e) {
    log(TAG, `copiar: ${describe(e)}`);
    mostrarSnackBar(null, 'No se pudo copiar', { error: true });
  }
}

/** The device's position for the alert; fails with the text to show the user. */
async function posicion(): Promise<{ lat: number; lng: number }> {
  let p: { latitude: number; longitude: number };
  try {
    p = await LocationHelper.determinePosition();
  } catch (e) {
    // The position request has its own time limit, so a send never waits on it for ever.
    throw e instanceof TiempoAgotado ? new Error(SIN_UBICACION) : e;
  }
  if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude))
    throw new Error('Coordenadas no válidas (no finitas).');
  return { lat: p.latitude, lng: p.longitude };
}

function abrirEnviando(context: BuildContext, requestId: string): Route | null {
  return abrirDialogo(context, {
    name: 'panico_enviando',
    barrierDismissible: false,
    willPop: () => false,
    render: () => (
      <div className={estilos.panicoEnviando} role="dialog" aria-modal="true" aria-label="Enviando alerta">
        <IonSpinner name="circular" />
        <div className={estilos.panicoEnviandoTexto}>Enviando alerta...</div>
        <div className={estilos.panicoRequest} data-testid="panico-request-id">
          requestId: {requestId}
        </div>
        <IonButton fill="clear" onClick={() => void copiar(requestId, 'requestId copiado al portapapeles')}>
          Copiar requestId
        </IonButton>
      </div>
    ),
  });
}

/**
 * Whether the back end confirmed the alert: an answer of success whose body says so too. Anything
 * less is told as not confirmed, so that nobody in danger waits on an alert that may not be out.
 */
export function alertaConfirmada(resultado: ResultadoPanico): boolean {
  if (!resultado.success || !('body' in resultado)) return false;
  const body = resultado.body;
  return typeof body === 'object' && body !== null && (body as Record<string, unknown>)['success'] === true;
}

async function mostrarResultado(context: BuildContext, resultado: ResultadoPanico, requestId: string): Promise<void> {
  const json = JSON.stringify(resultado, null, 2);
  const confirmada = alertaConfirmada(resultado);
  const elegido = await elegir(context, {
    name: 'panico_respuesta',
    titulo: 'Respuesta del servidor',
    contenido: (
      <>
        <p
          className={`pluvo-dialog-message ${estilos.panicoTitular}${confirmada ? '' : ` ${estilos.panicoFallida}`}`}
          data-testid="panico-titular"
        >
          {confirmada ? ALERTA_ENVIADA : ALERTA_NO_CONFIRMADA}
        </p>
        <pre className={estilos.panicoJson} data-testid="panico-json">
          {json}
        </pre>
      </>
    ),
    opciones: [
      { texto: 'Copiar requestId', valor: 'id' as const },
      { texto: 'Copiar summary (JSON)', valor: 'json' as const },
      { texto: 'Cerrar', valor: 'cerrar' as const },
    ],
  });
  if (elegido === 'id') await copiar(requestId, 'requestId copiado');
  else if (elegido === 'json') await copiar(json, 'JSON copiado');
}

/** A yes-or-no question: true only for its "yes" button. */
async function preguntar(context: BuildContext, titulo: string, pregunta: string, si: string): Promise<boolean> {
  const opciones = [
    { texto: 'Cancelar', valor: false },
    { texto: si, valor: true },
  ];
  return (await elegir(context, { titulo, contenido: texto(pregunta), opciones })) === true;
}

function mostrarError(context: BuildContext, e: unknown): Promise<unknown> {
  return elegir(context, { titulo: 'Error enviando alerta', contenido: texto(describe(e)), opciones: [ok(null)] });
}

/** The home's panic button, drawn from the in-progress purchases the home's store publishes. */
export function PanicoBoton({ estados }: { estados: Stream<readonly EstadoTipo[]> }) {
  const context = useBuildContext();
  const lista = useStream<readonly EstadoTipo[] | null>(estados, null);
  const [enviando, setEnviando] = useState(false);
  // Read and set with no wait between, so two taps never start two flows.
  const ocupado = useRef(false);
  const marcar = (v: boolean) => {
    ocupado.current = v;
    if (context.mounted) setEnviando(v);
  };

  /** Runs the send under the sending modal and a 20 s limit, and shows what came of it. */
  const enviarConGuarda = async (requestId: string, lat: number, lng: number) => {
    const modal = abrirEnviando(context, requestId);
    let desenlace: { resultado: ResultadoPanico } | { error: unknown };
    try {
      // A send still running at the limit goes on, and its result is dropped.
      desenlace = {
        resultado: await conLimite(sendPanicAlert(requestId, lat, lng), LIMITE_ENVIO_MS, 'Envío de pánico'),
      };
    } catch (error) {
      desenlace = { error };
    }
    if (modal) NavigationService.instance.nav?.remove(modal);
    if (!context.mounted) return;
    // The outcome stays until the user closes it; the button is free again once it shows.
    if ('resultado' in desenlace) void mostrarResultado(context, desenlace.resultado, requestId);
    else if (desenlace.error instanceof TiempoAgotado)
      void elegir(context, {
        titulo: 'Tiempo agotado',
        contenido: texto(`El envío tardó demasiado. RequestId: ${requestId}`),
        opciones: [ok(null)],
      });
    else void mostrarError(context, desenlace.error);
  };

  const enviarAlerta = async () => {
    if (ocupado.current) {
      log(TAG, 'ya hay un envío en curso');
      return;
    }
    marcar(true);
    try {
      const requestId = nuevoRequestId();
      const { lat, lng } = await posicion();
      await enviarConGuarda(requestId, lat, lng);
    } catch (e) {
      log(TAG, `alerta no enviada: ${describe(e)}`);
      if (context.mounted) void mostrarError(context, e);
    } finally {
      marcar(false);
    }
  };

  const triggerPanic = async () => {
    if (await preguntar(context, '🚨 Alerta de Pánico', '¿Quieres enviar una alerta de pánico?', 'Enviar Alerta'))
      await enviarAlerta();
  };

  const tocar = async () => {
    if (ocupado.current) return;
    marcar(true);
    try {
      if (await preguntar(context, 'Confirmar alerta', '¿Enviar alerta de pánico ahora?', 'Enviar'))
        void triggerPanic();
    } catch (e) {
      log(TAG, `confirmación: ${describe(e)}`);
    }
    // Free once the second question is on screen: its "Enviar Alerta" takes the flag again.
    marcar(false);
  };

  if (!conServicioEnCurso(lista)) return null;
  return (
    <button
      type="button"
      className={estilos.panicoBoton}
      data-testid="panico-boton"
      disabled={enviando}
      onClick={() => void tocar()}
    >
      {enviando ? (
        <>
          <IonSpinner name="circular" className={estilos.panicoSpinner} />
          Enviando...
        </>
      ) : (
        <>
          <Icon icono={{ glyph: material('warning_amber'), size: 24, color: palette.white }} />
          ¡Compartir Ubicación!
        </>
      )}
    </button>
  );
}
