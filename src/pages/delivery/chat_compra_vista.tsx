import './chat_compra.css';

import { IonButton, IonButtons, IonHeader, IonSpinner, IonTextarea, IonToolbar } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { ComprasBloc } from '../../bloc/compras_bloc';
import type { ChatCompraModel } from '../../model/chat_compra_model';
import { useBuildContext } from '../../navigation_service';
import { promociones } from '../../utils/compra';
import { nullText } from '../../utils/formato';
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
import type { ChatCompraState } from './chat_compra_state';

const VERDE = hexToColor('#008342');

/** A message's key in the list: its id once the back end gave one, else the message itself. */
const locales = new WeakMap<ChatCompraModel, number>();
let siguiente = 0;
function clave(m: ChatCompraModel): string | number {
  if (!m.sinConfirmar) return `c${nullText(m.idChat)}`;
  let k = locales.get(m);
  if (k === undefined) {
    k = ++siguiente;
    locales.set(m, k);
  }
  return k;
}

/** The text given when only the wrong role reaches a chat. */
export function NoAutorizado() {
  return <div className="pluvo-chat-no-autorizado">No autorizado</div>;
}

/**
 * The screen both purchase chats share (its side's page follows the state's changes and draws
 * it again): the app bar the side gives, the network banner, the
 * purchased items, the recording bar, the messages, the upload bar and the footer (the composer
 * unless the side gives a button), under the progress overlay.
 */
export function ChatCompraVista({
  estado,
  lado,
  titulo,
  acciones,
  pie,
  burbuja,
  hint,
  saltar = false,
}: {
  estado: ChatCompraState;
  lado: 'cajero' | 'cliente';
  titulo: ReactNode;
  acciones: ReactNode;
  /** A button in place of the composer; none keeps the composer. */
  pie: ReactNode | null;
  burbuja: (m: ChatCompraModel) => ReactNode;
  hint: string;
  /** The button that brings the newest message back into view. */
  saltar?: boolean;
}) {
  const ctx = useBuildContext();
  const lista = useRef<ChatListaControl>(null);
  const [lejos, setLejos] = useState(false);
  useEffect(() => estado.abrir(ctx, () => lista.current?.alFinal()), [estado, ctx]);
  const cambios = useCambiosDeRed((enLinea) => estado.alRed(enLinea));
  const { chats, grabacion, subida } = estado;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <div className="pluvo-chat-titulo">{titulo}</div>
          <IonButtons slot="end">{acciones}</IonButtons>
        </IonToolbar>
      </IonHeader>
      <div
        className="pluvo-chat-cuerpo"
        data-testid="chat"
        data-chat={lado}
        data-compra={nullText(estado.idCompra)}
        data-estado={nullText(estado.compra.idCompraEstado)}
      >
        <div className="pluvo-chat-columna">
          <EnLineaWidget cambios={cambios} />
          {promociones(ComprasBloc.instance.compraPromocionStream(estado.idCompra))}
          {grabacion.visible && (
            <BarraPorcentaje
              objetivo={grabacion.objetivo}
              ms={30_000}
              color={palette.blueAccent}
              etiqueta="% TAMAÑO MÁXIMO..."
              testId="barra-grabacion"
            />
          )}
          {chats === null ? (
            <div className="pluvo-chat-cargando">
              <IonSpinner name="circular" />
            </div>
          ) : (
            <ChatLista
              ref={lista}
              mensajes={chats}
              clave={clave}
              fila={(m) => (
                <>
                  {burbuja(m)}
                  {m.envioFallido && <NoEnviado onRetry={() => estado.reintentar(m)} />}
                </>
              )}
              onAlejado={saltar ? setLejos : undefined}
            />
          )}
          <div className="pluvo-chat-linea-pie" />
          {subida.visible && (
            <BarraPorcentaje
              objetivo={subida.objetivo}
              ms={subida.ms}
              color={VERDE}
              etiqueta={subida.etiqueta}
              testId="barra-subida"
            />
          )}
          {pie ?? <Composer estado={estado} hint={hint} />}
        </div>
        {saltar && lejos && (
          <button
            type="button"
            className="pluvo-chat-saltar"
            aria-label="Ir al último mensaje"
            onClick={() => lista.current?.alFinal()}
          >
            <Icon icono={{ glyph: material('keyboard_arrow_down'), color: palette.white }} size={30} />
          </button>
        )}
        {estado.overlay && (
          <div className="pluvo-chat-overlay" data-testid="chat-overlay">
            {progressIndicator(estado.overlayTexto)}
          </div>
        )}
      </div>
    </>
  );
}

/** Under a message the back end did not take: why, and a way to send it again. */
function NoEnviado({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="pluvo-chat-no-enviado" role="alert">
      <Icon icono={{ glyph: material('error_outline'), color: palette.red }} size={16} />
      <span>No enviado</span>
      <button type="button" onClick={onRetry}>
        Reintentar
      </button>
    </div>
  );
}

/** The composer: camera, the growing text field with the gallery, and the microphone or send. */
function Composer({ estado, hint }: { estado: ChatCompraState; hint: string }) {
  return (
    <div className="pluvo-chat-composer">
      <IonButton
        fill="clear"
        className="pluvo-chat-icono"
        aria-label="Tomar foto"
        onClick={() => void estado.tomarFoto(0)}
      >
        <Icon icono={iconoTomarFoto()} size={26} />
      </IonButton>
      <div className="pluvo-chat-campo">
        <IonTextarea
          className="pluvo-chat-texto-campo"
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
          className="pluvo-chat-icono"
          aria-label="Elegir foto de la galería"
          onClick={() => void estado.tomarFoto(1)}
        >
          <Icon icono={iconoSubirFoto()} size={24} />
        </IonButton>
      </div>
      {estado.vacio ? (
        <AudioWidget
          tipo={1}
          enviarAudio={estado.enviarAudio}
          onInit={estado.alGrabar}
          onFinal={estado.alTerminarGrabacion}
        />
      ) : (
        <IonButton
          fill="clear"
          className="pluvo-chat-icono"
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
