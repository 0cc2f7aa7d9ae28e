import estilos from './chat.module.css';

import { IonButton } from '@ionic/react';
import { type ReactNode, useState } from 'react';

import { abrirDialogo } from '../dialog/dialog';
import { type BuildContext, NavigationService, useBuildContext, useRoute } from '../navigation_service';
import { AudioPlayWidget } from '../widgets/audio_play_widget';
import { assetUrl, FadeImage, NO_IMAGE } from './cache';
import { textOrEmpty } from './formato';
import { intLeniente } from './json';
import { type MensajeChat, type ParteChat, TIPO_AUDIO, tipoDe, urlDescarga } from './chat_mensaje';
import { blackAt, css, hexToColor, Icon, material, palette } from './personalizacion';

// The pieces every chat draws alike: the system line, a message's footer with its delivery mark,
// the file bubbles for pictures and voice clips, and the picture viewer. They read a message and
// the other party only through the fields of chat_mensaje.ts, which the purchase and dispatch
// records share.

export * from './chat_mensaje';

export const COLOR_PROPIO = hexToColor('#212A37');
export const COLOR_OTRO = blackAt(12);
const AZUL = hexToColor('#0067CE');
const VERDE = hexToColor('#008342');

/** The delivery mark of a message's state: a clock, one tick, two ticks, two blue ticks. */
export function iconoChat(m: MensajeChat) {
  const estado = intLeniente(m.estado);
  if (estado === 0)
    return <Icon icono={{ glyph: material('schedule'), color: palette.blueGrey }} size={17} label="Pendiente" />;
  if (estado === 1)
    return <Icon icono={{ glyph: material('done'), color: palette.blueGrey }} size={17} label="Enviado" />;
  if (estado === 2)
    return <Icon icono={{ glyph: material('done_all'), color: palette.blueGrey }} size={17} label="Entregado" />;
  return <Icon icono={{ glyph: material('done_all'), color: AZUL }} size={17} label="Leído" />;
}

/** A message's footer: the delivery mark (when asked for) over its time. */
export function estadoChat(m: MensajeChat, marca: boolean) {
  return (
    <div className={estilos.chatPie} data-testid="chat-pie" data-estado={textOrEmpty(m.estado)}>
      {marca ? iconoChat(m) : null}
      <span className={estilos.chatHora}>{textOrEmpty(m.hora)}</span>
    </div>
  );
}

/** The full-width line of a system message, between two dividers; neither side. */
export function chatLinea(m: MensajeChat) {
  return (
    <div className={estilos.chatLinea} data-testid="chat-linea">
      <hr />
      <div className={estilos.chatLineaTexto}>
        <span>{textOrEmpty(m.mensaje)}</span>
        <span className={estilos.chatLineaFecha}>{textOrEmpty(m.fechaRegistro)}</span>
      </div>
      <hr />
    </div>
  );
}

/** The other party's initials on a round translucent badge. */
export function insignia(acronimo: string) {
  return (
    <span className={estilos.chatInsignia} aria-hidden="true">
      {acronimo}
    </span>
  );
}

/** The other party's picture in a circle of 40, with `acronimo` (or the no-image picture) standing in. */
export function avatar(parte: ParteChat, acronimo?: { texto: string; color: number; fontSize: number }) {
  return (
    <span className={estilos.chatAvatar} aria-hidden="true">
      <FadeImage
        url={parte.img ?? ''}
        width={40}
        height={40}
        {...(acronimo ? { acronimo: acronimo.texto, color: acronimo.color, fontSize: acronimo.fontSize } : {})}
      />
    </span>
  );
}

/** A line of a text bubble: justified, or large and aligned to one side. */
export function linea(
  texto: string,
  { grande = false, derecha = false }: { grande?: boolean; derecha?: boolean } = {},
) {
  const clase = `${estilos.chatTexto}${grande ? ` ${estilos.chatGrande}` : ''}${derecha ? ` ${estilos.chatDerecha}` : ''}`;
  return <p className={clase}>{texto}</p>;
}

export const divisor = () => <hr className={estilos.chatDivisor} />;

/** One's own text bubble, on the right: a gap of 60, the dark bubble, the footer with the mark. */
export function textoPropio(m: MensajeChat, contenido: ReactNode) {
  return (
    <div className={`${estilos.chatFila} ${estilos.chatPropio}`} data-lado="propio" data-tipo={tipoDe(m)}>
      <span style={{ width: 60, flex: 'none' }} />
      <div
        className={estilos.chatBurbuja}
        data-testid="chat-burbuja"
        style={{ background: css(COLOR_PROPIO), color: '#ffffff' }}
      >
        {contenido}
      </div>
      {estadoChat(m, true)}
    </div>
  );
}

/** The other party's text bubble, on the left: the avatar, the bubble, the time (unless left out), a gap of 40. */
export function textoOtro(
  m: MensajeChat,
  avatarParte: ReactNode,
  contenido: ReactNode,
  { pie = true }: { pie?: boolean } = {},
) {
  return (
    <div className={`${estilos.chatFila} pluvo-chat-otro`} data-lado="otro" data-tipo={tipoDe(m)}>
      {avatarParte}
      <div
        className={estilos.chatBurbuja}
        data-testid="chat-burbuja"
        style={{ background: css(COLOR_OTRO), color: '#000000' }}
      >
        {contenido}
      </div>
      {pie && estadoChat(m, false)}
      <span style={{ width: 40, flex: 'none' }} />
    </div>
  );
}

/** What a file bubble holds: the voice player, or the button that opens the picture. */
function contenidoArchivo(m: MensajeChat, propio: boolean) {
  const fondo = propio ? COLOR_PROPIO : COLOR_OTRO;
  if (tipoDe(m) === TIPO_AUDIO)
    return (
      <div className={estilos.chatAudio}>
        <AudioPlayWidget mensaje={m} color={palette.blueAccent} background={fondo} />
      </div>
    );
  return <Ampliar mensaje={m} fondo={fondo} />;
}

/** A picture message: its thumbnail and "Ampliar", either of which opens the viewer. */
function Ampliar({ mensaje, fondo }: { mensaje: MensajeChat; fondo: number }) {
  const ctx = useBuildContext();
  const url = urlDescarga(mensaje.mensaje);
  return (
    <div className={estilos.chatAmpliar} style={{ background: css(fondo) }}>
      {url === '' ? null : (
        <button
          type="button"
          className={estilos.chatMiniatura}
          aria-label="Ver foto"
          data-testid="chat-miniatura"
          onClick={() => mostrarImagen(ctx, url)}
        >
          <img src={url} alt="" width={180} height={135} loading="lazy" />
        </button>
      )}
      <IonButton className={estilos.chatAmpliarBoton} size="small" onClick={() => mostrarImagen(ctx, url)}>
        <Icon icono={{ glyph: material('zoom_in'), color: COLOR_PROPIO }} size={20} />
        <span>Ampliar</span>
      </IonButton>
    </div>
  );
}

/** The other party's file bubble, on the left: avatar, content, footer without mark. */
export function archivoParaClienteEnvia(parte: ParteChat, m: MensajeChat) {
  return (
    <div className={`${estilos.chatFila} pluvo-chat-otro pluvo-chat-archivo`} data-lado="otro" data-tipo={tipoDe(m)}>
      {intLeniente(m.envia) === 0
        ? insignia(parte.acronimo)
        : avatar(parte, { texto: parte.acronimo, color: palette.grey300, fontSize: 18 })}
      {contenidoArchivo(m, false)}
      <span style={{ width: 6, flex: 'none' }} />
      {estadoChat(m, false)}
    </div>
  );
}

/** One's own file bubble, on the right: content, footer with the mark. */
export function archivoParaClienteRecive(m: MensajeChat) {
  return (
    <div
      className={`${estilos.chatFila} ${estilos.chatPropio} pluvo-chat-archivo`}
      data-lado="propio"
      data-tipo={tipoDe(m)}
    >
      <span style={{ flex: 1 }} />
      {contenidoArchivo(m, true)}
      <span style={{ width: 6, flex: 'none' }} />
      {estadoChat(m, true)}
    </div>
  );
}

export const VISOR_ROUTE = 'visor_imagen';

function Visor({ url }: { url: string }) {
  const route = useRoute();
  const [cargada, setCargada] = useState(false);
  const remota = url.length > 10;
  return (
    <div className={estilos.visor} role="dialog" aria-modal="true" aria-label="Imagen" data-testid="visor">
      <div className={estilos.visorMarco}>
        {!cargada && <img className={estilos.visorImagen} src={assetUrl(NO_IMAGE)} alt="" data-testid="no-image" />}
        {remota && (
          <img
            className={estilos.visorImagen}
            src={url}
            alt="Imagen del chat"
            style={cargada ? undefined : { display: 'none' }}
            data-testid="visor-imagen"
            onLoad={() => setCargada(true)}
          />
        )}
      </div>
      <IonButton
        className={estilos.visorSalir}
        style={{ '--background': css(VERDE) } as React.CSSProperties}
        onClick={() => {
          const nav = NavigationService.instance.nav;
          if (route && nav) nav.remove(route);
        }}
      >
        <Icon icono={{ glyph: material('close'), color: palette.white }} size={20} />
        <span>Salir</span>
      </IonButton>
    </div>
  );
}

/**
 * The picture viewer over the screen: the picture at the address (the no-image picture while it
 * loads, and for an address of 10 characters or fewer); only "Salir" closes it.
 */
export function mostrarImagen(context: BuildContext, url: string): void {
  abrirDialogo(context, {
    name: VISOR_ROUTE,
    barrierDismissible: false,
    render: () => <Visor url={url} />,
  });
}
