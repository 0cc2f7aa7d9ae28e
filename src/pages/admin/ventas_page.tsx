/*
 * Drives a sale in steps: look up a user by phone, show the balances, check the invoice data,
 * confirm, and send the purchase. The shown user decides the rest, since replacing it clears the
 * balances and packages and starts fresh loads. Those loads carry a token, so late answers for an
 * earlier user are dropped. Package sales and conversions share the same invoice check and the
 * same purchase call and differ only in the values they pass. A completed sale may return an
 * updated user, which goes back through the same display path.
 */
import estilos from './ventas.module.css';

import { type ReactNode, useRef, useState } from 'react';

import { TarjetaCard } from '../../card/tarjeta_card';
import { type MostrarOptions, mostrar } from '../../dialog/dialog';
import type { ClienteModel } from '../../model/cliente_model';
import type { FacturaModel } from '../../model/factura_model';
import { montosDeVenta, type TarjetaModel } from '../../model/tarjeta_model';
import { NavigationService, type Route, useBuildContext } from '../../navigation_service';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { FACTURA_EDITAR } from '../../route_names';
import { ClienteProvider } from '../../providers/cliente_provider';
import { FacturaProvider } from '../../providers/factura_provider';
import { VentasProvider } from '../../providers/ventas_provider';
import { bootonIcon, booton } from '../../utils/button';
import { assetUrl, AVATAR_DEFECTO, fadeImage } from '../../utils/cache';
import { crearCelular } from '../../utils/celular';
import { dosDecimales, nullText, readReal } from '../../utils/formato';
import { log } from '../../utils/log';
import { iconoCahs, iconoDespachor, iconoMoney, iconoNombres, material } from '../../utils/personalizacion';
import { estrellas, promedio } from '../../utils/piezas';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { useUltimaPeticion, type Vigente } from '../../utils/ultima_peticion';
import { Anillo, anillo } from '../../widgets/anillo';
import { Pagina } from '../../widgets/pagina';
import { Ayuda, CampoSaldo, Insignia } from '../../widgets/saldo_campo';
import { ShimmerCard } from '../../widgets/shimmer_card';

const VERDE = '#008342';
const MORADO = '#9C27B0';
const CONSULTANDO = 'Consultando...';

/**
 * The three texts are shown as they arrive, and the number is derived from the credit text for the
 * calculation of a sale.
 */
interface Saldos {
  money: string;
  credito: string;
  cash: string;
  /** The credit balance as a number: what a sale consumes first. */
  figura: number;
}

const AYUDA_MONEY =
  'Con Pluvo Money puedes pagar el costo o parte del costo de entrega. \n\nAl invitar a tus amigos a usar Pluvo tienes mayor probabilidad de obtener money.';
const AYUDA_CREDITO = 'Este dinero se puede efectivizar, según los términos y condiciones.';
const AYUDA_CASH = 'Este dinero permite pagar productos y envío';

/** A sale's confirmation: its bar tells the sale's outcome once the answer came. */
const CONFIRMACION: MostrarOptions = { icon: material('attach_money'), mIzquierda: 'CANCELAR' };

/**
 * Chooses what the desk offers: profile '0' gets the conversion button, any other profile gets the
 * credit packages.
 */
const esCliente = (u: ClienteModel) => nullText(u.perfil) === '0';

/** The invoice record as the desk shows it before a sale. */
export function textoFactura(f: FacturaModel): string {
  return `NIT:\n${f.dni ?? ''}\n\nNombres:\n${f.nombres}\n\nCorreo:\n${f.correo}\n\nNúmero:\n${f.numero}\n\nDirección:\n${f.direccion}`;
}

/** The sale's confirmation: the cash to receive, the credit it consumes and what it credits. */
export function textoConfirmacion(tarjeta: TarjetaModel, credito: number): string {
  // The purchase takes its amounts from this same function with the same arguments, so what the
  // operator confirms is what gets sent. Change the calculation there and not in either caller.
  const { recibir, consumir } = montosDeVenta(tarjeta, credito);
  return `Confirmo recibir: \n\n${recibir} Bs.\n\nCrédito a consumir: \n\n${consumir} Bs.\n\nSe acreditará: ${dosDecimales(tarjeta.acreditado)}`;
}

/**
 * The sales desk: finds a user by phone, shows the user's ratings and balances, and sells the
 * user a credit package or turns a plain client into a driver, after its invoice data is found.
 */
export function VentasPage() {
  const context = useBuildContext();
  const prefs = PreferenciasUsuario.instance;
  // The initializer form creates the provider once per mount instead of on each render.
  const [ventas] = useState(() => new VentasProvider());
  const [facturas] = useState(() => new FacturaProvider());
  // Each user shown supersedes what was still on its way for the one before.
  const ultima = useUltimaPeticion();
  /** The identified user; null while searching. */
  const [usuario, setUsuario] = useState<ClienteModel | null>(null);
  // A ref, because typing a digit needs no render; the lookup reads the latest number when the
  // button is pressed.
  const celular = useRef('');
  // Serves as the key of the phone field. Raising it makes React discard the old field and mount a
  // new one.
  const [busqueda, setBusqueda] = useState(0);
  const [ocupado, setOcupado] = useState(false);
  /** null until the shown user's balances arrive: the packages stay disabled meanwhile. */
  const [saldos, setSaldos] = useState<Saldos | null>(null);
  /** null while the packages load. */
  const [tarjetas, setTarjetas] = useState<TarjetaModel[] | null>(null);

  const mostrarUsuario = (u: ClienteModel) => {
    // Taking a new token first makes the earlier user's pending answers stale before the state is
    // cleared, so they cannot fill in the new user's fields.
    const vigente = ultima.nueva();
    setUsuario(u);
    setSaldos(null);
    setTarjetas(null);
    void ClienteProvider.instance.saldo(u.idCliente, (money, credito, cash) => {
      // Credit that cannot be read as a number counts as 0, so the sale then consumes none. A text
      // such as "12.50" gives 12.5.
      if (vigente()) setSaldos({ money, credito, cash, figura: readReal(credito) ?? 0 });
    });
    // Plain clients are not sold packages, so for them the list stays null and nothing is fetched.
    if (!esCliente(u)) void cargarTarjetas(vigente);
  };

  const cargarTarjetas = async (vigente: Vigente) => {
    const r = await ventas.tarjetas();
    if (!vigente()) return;
    // A failure sets an empty list and not null, which ends the loading placeholder; the notice
    // that follows explains why the list is empty.
    setTarjetas(r.ok ? r.valor : []);
    // Without it the operator would read "no packages" for a load that failed.
    if (!r.ok) mostrarSnackBar(context, r.fallo.mensaje, { error: true });
  };

  const limpiar = () => {
    // Cancels the current token without issuing another, so balances or packages still on their
    // way cannot appear after the desk has been cleared.
    ultima.anular();
    celular.current = '';
    setUsuario(null);
    setSaldos(null);
    setTarjetas(null);
    setOcupado(false);
    // A new phone field, empty.
    setBusqueda((n) => n + 1);
  };

  const verificar = async () => {
    setOcupado(true);
    const r = await ventas.ver(celular.current);
    if (!context.mounted) return;
    setOcupado(false);
    // An answer can succeed and still hold no user, so both are tested. That case falls through to
    // the "not found" message.
    if (r.ok && r.valor) mostrarUsuario(r.valor);
    // Only the back end's no is a user that does not exist; no answer, or one that cannot be read, says so.
    else mostrar(context, !r.ok && r.fallo.motivo !== 'rechazo' ? r.fallo.mensaje : 'Cliente no localizado');
  };

  /**
   * The shared dialog whose right button closes it first and then runs `accion`; with `aviso`, the
   * bar after it tells the action's outcome (its result: true done, false failed).
   */
  const dialogo = (mensaje: string, opciones: MostrarOptions, accion: () => unknown) => {
    // Declared before the dialog opens and filled in afterwards. The button's handler reads it
    // only when pressed, and by then it holds the route.
    let abierto: Route | null = null;
    mostrar(context, mensaje, {
      ...opciones,
      fBotonIDerecha: () => {
        // Removes this particular route instead of popping whatever is on top, and does so before
        // the action, which may open another dialog.
        if (abierto) NavigationService.instance.nav?.remove(abierto);
        return accion();
      },
    });
    // Takes the topmost route as the dialog just shown, so nothing else may be opened between the
    // call to mostrar and this line.
    abierto = NavigationService.instance.nav?.top ?? null;
  };

  /** Finds the user's invoice data and, once the operator accepts it, runs `siguiente` with it. */
  const verificarFactura = async (u: ClienteModel, siguiente: (f: FacturaModel) => void) => {
    // The busy state covers only the lookup; it ends before a dialog opens, so the operator can
    // answer.
    setOcupado(true);
    const r = await facturas.ver(u.idCliente);
    if (!context.mounted) return;
    setOcupado(false);
    if (!r.ok) {
      // Separates a failed lookup from a refusal. A failure is logged and shown, and the sale
      // stops here; a refusal is taken to mean that the user has no invoice data yet.
      if (r.fallo.motivo !== 'rechazo') {
        log('', `[Ventas] _verificarFactura error: ${r.fallo.motivo}`);
        mostrar(context, r.fallo.mensaje);
        return;
      }
      dialogo(
        'El cliente no tiene datos de factura.\nPida que los registre para continuar.',
        {
          titulo: 'Datos de factura',
          icon: material('receipt'),
          color: VERDE,
          mIzquierda: 'VOLVER',
          mBotonDerecha: 'REGISTRAR',
          aviso: false,
        },
        async () => {
          // Waits for the invoice form to close and then looks the data up again with the same
          // next step. The check therefore repeats until data is found, the operator turns back or
          // the lookup fails.
          await NavigationService.instance.nav?.pushNamed(FACTURA_EDITAR, u.idCliente);
          if (context.mounted) void verificarFactura(u, siguiente);
        },
      );
      return;
    }
    const factura = r.valor;
    // The next step runs only from the accept button, so cancelling ends the sale before any
    // purchase is sent.
    dialogo(
      textoFactura(factura),
      {
        titulo: 'Datos de factura',
        icon: material('description'),
        color: VERDE,
        mIzquierda: 'CANCELAR',
        mBotonDerecha: 'ACEPTAR',
        aviso: false,
      },
      () => siguiente(factura),
    );
  };

  // Sends the purchase and resolves to true or false, which the confirmation dialog uses to report
  // the outcome. The amounts are strings because the conversion passes sentences in their place.
  const venta = async (
    u: ClienteModel,
    factura: FacturaModel,
    idTarjeta: string,
    credito: string,
    recaudado: string,
  ) => {
    setOcupado(true);
    const r = await ventas.comprar(idTarjeta, u.idCliente, credito, recaudado, factura);
    // With the page gone there is nothing left to update. The false only answers the dialog and
    // does not show that the purchase was refused.
    if (!context.mounted) return false;
    setOcupado(false);
    if (!r.ok) {
      mostrar(context, r.fallo.mensaje);
      return false;
    }
    // Showing the returned user again reloads the balances after the sale. If a conversion changed
    // the profile, this also swaps the conversion button for the packages.
    if (r.valor.cliente) mostrarUsuario(r.valor.cliente);
    // An empty message from the back end falls back to the general success text, which is why this
    // uses || and not ??.
    mostrar(context, r.valor.mensaje || 'Operación realizada correctamente');
    return true;
  };

  // The credit figure is the one on screen at the tap. It is carried through both dialogs, so the
  // text confirmed and the amounts sent rest on the same number.
  const comprarPaquete = (u: ClienteModel, tarjeta: TarjetaModel, credito: number) =>
    void verificarFactura(u, (factura) => {
      const { recibir, consumir } = montosDeVenta(tarjeta, credito);
      dialogo(
        textoConfirmacion(tarjeta, credito),
        { ...CONFIRMACION, titulo: u.nombres, mBotonDerecha: 'CONFIRMAR' },
        () => venta(u, factura, tarjeta.idTarjeta, consumir, recibir),
      );
    });

  // Goes through the same check and purchase as a package, with a fixed id and fixed texts where a
  // package would supply its id and amounts.
  const convertirDespachador = (u: ClienteModel) =>
    void verificarFactura(u, (factura) =>
      dialogo(
        `Presione ACEPTAR solo si esta seguro de querer convertir al usuario ${u.nombres} en un Despachado Pluvo y haya recibido el pago previo acordado.`,
        { ...CONFIRMACION, mBotonDerecha: 'ACEPTAR' },
        () => venta(u, factura, '1', 'Sin credito', 'Recibo registrado en el Sistema'),
      ),
    );

  // Returns a handler and does not open the dialog itself, so it can be called while rendering.
  const ayuda = (titulo: string, texto: string) => () => mostrar(context, texto, { titulo });

  let contenido: ReactNode;
  if (!usuario) {
    contenido = (
      <div className={estilos.ventasBusqueda} key={busqueda}>
        {crearCelular(prefs.simCountryCode, (numero) => {
          celular.current = numero;
        })}
      </div>
    );
  } else {
    const s = saldos;
    let acciones: ReactNode;
    // The profile is tested first because a plain client's package list stays null, which the next
    // case would show as loading without end.
    if (esCliente(usuario)) {
      acciones = bootonIcon('Convertir en Despachador', iconoDespachor(), () => convertirDespachador(usuario));
    } else if (tarjetas === null) {
      acciones = <ShimmerCard />;
    } else if (tarjetas.length === 0) {
      acciones = <img className={estilos.adminVacia} src={assetUrl(AVATAR_DEFECTO)} alt="Sin paquetes" />;
    } else {
      // Until the balances arrive each card gets a null handler, since the split between cash and
      // credit cannot be worked out without the credit figure.
      acciones = tarjetas.map((t) => (
        <TarjetaCard key={t.idTarjeta} tarjeta={t} onTap={s ? () => comprarPaquete(usuario, t, s.figura) : null} />
      ));
    }
    contenido = (
      <div className={estilos.ventasUsuario} data-testid="ventas-usuario">
        <span className={estilos.ventasAnillo}>
          <Anillo radio={47} grosor={4} share={anillo(usuario)} foto={90} color={MORADO}>
            {fadeImage(usuario.img, { width: 90, height: 90 })}
          </Anillo>
          <Insignia puntos={usuario.puntos} className={estilos.ventasInsignia} />
        </span>
        <div>{estrellas(() => {}, promedio(usuario.calificacion, usuario.calificaciones))}</div>
        <div className={estilos.ventasCuenta}>
          Correctas: {usuario.correctos} - Canceladas: {usuario.canceladas}
        </div>
        <CampoSaldo etiqueta="Usuario" valor={usuario.nombres} icono={iconoNombres()} testId="ventas-nombres" />
        <div className={estilos.ventasSaldos}>
          <CampoSaldo
            etiqueta="Pluvo Money"
            valor={s?.money ?? CONSULTANDO}
            icono={iconoMoney()}
            testId="saldo-money"
            fin={
              <Ayuda icono="help_outline" etiqueta="Qué es Pluvo Money" onClick={ayuda('Pluvo Money', AYUDA_MONEY)} />
            }
          />
          <CampoSaldo
            etiqueta="Crédito"
            valor={s?.credito ?? CONSULTANDO}
            testId="saldo-credito"
            fin={<Ayuda icono="help_outline" etiqueta="Qué es el crédito" onClick={ayuda('Crédito', AYUDA_CREDITO)} />}
          />
        </div>
        <CampoSaldo
          etiqueta="Pluvo Cash"
          valor={s?.cash ?? CONSULTANDO}
          icono={iconoCahs()}
          testId="saldo-cash"
          fin={<Ayuda icono="help_outline" etiqueta="Qué es Pluvo Cash" onClick={ayuda('Pluvo Cash', AYUDA_CASH)} />}
        />
        <hr className={estilos.ventasDivisor} />
        <div
          className={`${estilos.ventasAcciones}${esCliente(usuario) ? '' : ` ${estilos.ventasTarjetas}`}`}
          data-testid="ventas-acciones"
        >
          {acciones}
        </div>
      </div>
    );
  }

  // The footer button follows the state: it looks up a number while no user is shown and clears
  // the desk once one is.
  return (
    <Pagina
      titulo="Ventas"
      ocupado={ocupado ? CONSULTANDO : false}
      pie={usuario ? booton('LIMPIAR', limpiar) : booton('VERIFICAR', () => void verificar())}
    >
      <div className={estilos.ventas}>{contenido}</div>
    </Pagina>
  );
}
