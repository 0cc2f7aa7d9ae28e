/*
 * Gives the client's side of a purchase chat: a state object fills in what the shared chat state
 * leaves to each side, and a component draws it. The component creates that object once and reads
 * the purchase and its status from it on every render. Pushed messages, a freshly read purchase
 * and the client's own cancellation write to the one purchase held there, and the buttons and
 * footer follow from its status. A cancellation, whether pushed or made here, leads to the rating.
 */
import estilos from './chat.module.css';

import { IonButton } from '@ionic/react';
import { useState } from 'react';

import { CajeroBloc } from '../../bloc/cajero_bloc';
import { elegir } from '../../dialog/dialog';
import {
  type CajeroModel,
  COMPRA_CANCELADA,
  COMPRA_CONFIRMADA,
  COMPRA_COTIZANDO,
  COMPRA_EN_DESPACHO,
  COMPRA_ENTREGADA,
} from '../../model/cajero_model';
import { type ChatCompraModel, ENVIA_CLIENTE } from '../../model/chat_compra_model';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { booton, bootonIcon } from '../../utils/button';
import { textOrEmpty } from '../../utils/formato';
import { intLeniente } from '../../utils/json';
import { useEstadoPantalla } from '../../utils/estado_pantalla';
import { describe, log } from '../../utils/log';
import { Icon, iconoCancelar, iconoRuta, palette } from '../../utils/personalizacion';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { ChatClienteWidget } from '../../widgets/chat_cliente_widget';
import { abrirCalificacion, abrirDespacho, CANCELAR_COMPRA, NO_SE_PUDO_CANCELAR } from './chat_compra_salidas';
import { ChatCompraState, type Confirmacion, despachoDeCompra } from './chat_compra_state';
import { ChatVista, NoAutorizado, tituloAvatar } from './chat_vista';

/** The client's side of a purchase chat. */
export class ChatClientePageState extends ChatCompraState {
  /**
   * Shared by the pushed cancellation, the client's own cancellation and the footer button, so
   * whichever comes first opens the rating.
   */
  private calificacionAbierta = false;

  protected get envia() {
    return ENVIA_CLIENTE;
  }
  protected get recibe() {
    return this.compra.idCajero;
  }
  protected get lectores(): [unknown, unknown] {
    return [this.compra.idCliente, this.compra.idCajero];
  }
  protected get idParaCargar() {
    return textOrEmpty(this.compra.idCompra);
  }
  /**
   * Compares the ids as text, so a pushed "5002" belongs to purchase 5002.
   */
  protected mismoChat(chat: ChatCompraModel): boolean {
    return textOrEmpty(chat.idCompra) === textOrEmpty(this.compra.idCompra);
  }

  protected confirmacion(chat: ChatCompraModel): Confirmacion {
    // Only the client's own confirmation carries the cost on this side.
    if (intLeniente(chat.envia) !== ENVIA_CLIENTE || chat.monto === null) return null;
    // No detail is returned, so the purchase keeps the one it had.
    return { costo: chat.monto };
  }

  /**
   * Runs the purchase's changes before handing it to the bloc, so the bloc receives the new status
   * and the rating mark together. A message that changes nothing is handed over too.
   */
  protected alMensajeLado(chat: ChatCompraModel): void {
    const estado = intLeniente(chat.idCompraEstado);
    if (estado === COMPRA_ENTREGADA) this.compra.calificarCliente = 1;
    this.compra.idCompraEstado = chat.idCompraEstado;
    CajeroBloc.instance.actualizarPorCajero(this.compra);
    if (estado === COMPRA_CANCELADA) this.irACalificar();
  }

  /**
   * Takes the status alone; the cost, detail and dispatch held here stay as they are.
   */
  protected tomarFresca(fresca: CajeroModel): void {
    this.compra.idCompraEstado = fresca.idCompraEstado;
  }

  get estado(): number {
    return intLeniente(this.compra.idCompraEstado);
  }

  /** The map button: hidden while the purchase is cancelled or not yet confirmed and has no dispatch. */
  get botonMapa(): boolean {
    const e = this.estado;
    // A dispatch id of 0 or -1 counts as none. Status 2 with dispatch 0 hides the button, 2 with
    // dispatch 7 shows it, and a status such as 4 shows it even with -1.
    return !((e === COMPRA_CANCELADA || e <= COMPRA_COTIZANDO) && intLeniente(this.compra.idDespacho) <= 0);
  }

  get botonCancelar(): boolean {
    return this.estado === COMPRA_COTIZANDO;
  }

  async cancelar(): Promise<void> {
    const si = await elegir(this.ctx, {
      titulo: 'CANCELAR COMPRA',
      contenido: <p className="pluvo-dialog-message">¿Seguro deseas cancelar la compra?</p>,
      cerrable: true,
      opciones: [
        { texto: 'NO, REGRESAR', valor: false },
        { texto: 'SI, CANCELAR', valor: true, color: 0xff008342 },
      ],
    });
    if (si) await this.enviarCancelar();
  }

  /**
   * Covers the screen while the request runs, then either restores it with a notice or swaps in
   * the cancelled purchase.
   */
  private async enviarCancelar(): Promise<void> {
    this.overlay = true;
    this.redraw();
    let cancelada: CajeroModel | null = null;
    try {
      // The client sends to the operator, as itself.
      cancelada = await this.cajeroProvider.cancelar(this.compra, this.compra.idCajero, this.compra.idCliente, 1);
    } catch (e) {
      // The variable stays null here, so a thrown error ends in the same branch as a refusal.
      log('chat', `cancelar: ${describe(e)}`);
    }
    this.overlay = false;
    if (!cancelada) {
      // A refused cancellation keeps the purchase as it was.
      this.redraw();
      if (this.mounted) mostrarSnackBar(this.ctx, NO_SE_PUDO_CANCELAR, { error: true });
      return;
    }
    // Replaces the object instead of editing it, which is why the component reads the purchase
    // again on each render.
    this.compra = cancelada;
    CajeroBloc.instance.actualizarPorCajero(cancelada);
    this.compra.calificarCajero = 1;
    this.compra.calificarCliente = 1;
    this.redraw();
    // Checked before the call because irACalificar sets its flag first; on a closed screen the
    // flag would be set with nothing opened.
    if (this.mounted) this.irACalificar();
  }

  /** The dispatch screen for the client, with the purchase's cost as it stands. */
  verDespacho(): void {
    abrirDespacho(
      this.ctx,
      despachoDeCompra(this.compra, {
        idDespachoEstado: 0,
        nombres: 'Solicitud confirmada',
        img: 'assets/screen/compras.png',
      }),
      this.compra,
      0,
    );
  }

  /** The purchase rating, above the chat; a cancellation pushed twice opens it once. */
  irACalificar(): void {
    if (this.calificacionAbierta) return;
    // Set before navigating, so a second call finds it already raised.
    this.calificacionAbierta = true;
    abrirCalificacion(this.ctx, this.compra, 0);
  }
}

/** The client's chat over one purchase. */
export function ChatClientePage({ cajero }: { cajero: CajeroModel }) {
  // The initializer runs once per mounting, so a later change of the prop does not replace the
  // purchase being shown.
  const [estado] = useState(() => new ChatClientePageState(cajero));
  useEstadoPantalla(estado);
  // Stays below the hooks, since React needs them called in the same order on every render.
  if (PreferenciasUsuario.instance.clienteModel.perfil === '1') return <NoAutorizado />;
  const compra = estado.compra;
  const e = estado.estado;
  let pie = null;
  // With any other status the footer stays null.
  if (e === COMPRA_CONFIRMADA || e === COMPRA_EN_DESPACHO)
    pie = bootonIcon('VER UBICACIÓN', iconoRuta(), () => estado.verDespacho());
  else if (e === COMPRA_CANCELADA || e === COMPRA_ENTREGADA)
    pie = booton('CALIFICAR COMPRA', () => estado.irACalificar());
  return (
    <ChatVista
      estado={estado}
      lado="cliente"
      {...estado.vista}
      hint="Tienes una receta? Toma una foto."
      burbuja={(m) => <ChatClienteWidget cajero={compra} chat={m} />}
      pie={pie}
      titulo={tituloAvatar(compra.img, compra.nombres)}
      acciones={
        <>
          {estado.botonMapa && (
            <IonButton aria-label="Ver ubicación" onClick={() => estado.verDespacho()}>
              <Icon icono={iconoRuta()} color={palette.white} />
            </IonButton>
          )}
          {estado.botonCancelar && (
            <IonButton aria-label={CANCELAR_COMPRA} onClick={() => void estado.cancelar()}>
              <span className={estilos.iconoSobreBarra}>
                <Icon icono={iconoCancelar()} />
              </span>
            </IonButton>
          )}
        </>
      }
    />
  );
}
