// Voice clips: the microphone with its permission, a recorder that writes one clip at a time,
// and a player for a stored clip or a local one. The browser build uses getUserMedia,
// MediaRecorder and an audio element; the Android shell's web view serves the same interfaces.

/** What the user answered to the microphone: granted, refused, or refused for good. */
export type PermisoMicrofono = 'concedido' | 'negado' | 'negadoSiempre';

/** A finished recording kept in memory (the phone's temporary file). */
export interface Clip {
  readonly blob: Blob;
  /** The media type the recorder wrote. */
  readonly mimeType: string;
  /** The file extension that matches it ("m4a", "webm", "ogg"). */
  readonly extension: string;
}

/** A recording under way. */
export interface Grabacion {
  /** Stops it and gives the clip; null when stopping failed. */
  detener(): Promise<Clip | null>;
  /** Lets it go without waiting (the screen closed). */
  cerrar(): void;
}

export interface Microfono {
  pedirPermiso(): Promise<PermisoMicrofono>;
  /** Opens the recorder and resolves once it writes; fails when it cannot. */
  grabar(): Promise<Grabacion>;
  /** Opens the app's page of the system settings; false where there is none (a browser). */
  abrirAjustes(): Promise<boolean>;
}

// AAC in MP4 first, as the back end stores clips; then what a browser can record instead.
const FORMATOS: readonly [mime: string, extension: string][] = [
  ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
  ['audio/mp4', 'm4a'],
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/webm', 'webm'],
  ['audio/ogg;codecs=opus', 'ogg'],
];

/** The first format of the list the recorder can write, with its extension; null for none. */
export function formatoGrabable(isTypeSupported: (mime: string) => boolean): [string, string] | null {
  for (const [mime, ext] of FORMATOS) if (isTypeSupported(mime)) return [mime, ext];
  return null;
}

// Mono at 16 kHz, without the voice processing meant for calls.
const CAPTURA: MediaStreamConstraints = {
  audio: {
    channelCount: 1,
    sampleRate: 16000,
    echoCancellation: false,
    noiseSuppression: false,
    autoGainControl: false,
  },
};
const BITS_POR_SEGUNDO = 64000;
/** A recorder that never reports its stop has failed. */
const LIMITE_DETENER_MS = 3000;

const apagar = (stream: MediaStream) => {
  for (const t of stream.getTracks()) t.stop();
};

const negado = (e: unknown) =>
  e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError');

class WebMicrofono implements Microfono {
  // The stream a granted permission opened, kept for the recording that follows at once.
  private abierto: MediaStream | null = null;

  async pedirPermiso(): Promise<PermisoMicrofono> {
    try {
      const estado = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      if (estado?.state === 'denied') return 'negadoSiempre';
    } catch {
      // A browser that cannot tell: asking decides.
    }
    try {
      this.guardar(await navigator.mediaDevices.getUserMedia(CAPTURA));
      return 'concedido';
    } catch (e) {
      if (negado(e)) return 'negado';
      throw e;
    }
  }

  private guardar(stream: MediaStream): void {
    if (this.abierto) apagar(this.abierto);
    this.abierto = stream;
  }

  async grabar(): Promise<Grabacion> {
    const formato = formatoGrabable((m) => MediaRecorder.isTypeSupported(m));
    if (!formato) throw new Error('Este teléfono no puede grabar audio.');
    const [mime, extension] = formato;
    const vivo = this.abierto?.getTracks().some((t) => t.readyState === 'live');
    const stream = vivo && this.abierto ? this.abierto : await navigator.mediaDevices.getUserMedia(CAPTURA);
    this.abierto = null;
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, { mimeType: mime, audioBitsPerSecond: BITS_POR_SEGUNDO });
    } catch (e) {
      apagar(stream);
      throw e;
    }
    const partes: Blob[] = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) partes.push(e.data);
    };
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = () => reject(new Error('La grabación no pudo empezar.'));
      recorder.start();
    });
    return {
      detener: () =>
        new Promise<Clip | null>((resolve) => {
          const limite = setTimeout(() => resolve(null), LIMITE_DETENER_MS);
          recorder.onstop = () => {
            clearTimeout(limite);
            apagar(stream);
            const tipo = recorder.mimeType || mime;
            resolve({ blob: new Blob(partes, { type: tipo }), mimeType: tipo, extension });
          };
          try {
            recorder.stop();
          } catch {
            clearTimeout(limite);
            apagar(stream);
            resolve(null);
          }
        }),
      cerrar: () => {
        recorder.onstop = null;
        if (recorder.state !== 'inactive') recorder.stop();
        apagar(stream);
      },
    };
  }

  async abrirAjustes(): Promise<boolean> {
    return false;
  }
}

// ---- playback ------------------------------------------------------------------------------------

export type EstadoReproduccion = 'reproduciendo' | 'pausado' | 'completado';

export interface EventosReproductor {
  /** The clip's length became known or changed; only finite lengths are told. */
  duracion?(ms: number): void;
  posicion?(ms: number): void;
  estado?(estado: EstadoReproduccion): void;
}

export interface Reproductor {
  escuchar(eventos: EventosReproductor): void;
  /** A network address or a local clip; playback stops. */
  fuente(src: string | Blob): void;
  /** Plays from where it stands; resolves once playback started, fails when it cannot. */
  reproducir(): Promise<void>;
  pausar(): void;
  /** Stops and goes back to the start. */
  detener(): void;
  buscar(ms: number): void;
  liberar(): void;
}

class WebReproductor implements Reproductor {
  private readonly audio = new Audio();
  private eventos: EventosReproductor = {};
  private local: string | null = null;

  constructor() {
    this.audio.preload = 'metadata';
    const a = this.audio;
    a.addEventListener('durationchange', () => {
      if (Number.isFinite(a.duration)) this.eventos.duracion?.(a.duration * 1000);
    });
    a.addEventListener('timeupdate', () => this.eventos.posicion?.(a.currentTime * 1000));
    a.addEventListener('playing', () => this.eventos.estado?.('reproduciendo'));
    a.addEventListener('pause', () => {
      if (!a.ended) this.eventos.estado?.('pausado');
    });
    a.addEventListener('ended', () => {
      // A clip recorded in a browser often learns its length only once played through.
      if (Number.isFinite(a.duration)) this.eventos.duracion?.(a.duration * 1000);
      this.eventos.estado?.('completado');
    });
  }

  escuchar(eventos: EventosReproductor): void {
    this.eventos = eventos;
  }

  fuente(src: string | Blob): void {
    this.audio.pause();
    this.soltarLocal();
    if (typeof src === 'string') {
      this.audio.src = src;
    } else {
      this.local = URL.createObjectURL(src);
      this.audio.src = this.local;
    }
  }

  reproducir(): Promise<void> {
    return this.audio.play();
  }

  pausar(): void {
    this.audio.pause();
  }

  detener(): void {
    this.audio.pause();
    if (this.audio.src) this.audio.currentTime = 0;
  }

  buscar(ms: number): void {
    this.audio.currentTime = ms / 1000;
  }

  liberar(): void {
    this.eventos = {};
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.soltarLocal();
  }

  private soltarLocal(): void {
    if (this.local) URL.revokeObjectURL(this.local);
    this.local = null;
  }
}

// ---- seams ---------------------------------------------------------------------------------------

let microfonoActual: Microfono | null = null;
let hacerReproductor: () => Reproductor = () => new WebReproductor();

export function microfono(): Microfono {
  return (microfonoActual ??= new WebMicrofono());
}

/** A new player, for one bubble or one pre-listen. */
export function reproductor(): Reproductor {
  return hacerReproductor();
}

/** Test seam: another microphone in place of the platform's; none puts it back. */
export function setMicrofonoForTest(fake: Microfono | null): void {
  microfonoActual = fake;
}

/** Test seam: players made by `fake`; none puts the platform's back. */
export function setReproductorForTest(fake: (() => Reproductor) | null): void {
  hacerReproductor = fake ?? (() => new WebReproductor());
}

/** A scripted microphone: the answer to the permission, and a clip (or a failure) per recording. */
export function fakeMicrofono({
  permiso = 'concedido',
  clip = () => ({ blob: new Blob(['voz'], { type: 'audio/mp4' }), mimeType: 'audio/mp4', extension: 'm4a' }),
  grabar,
}: {
  permiso?: PermisoMicrofono | (() => Promise<PermisoMicrofono>);
  clip?: () => Clip | null;
  grabar?: () => Promise<void>;
} = {}) {
  const calls: string[] = [];
  const microfono: Microfono & { calls: string[]; abiertas: number } = {
    calls,
    abiertas: 0,
    async pedirPermiso() {
      calls.push('permiso');
      return typeof permiso === 'function' ? permiso() : permiso;
    },
    async grabar() {
      calls.push('grabar');
      await grabar?.();
      microfono.abiertas++;
      let abierta = true;
      return {
        async detener() {
          calls.push('detener');
          if (abierta) microfono.abiertas--;
          abierta = false;
          return clip();
        },
        cerrar() {
          calls.push('cerrar');
          if (abierta) microfono.abiertas--;
          abierta = false;
        },
      };
    },
    async abrirAjustes() {
      calls.push('ajustes');
      return true;
    },
  };
  return microfono;
}

/** A player for unit tests: it records what it was asked and plays back the events it is given. */
export class FakeReproductor implements Reproductor {
  static hechos: FakeReproductor[] = [];
  eventos: EventosReproductor = {};
  calls: string[] = [];
  src: string | Blob | null = null;
  /** A failure for the next play. */
  fallo: Error | null = null;

  constructor() {
    FakeReproductor.hechos.push(this);
  }

  escuchar(eventos: EventosReproductor): void {
    this.eventos = eventos;
  }
  fuente(src: string | Blob): void {
    this.src = src;
    this.calls.push(`fuente ${typeof src === 'string' ? src : 'blob'}`);
  }
  async reproducir(): Promise<void> {
    this.calls.push('reproducir');
    if (this.fallo) throw this.fallo;
  }
  pausar(): void {
    this.calls.push('pausar');
  }
  detener(): void {
    this.calls.push('detener');
  }
  buscar(ms: number): void {
    this.calls.push(`buscar ${ms}`);
  }
  liberar(): void {
    this.calls.push('liberar');
  }
}
