/*
 * Plays one voice clip inside a chat bubble. Each widget creates its own player on mount and
 * releases it on unmount. The player's callbacks feed length, position and playing state into
 * React, and the button and slider only send commands back. The clip's address is set when play is
 * pressed, so the length is unknown before that and the label falls back to the text sent with the
 * message.
 */
import estilos from '../utils/chat.module.css';

import { IonSpinner } from '@ionic/react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { useBuildContext } from '../navigation_service';
import { type Reproductor, reproductor } from '../platform/voz';
import { type MensajeChat, urlDescarga } from '../utils/chat_mensaje';
import { textOrEmpty } from '../utils/formato';
import { describe, log } from '../utils/log';
import { type Color, css, Icon, material } from '../utils/personalizacion';

const two = (n: number) => String(n).padStart(2, '0');

/** A length as hours, two-digit minutes and two-digit seconds, without fractions (7.4 s: "0:00:07"). */
export function fmt(ms: number): string {
  // Negative input counts as 0. For 3,725,000 ms, s is 3725, which gives 1 hour, 62 % 60 = 2
  // minutes and 5 seconds: "1:02:05".
  const s = Math.floor(Math.max(0, ms) / 1000);
  return `${Math.floor(s / 3600)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

/**
 * The player of a voice clip in a bubble: play or pause, a slider to seek, and the position over
 * the length once known (the duration sent with the clip until then). Play always starts the
 * clip from its beginning, streamed from the file store.
 */
export function AudioPlayWidget({
  mensaje,
  color,
  background,
}: {
  mensaje: MensajeChat;
  color: Color;
  background: Color;
}) {
  const ctx = useBuildContext();
  const player = useRef<Reproductor | null>(null);
  // Repeats the length in a ref because the callbacks are registered once, on mount, and would see
  // the `duracion` of that first render, 0.
  const duracionVista = useRef(0);
  const [duracion, setDuracion] = useState(0);
  const [posicion, setPosicion] = useState(0);
  const [reproduciendo, setReproduciendo] = useState(false);
  const [cargando, setCargando] = useState(false);

  useEffect(() => {
    const p = reproductor();
    player.current = p;
    p.escuchar({
      duracion: (ms) => {
        duracionVista.current = ms;
        setDuracion(ms);
      },
      posicion: setPosicion,
      estado: (estado) => {
        setReproduciendo(estado === 'reproduciendo');
        // Puts the slider at the very end, even if the last reported position fell short of it.
        if (estado === 'completado') setPosicion(duracionVista.current);
      },
    });
    return () => {
      // Cleared first, so a later `play` or `seek` finds no player instead of a released one.
      player.current = null;
      p.detener();
      p.liberar();
    };
  }, []);

  const play = async () => {
    const p = player.current;
    if (!p) return;
    setCargando(true);
    // Stopping and setting the source again is what makes play start from the beginning, also
    // after a pause.
    p.detener();
    p.fuente(urlDescarga(mensaje.mensaje));
    try {
      await p.reproducir();
    } catch (e) {
      // A clip that cannot be played leaves the play button; nothing more to say.
      log('audio', `no se pudo reproducir: ${describe(e)}`);
    } finally {
      // The widget may have been removed while the clip was being prepared.
      if (ctx.mounted) setCargando(false);
    }
  };

  const seek = (value: number) => {
    if (duracion === 0) return;
    // Kept within 0 and the length, in whole milliseconds. The position state is not set here; the
    // slider moves when the player reports its new position.
    player.current?.buscar(Math.trunc(Math.min(Math.max(value, 0), duracion)));
  };

  // Until a length is known the slider is disabled at 0 with a maximum of 1, so its range is never
  // empty.
  const conocida = duracion >= 1;
  const etiqueta = conocida ? `${fmt(posicion)} / ${fmt(duracion)}` : textOrEmpty(mensaje.valor);
  const acento = css(color);
  return (
    <div
      className={estilos.audioPlay}
      style={{ background: css(background), '--pluvo-audio-color': acento } as CSSProperties}
      data-testid="audio-play"
      data-reproduciendo={String(reproduciendo)}
    >
      {cargando ? (
        <IonSpinner className={estilos.audioSpinner} name="circular" />
      ) : (
        <button
          type="button"
          className={estilos.audioBoton}
          aria-label={reproduciendo ? 'Pausar' : 'Reproducir'}
          onClick={() => (reproduciendo ? player.current?.pausar() : void play())}
        >
          <Icon icono={{ glyph: material(reproduciendo ? 'pause' : 'play_arrow'), color }} size={32} />
        </button>
      )}
      <div className={estilos.audioColumna}>
        <input
          type="range"
          className={estilos.audioSlider}
          aria-label="Posición"
          min={0}
          max={conocida ? duracion : 1}
          step={1}
          value={conocida ? Math.min(Math.max(posicion, 0), duracion) : 0}
          disabled={!conocida}
          onChange={(e) => seek(Number(e.target.value))}
        />
        <span className={estilos.audioEtiqueta} data-testid="audio-etiqueta">
          {etiqueta}
        </span>
      </div>
    </div>
  );
}
