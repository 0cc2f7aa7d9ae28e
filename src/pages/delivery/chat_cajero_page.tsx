/*
 * Runs the operator's side of a purchase chat: a state object holds the purchase and acts on it,
 * and a page component draws it. Chat messages, dispatch pushes and the operator's own actions
 * change that purchase, and a redraw then derives the title, the bar buttons and the footer from
 * its state code, dispatch id and rating mark. Calling, sending configured lines, budgeting,
 * cancelling and dispatching each start with a dialog and go on only with a positive answer.
 * Cancelling and dispatching change the purchase only after the back end has accepted, so a
 * refusal leaves it as it was.
 */
import estilos from './chat.module.css';

import { IonButton, IonTextarea } from '@ionic/react';
import { type CSSProperties, useState } from 'react';

import { ComprasCajeroBloc } from '../../bloc/compras_cajero_bloc';
import { PreferenciasBloc } from '../../bloc/preferencias_bloc';
import { config } from '../../config';
import { dialogo, elegir } from '../../dialog/dialog';
import {
  type CajeroModel,
  COMPRA_CANCELADA,
  COMPRA_CONFIRMADA,
  COMPRA_COTIZANDO,
  COMPRA_EN_DESPACHO,
  COMPRA_ENTREGADA,
  COMPRA_NUEVA,
} from '../../model/cajero_model';
import { CHAT_PRESUPUESTO, CHAT_TEXTO, type ChatCompraModel, ENVIA_CAJERO } from '../../model/chat_compra_model';
import { DespachoModel } from '../../model/despacho_model';
import { useBuildContext } from '../../navigation_service';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { PushProvider } from '../../preference/push_provider';
import { ClienteProvider } from '../../providers/cliente_provider';
import { DespachoProvider } from '../../providers/despacho_provider';
import { booton, bootonIcon } from '../../utils/button';
import { FadeImage } from '../../utils/cache';
import { abrirEnlace } from '../../utils/enlaces';
import { isNumeric, mismoTexto, mismoValor, readReal, realText, textOrEmpty } from '../../utils/formato';
import { intLeniente } from '../../utils/json';
import { useEstadoPantalla } from '../../utils/estado_pantalla';
import { describe, log } from '../../utils/log';
import { getCheckNotificationPermStatus } from '../../utils/permisos_sesion';
import {
  decoration,
  hexToColor,
  Icon,
  iconoCancelar,
  iconoDespachar,
  iconoRuta,
  material,
  palette,
} from '../../utils/personalizacion';
import { cerrarProgress, mostrarProgress } from '../../utils/progress';
import { mostrarSnackBar } from '../../utils/snack_bar';
import type { Unsubscribe } from '../../utils/stream';
import { ChatCajeroWidget } from '../../widgets/chat_cajero_widget';
import { Form, useFormField, useFormKey } from '../../widgets/form';
import { IconAumentWidget } from '../../widgets/icon_aument_widget';
import { TextField } from '../../widgets/text_field';
import { abrirCalificacion, abrirDespacho, CANCELAR_COMPRA, NO_SE_PUDO_CANCELAR } from './chat_compra_salidas';
import { ChatCompraState, type Confirmacion, despachoDeCompra, puntosYCostos } from './chat_compra_state';
import { ChatVista, NoAutorizado } from './chat_vista';

const VERDE = hexToColor('#008342');
const AZUL = hexToColor('#0067CE');
export const NO_SE_PUDO_VERIFICAR = 'No se pudo verificar el número. Intenta de nuevo.';

/**
 * `as const` keeps the family as a literal type instead of a plain string, so the result can be
 * passed where a specific font family is expected.
 */
const brands = (codePoint: number) => ({ family: 'FontAwesomeBrands', codePoint }) as const;

/** The operator's side of a purchase chat. */
export class ChatCajeroPageState extends ChatCompraState {
  private readonly despachoProvider = new DespachoProvider();

  protected get envia() {
    return ENVIA_CAJERO;
  }
  /**
   * Read through the purchase at each access rather than stored once, because `tomarFresca` and a
   * cancellation replace the whole `compra` object.
   */
  protected get recibe() {
    return this.compra.idCliente;
  }
  /**
   * The order matters: the operator's id comes first and the client's second.
   */
  protected get lectores(): [unknown, unknown] {
    return [this.compra.idCajero, this.compra.idCliente];
  }
  protected get idParaCargar() {
    return this.compra.idCompra;
  }
  protected mismoChat(chat: ChatCompraModel): boolean {
    return mismoValor(chat.idCompra, this.compra.idCompra);
  }
  /** A voice clip keeps the bar's label as the last picture left it. */
  protected etiquetaAudio(): string {
    return this.subida.etiqueta;
  }

  /**
   * Only a null amount means that the message confirms nothing; an amount of 0 still gives a
   * confirmation. An operator's message with amount 25 yields just the cost 25, while the same
   * amount from the client also carries the message text as the detail.
   */
  protected confirmacion(chat: ChatCompraModel): Confirmacion {
    if (chat.monto === null) return null;
    // The client's confirmation brings its detail too; the operator's own only its cost.
    return intLeniente(chat.envia) === ENVIA_CAJERO
      ? { costo: chat.monto }
      : { costo: chat.monto, detalle: chat.mensaje };
  }

  /**
   * The message carries the purchase's newest state code, and copying it here is what moves the
   * bar buttons and the footer on, since they all read `estado`.
   */
  protected alMensajeLado(chat: ChatCompraModel): void {
    this.compra.idCompraEstado = chat.idCompraEstado;
  }

  /** The list below updates its card; a purchase it does not show is its own screen's to reload. */
  protected despuesDeMensaje(chat: ChatCompraModel): void {
    ComprasCajeroBloc.instance.actualizarListadas(chat);
  }

  /** The back end takes a new purchase into quoting with the operator's first answer: the budget follows. */
  protected alEnviado(): void {
    // The test uses the state as held here, so once the purchase is known to be past new, further
    // messages ask for no refresh. The refresh matters because the budget button needs the quoting
    // state.
    if (this.estado === COMPRA_NUEVA) this.refrescarCompra();
  }

  protected tomarFresca(fresca: CajeroModel): void {
    this.compra = fresca;
  }

  protected abrirLado(): Unsubscribe[] {
    void getCheckNotificationPermStatus();
    return [
      PushProvider.instance.objects.listen((o) => {
        // The stream carries other kinds of objects and other purchases' dispatches, so the type
        // is checked before the purchase id is read. Taking the dispatch id can turn the footer
        // from generating a dispatch to viewing its location.
        if (!this.mounted || !(o instanceof DespachoModel) || !mismoTexto(o.idCompra, this.compra.idCompra)) return;
        this.compra.idDespacho = o.idDespacho;
        this.redraw();
      }),
    ];
  }

  /**
   * The notification permission may have changed while the operator was away, so it is asked again
   * on return as well as on opening.
   */
  alVolver(): void {
    super.alVolver();
    void getCheckNotificationPermStatus();
  }

  /**
   * The state code goes through one lenient conversion to a number here, so that the strict
   * comparisons in the getters below and in the page can rely on it.
   */
  get estado(): number {
    return intLeniente(this.compra.idCompraEstado);
  }
  /**
   * A delivered purchase keeps its dispatch button, although its footer has by then moved on to
   * the rating.
   */
  get botonDespachadores(): boolean {
    return [COMPRA_CONFIRMADA, COMPRA_EN_DESPACHO, COMPRA_ENTREGADA].includes(this.estado);
  }
  /**
   * This relies on the numeric order of the state codes: any code below the confirmed one shows
   * the button, provided there are configured lines. A new state code must be numbered with that
   * in mind.
   */
  get botonMensajes(): boolean {
    return PreferenciasBloc.instance.mensajes.length > 0 && this.estado < COMPRA_CONFIRMADA;
  }
  get botonPresupuesto(): boolean {
    return this.estado === COMPRA_COTIZANDO;
  }
  get botonCancelar(): boolean {
    return this.estado !== COMPRA_CANCELADA && this.estado !== COMPRA_ENTREGADA;
  }
  /**
   * Exactly -1 marks a purchase without a dispatch; a 0 or any other number counts as having one,
   * and the footer then offers the location instead of generating.
   */
  get sinDespacho(): boolean {
    return intLeniente(this.compra.idDespacho) === -1;
  }

  /** The call dialog: WhatsApp, the dialler and, while unconfirmed, the phone's confirmation. */
  async llamar(): Promise<void> {
    const c = this.compra;
    const celular = textOrEmpty(c.celular);
    const nombres = textOrEmpty(c.nombres);
    // A link that fails to open is only logged, and the dialog stays up, so the operator can still
    // try the other way of calling.
    const abrir = (url: string) => void abrirEnlace(url).catch((e: unknown) => log('chat', describe(e)));
    const whatsapp = () => {
      // Here only the plus signs are taken out, while the dialler link below keeps them and drops
      // everything else that is not a digit: "+12 34-5" goes out as "12 34-5" here and as "+12345"
      // there. URLSearchParams escapes the spaces and accents in the client's name.
      const q = new URLSearchParams({
        phone: celular.replaceAll('+', ''),
        text: `Hola ${nombres}, somos del APP PLUVO `,
      });
      abrir(`${config.whatsappChat}?${q}`);
    };
    const respuesta = await dialogo<'verificar'>(this.ctx, {
      titulo: 'Llamar',
      cerrable: true,
      contenido: () => (
        <div className={estilos.chatLlamar}>
          <span className={estilos.chatLlamarFoto}>
            <FadeImage url={c.img ?? ''} width={100} height={100} acronimo={c.acronimo} />
          </span>
          <strong>{nombres}</strong>
          <span>{celular}</span>
          <div className={estilos.chatLlamarBotones}>
            <IonButton onClick={whatsapp}>Whatsapp</IonButton>
            <IonButton onClick={() => abrir(`tel:${celular.replace(/[^+\d]/g, '')}`)}>Llamar</IonButton>
          </div>
        </div>
      ),
      // Only the verify button closes with a value; going back closes with none, so the check
      // after the dialog does nothing. The button is left out once the phone is confirmed.
      acciones: (cerrar) => (
        <>
          <IonButton fill="clear" onClick={() => cerrar()}>
            REGRESAR
          </IonButton>
          {c.celularValidado !== 1 && (
            <IonButton style={{ '--background': '#008342' } as CSSProperties} onClick={() => cerrar('verificar')}>
              Verificar #
            </IonButton>
          )}
        </>
      ),
    });
    if (respuesta === 'verificar') await this.verificarCelular();
  }

  /** The client's phone counts as confirmed only once the back end took it. */
  private async verificarCelular(): Promise<void> {
    const c = this.compra;
    const ok = await ClienteProvider.instance.validadCelular(c.celular, { idClienteVerificar: c.idCliente });
    // The screen may have closed during the request, and neither the notice nor the redraw should
    // then happen.
    if (!this.mounted) return;
    if (!ok) return mostrarSnackBar(this.ctx, NO_SE_PUDO_VERIFICAR, { error: true });
    // Marking the purchase itself swaps the title's phone icon for the client's initials and the
    // purchase state, and removes the verify button from the next call dialog.
    c.celularValidado = 1;
    this.redraw();
  }

  /** The configured lines: a tap sends one as a text. */
  async mensajes(): Promise<void> {
    // Each line's text serves as both its list key and the dialog's answer, so the configured
    // lines need to differ from one another.
    const lineas = PreferenciasBloc.instance.mensajes;
    const elegida = await dialogo<string>(this.ctx, {
      titulo: 'Mensajes',
      cerrable: true,
      contenido: (cerrar) => (
        <div className={estilos.chatLineas}>
          {lineas.map((l) => (
            <button type="button" key={l.m} className={estilos.chatLineaConfig} onClick={() => cerrar(l.m)}>
              <span>{l.m}</span>
              <Icon icono={{ glyph: material('send'), color: AZUL }} size={22} />
            </button>
          ))}
        </div>
      ),
      acciones: (cerrar) => (
        <IonButton fill="clear" onClick={() => cerrar()}>
          CANCELAR
        </IonButton>
      ),
    });
    // Compared with undefined because that is what closing without a choice gives.
    if (elegida !== undefined) this.enviarChat(this.nuevo(CHAT_TEXTO, elegida));
  }

  /** The budget dialog; a valid one goes as a budget message with its cost as a real number. */
  async presupuesto(): Promise<void> {
    await dialogo<void>(this.ctx, {
      titulo: 'Presupuesto',
      contenido: (cerrar) => (
        <Presupuesto
          onEnviar={(costo, detalle) => this.enviarPresupuesto(costo, detalle, cerrar)}
          onCancelar={() => cerrar()}
        />
      ),
      // The dialog gets no buttons of its own: the form draws them, since sending must first pass
      // its validation and may leave the dialog open.
      acciones: () => null,
    });
  }

  private enviarPresupuesto(costo: number, detalle: string, cerrar: () => void): void {
    // The message is handed over before the dialog closes, and the cost travels as text made from
    // the parsed number, not as the operator typed it.
    this.enviarChat(this.nuevo(CHAT_PRESUPUESTO, detalle, realText(costo)));
    cerrar();
  }

  async cancelar(): Promise<void> {
    const si = await elegir(this.ctx, {
      titulo: 'CANCELAR COMPRA',
      contenido: <p className="pluvo-dialog-message">¿Seguro deseas cancelar la compra?</p>,
      cerrable: true,
      opciones: [
        { texto: 'NO, REGRESAR', valor: false },
        { texto: 'SI, CANCELAR', valor: true, color: VERDE },
      ],
    });
    // Dismissing the dialog counts as a no, because only a true answer goes on.
    if (si) await this.enviarCancelar();
  }

  private async enviarCancelar(): Promise<void> {
    this.overlayTexto = 'Cancelando...';
    this.overlay = true;
    this.redraw();
    // Stays null when the request throws, so an error and an empty answer both end in the refusal
    // branch below.
    let cancelada: CajeroModel | null = null;
    try {
      cancelada = await this.cajeroProvider.cancelar(this.compra, this.compra.idCliente, this.compra.idCajero, 2);
    } catch (e) {
      log('chat', `cancelar: ${describe(e)}`);
    }
    // Reached after success and failure alike because the catch swallows the error; otherwise the
    // mask would stay over the chat.
    this.overlay = false;
    if (!cancelada) {
      // A refused cancellation keeps the purchase as it was.
      this.redraw();
      if (this.mounted) mostrarSnackBar(this.ctx, NO_SE_PUDO_CANCELAR, { error: true });
      return;
    }
    this.compra = cancelada;
    ComprasCajeroBloc.instance.actualizarPorCajero(cancelada);
    // Set after the purchase has been replaced, or the mark would be left on the old object. With
    // 1 the footer reads "FINALIZAR COMPRA"; only 2 gives "CALIFICAR COMPRA".
    this.compra.calificarCajero = 1;
    this.redraw();
    if (this.mounted) this.calificar();
  }

  async confirmarGenerarDespacho(): Promise<void> {
    const si = await elegir(this.ctx, {
      titulo: 'Generar despacho',
      contenido: <p className="pluvo-dialog-message">Esto notificará a los despachadores!</p>,
      opciones: [
        { texto: 'CANCELAR', valor: false },
        { texto: 'GENERAR', valor: true, color: VERDE },
      ],
    });
    if (si) await this.generarDespacho();
  }

  /**
   * Registers the dispatch with the purchase's cost and detail as they stand (the newest
   * confirmation's); only the back end's id counts as done, and then the dispatch screen opens.
   */
  private async generarDespacho(): Promise<void> {
    this.overlay = true;
    this.redraw();
    const c = this.compra;
    const registro = new DespachoModel({ idCompra: c.idCompra, ...puntosYCostos(c) });
    const r = await this.despachoProvider.registrar(
      registro,
      textOrEmpty(c.sucursal),
      textOrEmpty(c.nombres),
      textOrEmpty(c.detalle),
      textOrEmpty(c.referencia),
    );
    this.overlay = false;
    if (!r.ok) {
      this.redraw();
      if (this.mounted) mostrarSnackBar(this.ctx, r.fallo.mensaje, { error: true });
      return;
    }
    // Replaces the -1 that stood for no dispatch: with an id of 57, `sinDespacho` turns false and
    // the footer shows "VER UBICACIÓN", which also keeps a second dispatch from being offered.
    c.idDespacho = r.valor;
    this.redraw();
    this.verDespacho();
  }

  /**
   * Asks the back end for nothing: it builds a provisional dispatch from the purchase, with a
   * placeholder name for the courier, and opens the screen with it. The footer, the bar button and
   * a fresh registration all come through here.
   */
  verDespacho(): void {
    abrirDespacho(
      this.ctx,
      despachoDeCompra(this.compra, { idDespachoEstado: 1, nombres: 'Buscando Despachador' }),
      this.compra,
      1,
    );
  }

  calificar(): void {
    abrirCalificacion(this.ctx, this.compra, 1);
  }
}

/** The budget's form and its buttons; the form is checked when "ENVIAR" is pressed. */
function Presupuesto({
  onEnviar,
  onCancelar,
}: {
  onEnviar: (costo: number, detalle: string) => void;
  onCancelar: () => void;
}) {
  const ctx = useBuildContext();
  const form = useFormKey();
  // Kept as typed text, so a half-written decimal is not altered while typing; it becomes a number
  // only on sending.
  const [costo, setCosto] = useState('');
  const [detalle, setDetalle] = useState('');
  const enviar = () => {
    // The blocking progress while the form is checked and the budget goes out.
    mostrarProgress(ctx);
    try {
      // Runs the checks of both fields. Leaving here still passes through the finally block, so
      // the progress closes and the dialog stays open with the errors shown.
      if (!form.validate()) return;
      // Surrounding spaces are trimmed before parsing, and a text that cannot be read as a number
      // falls back to 0.
      onEnviar(readReal(costo.trim()) ?? 0, detalle);
    } finally {
      cerrarProgress();
    }
  };
  return (
    <div className={estilos.presupuesto}>
      <Form formKey={form}>
        <TextField
          decoration={decoration('Costo total', <Icon icono={{ glyph: material('attach_money'), color: AZUL }} />)}
          inputMode="decimal"
          value={costo}
          onChange={setCosto}
          validator={(t) => (isNumeric(t) ? null : 'Sólo números')}
          testId="presupuesto-costo"
        />
        <DetalleField value={detalle} onChange={setDetalle} />
      </Form>
      <div className="pluvo-dialog-actions">
        <IonButton fill="clear" onClick={onCancelar}>
          CANCELAR
        </IonButton>
        <IonButton
          style={{ '--background': '#008342' } as CSSProperties}
          onClick={enviar}
          data-testid="presupuesto-enviar"
        >
          <Icon icono={{ glyph: material('attach_money'), color: palette.white }} size={20} />
          ENVIAR
        </IonButton>
      </div>
    </div>
  );
}

/** The budget's detail: several lines, at least four characters as typed. */
function DetalleField({ value, onChange }: { value: string; onChange: (t: string) => void }) {
  const [error, setError] = useState<string | null>(null);
  useFormField(() => {
    // The length is taken without trimming, so three letters and a space pass while three letters
    // alone do not. The check runs only when the form is validated, so an error shown stays while
    // typing until the next press of "ENVIAR".
    const message = value.length >= 4 ? null : 'Ingrese el detalle del presupuesto';
    setError(message);
    return message === null;
  });
  // Ionic shows the error text only when the field has both the invalid and the touched class, so
  // they are added together. Its input event may bring no value, which is passed on as an empty
  // text.
  return (
    <IonTextarea
      className={`pluvo-presupuesto-detalle${error ? ' ion-invalid ion-touched' : ''}`}
      fill="solid"
      label="Detalles del presupuesto"
      labelPlacement="floating"
      autoGrow
      rows={3}
      autocapitalize="sentences"
      value={value}
      errorText={error ?? undefined}
      data-testid="presupuesto-detalle"
      onIonInput={(e) => onChange(e.detail.value ?? '')}
    />
  );
}

/** The operator's chat over one purchase. */
export function ChatCajeroPage({ cajero }: { cajero: CajeroModel }) {
  // The initializer runs once per mount, so the state survives redraws, and a different `cajero`
  // passed to a mounted page is not picked up.
  const [estado] = useState(() => new ChatCajeroPageState(cajero));
  // Has to stay above the early return below, since React needs the same hooks to run on every
  // render.
  useEstadoPantalla(estado);
  if (PreferenciasUsuario.instance.clienteModel.perfil === '0') return <NoAutorizado />;
  const compra = estado.compra;
  const e = estado.estado;
  let pie = null;
  // New and quoting purchases get no footer. A confirmed one with dispatch id -1 offers to
  // generate the dispatch and with any other id shows its location; a cancelled or delivered one
  // leads to the rating, whatever its dispatch.
  if (e === COMPRA_CONFIRMADA || e === COMPRA_EN_DESPACHO)
    pie = estado.sinDespacho
      ? bootonIcon(
          '¡¡¡ GENERAR DESPACHO !!!',
          <Icon icono={iconoRuta()} color={palette.red} />,
          () => void estado.confirmarGenerarDespacho(),
        )
      : bootonIcon('VER UBICACIÓN', iconoRuta(), () => estado.verDespacho());
  else if (e === COMPRA_CANCELADA || e === COMPRA_ENTREGADA)
    pie = booton(intLeniente(compra.calificarCajero) === 2 ? 'CALIFICAR COMPRA' : 'FINALIZAR COMPRA', () =>
      estado.calificar(),
    );
  return (
    <ChatVista
      estado={estado}
      lado="cajero"
      {...estado.vista}
      hint="Se breve, agiliza el proceso. =)"
      saltar
      burbuja={(m) => <ChatCajeroWidget cajero={compra} chat={m} />}
      pie={pie}
      titulo={
        <button
          type="button"
          className={estilos.chatLlamarTitulo}
          aria-label="Llamar al cliente"
          onClick={() => void estado.llamar()}
        >
          {compra.celularValidado === 1 ? (
            <>
              <span className={estilos.chatInsigniaTitulo}>{compra.acronimo}</span>
              <span className={estilos.chatEstadoTitulo}>{textOrEmpty(compra.estado)}</span>
            </>
          ) : (
            <span className={estilos.iconoSobreBarra}>
              <IconAumentWidget icono={{ glyph: material('phone'), color: palette.red }} size={25} />
            </span>
          )}
        </button>
      }
      acciones={
        <>
          {estado.botonDespachadores && (
            <IonButton aria-label="Despachadores" onClick={() => estado.verDespacho()}>
              {e === COMPRA_CONFIRMADA ? (
                <span className={estilos.iconoSobreBarra}>
                  <IconAumentWidget icono={{ ...iconoRuta(), color: palette.red }} size={25} />
                </span>
              ) : (
                <Icon icono={iconoDespachar()} />
              )}
            </IonButton>
          )}
          {estado.botonMensajes && (
            <IonButton aria-label="Mensajes" onClick={() => void estado.mensajes()}>
              <Icon icono={{ glyph: brands(0xf39f), color: palette.white }} />
            </IonButton>
          )}
          {estado.botonPresupuesto && (
            <IonButton aria-label="Presupuesto" onClick={() => void estado.presupuesto()}>
              <span className={estilos.iconoSobreBarra}>
                <Icon icono={{ glyph: material('attach_money'), color: VERDE }} size={28} />
              </span>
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
