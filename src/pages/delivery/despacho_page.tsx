/*
 * Draws one dispatch as a title bar with its actions, a map with controls laid over it, and a
 * panel at the bottom. Nearly nothing is kept in the components: a DespachoPageState made on mount
 * holds the records, the markers and the busy flag, and the handlers call into it. On each render
 * controlesDe turns the two records and the role into flags that decide which controls appear,
 * while esperaDelCliente may supply wording that replaces the dispatch's own. Panel gets the same
 * state object with the flags it needs, and keeps only the drag in progress for itself.
 */
import estilos from './despacho_page.module.css';

import { IonButton, IonContent, IonProgressBar } from '@ionic/react';
import { type PointerEvent, useEffect, useRef, useState } from 'react';

import type { CajeroModel } from '../../model/cajero_model';
import type { DespachoModel } from '../../model/despacho_model';
import { useBuildContext } from '../../navigation_service';
import { assetUrl, FadeImage } from '../../utils/cache';
import { useEstadoPantalla } from '../../utils/estado_pantalla';
import { dosDecimales, textOrEmpty } from '../../utils/formato';
import { progressIndicator } from '../../utils/piezas';
import { Icon, type Icono, palette, solid } from '../../utils/personalizacion';
import { BlinkingDot } from '../../widgets/blinking_dot';
import { MapaView, useMapaControl } from '../../widgets/mapa_view';
import { BarraTitulo } from '../../widgets/pagina';
import {
  BotonChat,
  BotonesSucursal,
  BotonLlamar,
  BotonRolDespacho,
  ControlEnLugar,
  ControlPreparando,
  confirmarCancelacion,
  confirmarEntrega,
  confirmarRecogida,
  confirmarReversion,
  ICONO_CANCELAR,
  ICONO_COMPARTIR,
  ICONO_REVERSAR,
  Identificacion,
  VERDE,
} from './despacho_acciones';
import { ASSET_ENTREGA, ASSET_RECOGIDA } from './despacho_mapa';
import { DespachoPageState, ZOOM_INICIAL } from './despacho_page_state';
import { conDespacho, controlesDe, esperaDelCliente, ROL_CONDUCTOR } from './despacho_reglas';

/** The panel follows a dragged avatar only within these heights. */
const ARRASTRE_MAX = 135;
/** A move shorter than this is a tap. */
const TOQUE_PX = 6;

const AZUL = 0xff0067ce;
/**
 * The amounts share this size and blue; the cash row passes its own green.
 */
const icono = (code: number, color = AZUL): Icono => ({ glyph: solid(code), size: 18, color });

/**
 * A dispatch followed on a map by its client (role 0), its operator (1) or its driver (2), with
 * the steps each may take.
 */
export function DespachoPage({
  despacho,
  cajero,
  role,
}: {
  despacho: DespachoModel;
  cajero: CajeroModel;
  role: number;
}) {
  const ctx = useBuildContext();
  // The control goes to the state before any map exists; alCrear, from the same pair, goes to
  // MapaView, which joins the two once the map is made.
  const { alCrear, control } = useMapaControl();
  // The function form builds the state on mount and later renders keep that object, so new props
  // alone do not switch the screen to another dispatch: that takes a fresh mount.
  const [estado] = useState(() => new DespachoPageState(despacho, cajero, role, ctx, control));
  useEstadoPantalla(estado);
  // iniciar returns the function that stops the screen, and React runs it as the cleanup on
  // unmount. Dropping the return would leave the screen's work running after it closes.
  useEffect(() => estado.iniciar(), [estado]);

  // Read from the state on each render, not from the props: a reload or a push puts new objects in
  // place, and the props would still hold the first ones.
  const d = estado.despachoModel;
  const c = estado.cajeroModel;
  // May be empty; the title, the label and the state text then fall back to the dispatch's own.
  const espera = esperaDelCliente(c, role);
  const ver = controlesDe(d, c, role);
  // One button serves two steps. In state 3, the order already picked up, it asks to confirm the
  // delivery; in another state, such as 2, it asks to confirm the pick-up.
  const alBotonRol = () =>
    void (d.estadoDespacho === 3 ? confirmarEntrega(ctx, estado) : confirmarRecogida(ctx, estado));

  // With scrollY off the content does not scroll, which leaves vertical drags to the map and the
  // panel. The loading bar is withheld from the driver even during the first load, and the two
  // blinking dots stay until the purchase has a dispatch id that conDespacho accepts.
  return (
    <>
      <BarraTitulo
        titulo={espera?.titulo ?? textOrEmpty(d.estado)}
        className={estilos.despachoTitulo}
        acciones={
          <>
            {ver.cancelar ? (
              <IonButton aria-label="Cancelar compra" onClick={() => void confirmarCancelacion(ctx, estado)}>
                <Icon icono={ICONO_CANCELAR} />
              </IonButton>
            ) : null}
            {ver.compartir ? (
              <IonButton aria-label="Compartir compra" onClick={() => void estado.compartir()}>
                <Icon icono={ICONO_COMPARTIR} />
              </IonButton>
            ) : null}
            {ver.irRecogida ? (
              <IrA asset={ASSET_RECOGIDA} texto="P.  RECOGIDA" onPress={() => void estado._irPuntoRecogida()} />
            ) : null}
            {ver.irEntrega ? (
              <IrA asset={ASSET_ENTREGA} texto="P.  ENTREGA" onPress={() => void estado._irPuntoEntrega()} />
            ) : null}
            {ver.reversar ? (
              <IonButton onClick={() => confirmarReversion(ctx, estado)}>
                <Icon icono={ICONO_REVERSAR} />
                <span className={estilos.despachoAccionTexto}>REVERSAR</span>
              </IonButton>
            ) : null}
          </>
        }
      />
      <IonContent scrollY={false}>
        <div
          className={estilos.despacho}
          data-testid="despacho"
          data-compra={textOrEmpty(c.idCompra)}
          data-estado={d.estadoDespacho}
          data-role={role}
        >
          <div className={estilos.despachoMapa}>
            <MapaView
              inicio={estado.cameraPosition}
              zoomInicial={ZOOM_INICIAL}
              zoomMin={6}
              zoomMax={20}
              marcadores={estado.marcadores}
              circulos={estado.circulos}
              miUbicacion
              botonesZoom
              alCrear={alCrear}
            />
            <BotonesSucursal
              ctx={ctx}
              estado={estado}
              llamarSucursal={ver.llamarSucursal}
              escribirSucursal={ver.escribirSucursal}
            />
            {estado.primeraCarga && role !== ROL_CONDUCTOR ? (
              <IonProgressBar type="indeterminate" className={estilos.despachoCarga} data-testid="despacho-carga" />
            ) : null}
            <div className={estilos.despachoTarjeta} data-testid="despacho-tarjeta">
              <button
                type="button"
                className={estilos.despachoAvatar}
                aria-label="Ver ambos puntos"
                onClick={() => void estado.ajustar()}
              >
                <FadeImage url={d.img} acronimo={d.acronimo} width={50} height={50} fontSize={20} />
              </button>
              <div className={estilos.despachoLineas}>
                <span className={estilos.despachoLabel}>{espera?.label ?? d.label}</span>
                <span className={estilos.despachoEstado} data-testid="despacho-estado">
                  {espera?.estado ?? textOrEmpty(d.estado)}
                </span>
              </div>
              <BotonRolDespacho boton={ver.botonRol} onPress={alBotonRol} />
            </div>
            {conDespacho(c.idDespacho) ? null : (
              <>
                <span className={`${estilos.despachoBuscando} ${estilos.despachoBuscandoIzquierda}`} aria-hidden="true">
                  <BlinkingDot color={VERDE} size={20} />
                </span>
                <span className={`${estilos.despachoBuscando} ${estilos.despachoBuscandoDerecha}`} aria-hidden="true">
                  <BlinkingDot color={VERDE} size={20} />
                </span>
              </>
            )}
            {ver.preparando ? <ControlPreparando estado={estado} /> : null}
            {ver.enLugar ? <ControlEnLugar estado={estado} /> : null}
            {estado.ocupado ? (
              <div className={estilos.despachoOcupado} data-testid="despacho-ocupado">
                {progressIndicator(estado.textoOcupado)}
              </div>
            ) : null}
          </div>
          <Panel
            estado={estado}
            mostrarChat={ver.chat}
            mostrarLlamar={ver.llamar}
            identificacion={ver.identificacion}
          />
        </div>
      </IonContent>
    </>
  );
}

/** The driver's way to a point, with the point's picture. */
function IrA({ asset, texto, onPress }: { asset: string; texto: string; onPress: () => void }) {
  // The picture has an empty alt because the text beside it already names the button.
  return (
    <IonButton onClick={onPress}>
      <span className={estilos.despachoIr}>
        <img src={assetUrl(asset)} alt="" />
      </span>
      <span className={estilos.despachoAccionTexto}>{texto}</span>
    </IonButton>
  );
}

/** The bottom panel: the chat and call buttons on its bar, the amounts and the order below. */
function Panel({
  estado,
  mostrarChat,
  mostrarLlamar,
  identificacion,
}: {
  estado: DespachoPageState;
  /**
   * When false, an empty span takes the chat button's place on the bar; a hidden call button
   * leaves nothing.
   */
  mostrarChat: boolean;
  mostrarLlamar: boolean;
  identificacion: boolean;
}) {
  const d = estado.despachoModel;
  const c = estado.cajeroModel;
  // While the avatar is dragged, the height it gives the panel.
  const [arrastre, setArrastre] = useState<number | null>(null);
  // The gesture in progress, for the bar and the avatar alike: where the pointer went down, the
  // body's height then, and whether it has gone beyond a tap. Null means no gesture. It is a ref
  // because changing it needs no render.
  const inicio = useRef<{ y: number; altura: number; movido: boolean } | null>(null);
  // Measured when a drag starts, so the body stays mounted while closed and only its class
  // changes.
  const cuerpo = useRef<HTMLDivElement>(null);

  const bajar = (e: PointerEvent<HTMLElement>) => {
    // Capture keeps the moves and the release coming to the avatar when the finger leaves it.
    // Without it soltar could miss the release and the dragged height would stay.
    e.currentTarget.setPointerCapture(e.pointerId);
    inicio.current = { y: e.clientY, altura: cuerpo.current?.offsetHeight ?? 0, movido: false };
  };
  const mover = (e: PointerEvent<HTMLElement>) => {
    const i = inicio.current;
    // Pointer moves also arrive from a mouse that merely hovers, with nothing pressed.
    if (!i) return;
    const dy = e.clientY - i.y;
    // Stays true once set, so a drag that returns to its start is still a drag.
    if (Math.abs(dy) > TOQUE_PX) i.movido = true;
    // Screen y grows downwards, so dragging up enlarges the panel. From a height of 100 pressed at
    // y 500, a move to 480 gives dy -20 and a height of 120; at 460 it would be 140, over the
    // limit, and the panel stays at 120.
    const altura = i.altura - dy;
    if (i.movido && altura > 0 && altura < ARRASTRE_MAX) setArrastre(altura);
  };
  // A tap and a drag end alike: the panel toggles, whatever the direction or distance. Clearing
  // the dragged height hands the size back to the open or closed class. A cancelled pointer takes
  // this path too.
  const soltar = () => {
    if (!inicio.current) return;
    // Cleared before toggling, so a second end event for the same press finds null and does not
    // toggle back.
    inicio.current = null;
    setArrastre(null);
    estado.alternarPanel();
  };

  // The inline style exists only during a drag; it overrides the height from the class, and
  // maxHeight 'none' lifts a cap that the class may set.
  return (
    <div className={estilos.despachoPanel}>
      <div
        className={estilos.despachoBarra}
        onPointerDown={(e) => {
          // The bar does not follow the finger, so only y matters here; the other two fields just
          // fill the shape of the ref.
          inicio.current = { y: e.clientY, altura: 0, movido: false };
        }}
        onPointerUp={(e) => {
          const i = inicio.current;
          inicio.current = null;
          // A swipe up or down beyond 20 px toggles: 21 does, 20 does not. Presses on the chat and
          // call buttons bubble up to the bar, and this distance keeps their taps from moving the
          // panel.
          if (i && Math.abs(e.clientY - i.y) > 20) estado.alternarPanel();
        }}
      >
        {mostrarChat ? (
          <BotonChat sinLeer={estado.sinLeer} onPress={() => estado.abrirChat()} />
        ) : (
          <span className={estilos.despachoHueco} />
        )}
        {mostrarLlamar ? <BotonLlamar correctos={d.correctos} onPress={() => void estado.llamar()} /> : null}
      </div>
      <button
        type="button"
        className={estilos.despachoFlotante}
        aria-label={estado.panelAbierto ? 'Ocultar detalle' : 'Ver detalle'}
        aria-expanded={estado.panelAbierto}
        onPointerDown={bajar}
        onPointerMove={mover}
        onPointerUp={soltar}
        onPointerCancel={soltar}
        onKeyDown={(e) => {
          // The avatar has no click handler, since a click after soltar would toggle a second
          // time; the keyboard therefore needs its own path. preventDefault stops the page scroll
          // on Space and the button's own click.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            estado.alternarPanel();
          }
        }}
      >
        <FadeImage url={d.img} acronimo={d.acronimo} width={60} height={60} fontSize={22} />
      </button>
      <div
        ref={cuerpo}
        className={`${estilos.despachoCuerpo}${estado.panelAbierto ? '' : ` ${estilos.despachoCuerpoCerrado}`}`}
        style={arrastre === null ? undefined : { height: `${arrastre}px`, maxHeight: 'none' }}
        data-testid="despacho-panel"
      >
        <div className={estilos.despachoFila}>
          <Icon icono={d.iconoFormaPago()} size={30} />
          <Monto icono={icono(0xf217)} valor={d.costoProducto} etiqueta="Productos" />
          <Monto icono={icono(0xf48b)} valor={d.costoEnvio} etiqueta="Envío" />
        </div>
        <div className={estilos.despachoFila}>
          <Monto icono={icono(0x24)} valor={d.costo} etiqueta="Total" />
        </div>
        <div className={`${estilos.despachoFila} ${estilos.despachoEfectivo}`}>
          <Icon icono={icono(0xf53a, palette.green)} />
          <span className={estilos.despachoEtiqueta}>En efectivo: </span>
          <span className={estilos.despachoValor}>{d.efectivoTotal()}</span>
        </div>
        <span className={estilos.despachoEtiqueta}>Detalle:</span>
        <p className={`${estilos.despachoTexto} ${estilos.despachoDetalle}`}>{textOrEmpty(c.detalle)}</p>
        <span className={estilos.despachoEtiqueta}>Referencia:</span>
        <p className={`${estilos.despachoTexto} ${estilos.despachoReferencia}`}>{textOrEmpty(c.referencia)}</p>
        {identificacion ? <Identificacion despacho={d} onSoporte={() => void estado.escribirSoporte()} /> : null}
      </div>
    </div>
  );
}

/**
 * The icon is renamed to i so that it does not hide the module's icono function. The caption is
 * not drawn as text: it goes to the title and to the icon's label.
 */
function Monto({ icono: i, valor, etiqueta }: { icono: Icono; valor: number; etiqueta: string }) {
  return (
    <span className={estilos.despachoMonto} title={etiqueta}>
      <Icon icono={i} label={etiqueta} />
      <span className={estilos.despachoValor}>{dosDecimales(valor)}</span>
    </span>
  );
}
