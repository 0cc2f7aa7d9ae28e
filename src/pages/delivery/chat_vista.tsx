import estilos from './chat.module.css';

import { IonButton, IonButtons, IonHeader, IonSpinner, IonTextarea, IonToolbar } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import type { MensajeGuardado } from '../../bloc/lista_publicada';
import { useBuildContext } from '../../navigation_service';
import { image } from '../../utils/cache';
import { nullText, textOrEmpty } from '../../utils/formato';
import {
  hexToColor,
  Icon,
  iconoEnviarMensaje,
  iconoSubirFoto,
  iconoTomarFoto,
  material,
  palette,
} from '../../utils/personalizacion';
import { progressIndicator } from '../../utils/piezas';
import { AudioWidget } from '../../widgets/audio_widget';
import { BackButton } from '../../widgets/back_button';
import { BarraPorcentaje } from '../../widgets/barra_porcentaje';
import { ChatLista, type ChatListaControl } from '../../widgets/chat_lista';
import { EnLineaWidget, useCambiosDeRed } from '../../widgets/en_linea_widget';
import type { ChatState, MensajeDeChat } from './chat_state';

const VERDE = hexToColor('#008342');

/** A message's key in the list: its id once the back end gave one, else the message itself. */
const locales = new WeakMap<MensajeGuardado, number>();
let siguiente = 0;
function clave(m: MensajeGuardado): string | number {
  if (!m.sinConfirmar) return `c${nullText(m.idChat)}`;
  let k = locales.get(m);
  if (k === undefined) {
    k = ++siguiente;
    locales.set(m, k);
  }
  return k;
}

/** The app bar's title of a chat: the other party's round picture over its name. */
export function tituloAvatar(img: string | null | undefined, nombres: unknown) {
  return (
    <div className={estilos.chatAvatarTitulo} data-testid="chat-titulo">
      <img src={image(img ?? '')} alt="" />
      <span>{textOrEmpty(nombres)}</span>
    </div>
  );
}

/** The text given when only the wrong role reaches a chat. */
export function NoAutorizado() {
  return <div className={estilos.chatNoAutorizado}>No autorizado</div>;
}

/**
 * The screen every chat shares (its page follows the state's changes and draws it again): the
 * app bar the chat gives, the network banner, what the chat shows above its messages, the
 * recording bar, the messages, the upload bar and the footer (the composer unless the chat gives
 * a button), under the progress overlay while it has one.
 */
export function ChatVista<M extends MensajeDeChat>({
  estado,
  lado,
  datos,
  titulo,
  acciones = null,
  encima = null,
  pie = null,
  overlay = null,
  burbuja,
  hint,
  saltar = false,
  vacio = null,
}: {
  estado: ChatState<M>;
  lado: 'cajero' | 'cliente' | 'despacho';
  /** What the tests read of the chat's record, as data attributes. */
  datos: Record<`data-${string}`, string>;
  titulo: ReactNode;
  acciones?: ReactNode;
  /** Shown above the messages (the purchased items). */
  encima?: ReactNode;
  /** A button in place of the composer; none keeps the composer. */
  pie?: ReactNode | null;
  /** The progress overlay's text while it is shown. */
  overlay?: string | null;
  burbuja: (m: M) => ReactNode;
  hint: string;
  /** The button that brings the newest message back into view. */
  saltar?: boolean;
  /** What the chat says while it holds no message. */
  vacio?: ReactNode;
}) {
  const ctx = useBuildContext();
  const lista = useRef<ChatListaControl>(null);
  const [lejos, setLejos] = useState(false);
  useEffect(() => estado.abrir(ctx, () => lista.current?.alFinal()), [estado, ctx]);
  const cambios = useCambiosDeRed((enLinea) => estado.alRed(enLinea));
  const { dibujados, grabacion, subida } = estado;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <div className={estilos.chatTitulo}>{titulo}</div>
          <IonButtons slot="end">{acciones}</IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className={estilos.chatCuerpo} data-testid="chat" data-chat={lado} {...datos}>
        <div className={estilos.chatColumna}>
          <EnLineaWidget cambios={cambios} />
          {encima}
          {grabacion.visible && (
            <BarraPorcentaje
              objetivo={grabacion.objetivo}
              ms={30_000}
              color={palette.blueAccent}
              etiqueta="% TAMAÑO MÁXIMO..."
              testId="barra-grabacion"
            />
          )}
          {dibujados === null ? (
            <div className={estilos.chatCargando}>
              <IonSpinner name="circular" />
            </div>
          ) : (
            <>
              {dibujados.length === 0 ? vacio : null}
              <ChatLista
                ref={lista}
                mensajes={dibujados}
                clave={clave}
                fila={(m) => (
                  <>
                    {burbuja(m)}
                    {m.envioFallido && <NoEnviado onRetry={() => void estado.reintentar(m)} />}
                  </>
                )}
                onAlejado={saltar ? setLejos : undefined}
              />
            </>
          )}
          <div className={estilos.chatLineaPie} />
          {subida.visible && (
            <BarraPorcentaje
              objetivo={subida.objetivo}
              ms={subida.ms}
              color={VERDE}
              etiqueta={subida.etiqueta}
              testId="barra-subida"
            />
          )}
          {pie ? <div data-fijo-abajo>{pie}</div> : <Composer estado={estado} hint={hint} />}
        </div>
        {saltar && lejos && (
          <button
            type="button"
            className={estilos.chatSaltar}
            aria-label="Ir al último mensaje"
            onClick={() => lista.current?.alFinal()}
          >
            <Icon icono={{ glyph: material('keyboard_arrow_down'), color: palette.white }} size={30} />
          </button>
        )}
        {overlay !== null && (
          <div className={estilos.chatOverlay} data-testid="chat-overlay">
            {progressIndicator(overlay)}
          </div>
        )}
      </div>
    </>
  );
}

/** Under a message the back end did not take: why, and a way to send it again. */
function NoEnviado({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={estilos.chatNoEnviado} role="alert">
      <Icon icono={{ glyph: material('error_outline'), color: palette.red }} size={16} />
      <span>No enviado</span>
      <button type="button" onClick={onRetry}>
        Reintentar
      </button>
    </div>
  );
}

/** The composer: camera, the growing text field with the gallery, and the microphone or send. */
function Composer<M extends MensajeDeChat>({ estado, hint }: { estado: ChatState<M>; hint: string }) {
  return (
    <div className={estilos.chatComposer} data-fijo-abajo>
      <IonButton
        fill="clear"
        className={estilos.chatIcono}
        aria-label="Tomar foto"
        onClick={() => void estado.tomarFoto(0)}
      >
        <Icon icono={iconoTomarFoto()} size={26} />
      </IonButton>
      <div className={estilos.chatCampo}>
        <IonTextarea
          className={estilos.chatTextoCampo}
          aria-label="Mensaje"
          value={estado.texto}
          placeholder={hint}
          autoGrow
          rows={1}
          autocapitalize="sentences"
          data-testid="chat-texto"
          onIonInput={(e) => estado.escribir(e.detail.value ?? '')}
        />
        <IonButton
          fill="clear"
          className={estilos.chatIcono}
          aria-label="Elegir foto de la galería"
          onClick={() => void estado.tomarFoto(1)}
        >
          <Icon icono={iconoSubirFoto()} size={24} />
        </IonButton>
      </div>
      {estado.vacio ? (
        <AudioWidget
          tipo={estado.tipoAudio}
          enviarAudio={estado.enviarAudio}
          onInit={estado.alGrabar}
          onFinal={estado.alTerminarGrabacion}
        />
      ) : (
        <IonButton
          fill="clear"
          className={estilos.chatIcono}
          aria-label="Enviar"
          data-testid="chat-enviar"
          onClick={() => estado.enviarTexto()}
        >
          <Icon icono={iconoEnviarMensaje()} size={30} />
        </IonButton>
      )}
    </div>
  );
}
