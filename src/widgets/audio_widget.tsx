import estilos from './audio_widget.module.css';

import { type CSSProperties, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';

import { mostrar } from '../dialog/dialog';
import { type BuildContext, NavigationService, useBuildContext, useRoute } from '../navigation_service';
import {
  type Clip,
  type Grabacion,
  microfono,
  type PermisoMicrofono,
  type Reproductor,
  reproductor,
} from '../platform/voz';
import { EstadoPantalla, useEstadoPantalla } from '../utils/estado_pantalla';
import { describe, log } from '../utils/log';
import { hexToColor, Icon, material } from '../utils/personalizacion';
import { mostrarSnackBar } from '../utils/snack_bar';
import { rutaArchivo, subirArchivoMobil } from '../utils/upload';
import { IconAumentWidget } from './icon_aument_widget';

/** How long one recording may run. */
export const GRABACION_MAX_MS = 30_000;
export const PERMISO_MICROFONO = 'Se requiere el permiso de micrófono para grabar audio.';
export const NO_SE_PUDO_GRABAR = 'No se pudo iniciar la grabación. Intenta de nuevo.';
export const NO_SE_PUDO_ENVIAR = 'No se pudo enviar el audio. Intenta de nuevo.';
export const PREESCUCHA_ROUTE = 'preescucha';

const AZUL = hexToColor('#0067CE');
const two = (n: number) => String(n).padStart(2, '0');

/** A recording's length as two-digit minutes (within the hour) and seconds: 7.4 s is "00:07". */
export function duracionTexto(ms: number): string {
  const s = Math.floor(Math.max(0, ms) / 1000);
  return `${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

export interface AudioWidgetProps {
  /** Sends a finished clip: its size in bytes, its length text and the uploader; awaited. */
  enviarAudio: (bytes: number, duracion: string, subir: () => Promise<string>) => Promise<void>;
  /** Each time a recording has started. */
  onInit: () => void;
  /** Each time the button is back to idle. */
  onFinal: () => void;
  /** 1 the purchase chats (clips under "compra/"), any other the dispatch chat ("viaje/"). */
  tipo: number;
}

type Respuesta = boolean | undefined;

/**
 * The recorder's steps, apart from its drawing: idle, recording (up to 30 s), the pre-listen
 * sheet, and back. A tap while a start or a stop is under way is ignored.
 */
export class Grabador extends EstadoPantalla {
  grabando = false;
  banner = false;
  private props: AudioWidgetProps | null = null;
  private grabacion: Grabacion | null = null;
  private inicio: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ocupado = false;
  private readonly preview = reproductor();

  constructor(ctx: BuildContext) {
    super();
    this.ctx = ctx;
  }

  /** A tap on the button, with the chat's callbacks of the moment. */
  tocar(props: AudioWidgetProps): void {
    this.props = props;
    void this.correr(() => (this.grabando ? this.detenerYEscuchar() : this.empezarConPermiso()));
  }

  /** The button left the screen: no callback runs any more. */
  cerrar(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.preview.liberar();
    this.grabacion?.cerrar();
    this.grabacion = null;
  }

  private async correr(paso: () => Promise<void>): Promise<void> {
    if (this.ocupado) return;
    this.ocupado = true;
    try {
      await paso();
    } finally {
      this.ocupado = false;
    }
  }

  private aIdle(): void {
    this.grabando = false;
    this.banner = false;
    this.redraw();
    this.props?.onFinal();
  }

  private async empezarConPermiso(): Promise<void> {
    let permiso: PermisoMicrofono;
    try {
      permiso = await microfono().pedirPermiso();
    } catch (e) {
      log('audio', `permiso de micrófono: ${describe(e)}`);
      if (this.ctx.mounted) mostrarSnackBar(this.ctx, NO_SE_PUDO_GRABAR, { error: true });
      return;
    }
    if (!this.ctx.mounted) return;
    if (permiso === 'concedido') return this.empezar();
    // Refused for good: the system's settings, where the phone has them; the message otherwise.
    if (permiso === 'negadoSiempre' && (await microfono().abrirAjustes())) return;
    if (this.ctx.mounted) mostrar(this.ctx, PERMISO_MICROFONO, { mIzquierda: 'ACEPTAR' });
  }

  private async empezar(): Promise<void> {
    this.grabando = true;
    this.redraw();
    // Noted before the recorder opens, as the clip's length is told from here.
    this.inicio = Date.now();
    try {
      this.grabacion = await microfono().grabar();
    } catch (e) {
      log('audio', `no se pudo grabar: ${describe(e)}`);
      if (!this.ctx.mounted) return;
      this.aIdle();
      mostrarSnackBar(this.ctx, NO_SE_PUDO_GRABAR, { error: true });
      return;
    }
    if (!this.ctx.mounted) {
      this.cerrar();
      return;
    }
    this.props?.onInit();
    this.banner = true;
    this.redraw();
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.correr(() => this.detenerYEscuchar()), GRABACION_MAX_MS);
  }

  private async detenerGrabacion(): Promise<Clip | null> {
    const g = this.grabacion;
    if (!g) return null;
    this.grabacion = null;
    try {
      return await g.detener();
    } catch (e) {
      log('audio', `no se pudo detener: ${describe(e)}`);
      return null;
    }
  }

  private async detenerYEscuchar(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const clip = await this.detenerGrabacion();
    const duracion = duracionTexto(this.inicio === null ? 0 : Date.now() - this.inicio);
    if (!clip || clip.blob.size === 0) {
      if (this.ctx.mounted) this.aIdle();
      return;
    }
    if (!this.ctx.mounted) return;
    const respuesta = await this.preescuchar(clip, duracion);
    if (respuesta === 'cerrado') return;
    if (respuesta === true) {
      const props = this.props;
      try {
        await props?.enviarAudio(clip.blob.size, duracion, () => subirAudio(clip, props.tipo));
      } catch (e) {
        log('audio', `no se pudo enviar: ${describe(e)}`);
        mostrarSnackBar(this.ctx, NO_SE_PUDO_ENVIAR, { error: true });
      }
      if (this.ctx.mounted) this.aIdle();
    } else if (respuesta === undefined) {
      // Recording again, without passing through idle: the look, banner and onInit go on.
      if (this.ctx.mounted) await this.empezar();
    } else {
      this.aIdle();
    }
  }

  /** The pre-listen sheet's answer: true send, false delete, nothing record again. */
  private async preescuchar(clip: Clip, duracion: string): Promise<Respuesta | 'cerrado'> {
    this.preview.detener();
    this.preview.fuente(clip.blob);
    const nav = NavigationService.instance.nav;
    if (!this.ctx.mounted || !nav) return 'cerrado';
    const player = this.preview;
    return nav.push<boolean>({
      name: PREESCUCHA_ROUTE,
      kind: 'dialog',
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      barrierDismissible: true,
      render: () => <Preescucha player={player} duracion={duracion} />,
    });
  }
}

/**
 * The microphone button of a chat's composer: a tap records (up to 30 s), another tap stops and
 * offers the clip to listen to before it is sent, recorded again or deleted.
 */
export function AudioWidget(props: AudioWidgetProps) {
  const ctx = useBuildContext();
  const [grabador] = useState(() => new Grabador(ctx));
  useEstadoPantalla(grabador);
  useEffect(() => () => grabador.cerrar(), [grabador]);
  const { grabando, banner } = grabador;
  return (
    <>
      <button
        type="button"
        className={estilos.audioMic}
        data-testid="audio-mic"
        data-grabando={String(grabando)}
        aria-label={grabando ? 'Detener la grabación' : 'Grabar un audio'}
        onClick={() => grabador.tocar(props)}
      >
        {grabando ? (
          <IconAumentWidget icono={{ glyph: material('mic_none'), color: AZUL }} size={36} />
        ) : (
          <Icon icono={{ glyph: material('mic'), color: AZUL }} size={40} />
        )}
      </button>
      {banner && <BannerGrabando />}
    </>
  );
}

/** Stores the clip unchanged under "compra/" (kind 1) or "viaje/" and gives its stored path. */
export function subirAudio(clip: Clip, tipo: number): Promise<string> {
  return subirArchivoMobil(clip.blob, rutaArchivo(tipo === 1 ? 'compra' : 'viaje', clip.extension), 0);
}

/** The keyboard's height, from the visible part of the window. */
function useAlturaTeclado(): number {
  const [alto, setAlto] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const medir = () => setAlto(Math.max(0, window.innerHeight - vv.height));
    medir();
    vv.addEventListener('resize', medir);
    return () => vv.removeEventListener('resize', medir);
  }, []);
  return alto;
}

/** The banner over every screen while recording; touches pass through it. */
function BannerGrabando() {
  const teclado = useAlturaTeclado();
  return createPortal(
    <div
      className={estilos.grabando}
      style={{ transform: `translateY(${teclado > 0 ? -(teclado / 2 + 24) : 0}px)` } as CSSProperties}
      data-testid="audio-banner"
      aria-live="polite"
    >
      <div className={estilos.grabandoCaja}>
        <span className={estilos.grabandoPunto} />
        <span className={estilos.grabandoTexto}>
          Grabando… toca el mic
          <br />
          para detener
        </span>
      </div>
    </div>,
    document.body,
  );
}

/** The pre-listen sheet: play or pause the clip, its length, and Eliminar, Grabar or Enviar. */
function Preescucha({ player, duracion }: { player: Reproductor; duracion: string }) {
  const route = useRoute();
  const [sonando, setSonando] = useState(false);
  useEffect(() => {
    player.escuchar({ estado: (e) => setSonando(e === 'reproduciendo') });
    return () => player.escuchar({});
  }, [player]);

  const cerrar = (respuesta: Respuesta) => {
    player.detener();
    const nav = NavigationService.instance.nav;
    if (route && nav?.contains(route)) nav.remove(route, respuesta);
  };
  const alternar = () => {
    if (sonando) {
      player.pausar();
      setSonando(false);
    } else {
      setSonando(true);
      void player.reproducir().catch((e: unknown) => {
        log('audio', `pre-escucha: ${describe(e)}`);
        setSonando(false);
      });
    }
  };

  return (
    <div className={estilos.preescucha} role="dialog" aria-modal="true" aria-label="Pre-escuchar audio">
      <span className={estilos.preescuchaAsa} />
      <h2 className={estilos.preescuchaTitulo}>Pre-escuchar audio</h2>
      <button
        type="button"
        className={estilos.preescuchaPlay}
        aria-label={sonando ? 'Pausar' : 'Escuchar'}
        data-testid="preescucha-play"
        onClick={alternar}
      >
        <Icon
          icono={{ glyph: material(sonando ? 'pause_circle_outline' : 'play_circle_outline'), color: 0xff008316 }}
          size={48}
        />
      </button>
      <p className={estilos.preescuchaDuracion}>Duración: {duracion}</p>
      <div className={estilos.preescuchaBotones}>
        <button type="button" className={estilos.preescuchaBoton} onClick={() => cerrar(false)}>
          <Icon icono={{ glyph: material('delete'), color: AZUL }} size={20} />
          Eliminar
        </button>
        <button type="button" className={estilos.preescuchaBoton} onClick={() => cerrar(undefined)}>
          <Icon icono={{ glyph: material('mic'), color: AZUL }} size={20} />
          Grabar
        </button>
        <button
          type="button"
          className={`${estilos.preescuchaBoton} ${estilos.preescuchaEnviar}`}
          onClick={() => cerrar(true)}
        >
          <Icon icono={{ glyph: material('send'), color: 0xffffffff }} size={20} />
          Enviar
        </button>
      </div>
    </div>
  );
}
