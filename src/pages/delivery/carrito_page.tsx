import estilos from './carrito_page.module.css';

import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { CardBloc } from '../../bloc/card_bloc';
import { CarritoBloc } from '../../bloc/carrito_bloc';
import { CatalogoBloc } from '../../bloc/catalogo_bloc';
import { DireccionBloc, esGuardada } from '../../bloc/direccion_bloc';
import { PromocionBloc } from '../../bloc/promocion_bloc';
import { abrirDialogo, mostrar } from '../../dialog/dialog';
import type { CarritoDialogProps } from '../../dialog/carrito_dialog';
import { abrirDireccionDialog, cerrarDireccionDialog } from '../../dialog/direccion_dialog';
import { CajeroModel } from '../../model/cajero_model';
import { CardModel } from '../../model/card_model';
import { DireccionModel } from '../../model/direccion_model';
import type { PromocionModel } from '../../model/promocion_model';
import { type BuildContext, NavigationService, useBuildContext } from '../../navigation_service';
import { DBProvider } from '../../preference/db_provider';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { CajeroProvider } from '../../providers/cajero_provider';
import { CompraProvider } from '../../providers/compra_provider';
import { CARRITO_DIALOG } from '../../route_names';
import { booton } from '../../utils/button';
import { fadeImage } from '../../utils/cache';
import { montoLinea } from '../../utils/carrito_montos';
import { dosDecimales, mismoTexto, textOrEmpty } from '../../utils/formato';
import { describe, log } from '../../utils/log';
import { perezoso } from '../../utils/perezoso';
import { verMenu } from '../../utils/navegar';
import { decoration, Icon, material, palette } from '../../utils/personalizacion';
import { localizarTo, RECHAZO } from '../../utils/permisos_ubicacion';
import { cerrarProgress, mostrarProgress } from '../../utils/progress';
import { registrarse } from '../../utils/registrarse';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { useListen, useStream } from '../../utils/stream';
import { abrirDisclosure } from '../disclosure_screen';
import { Form, useFormKey } from '../../widgets/form';
import { IconAddWidget } from '../../widgets/icon_add_widget';
import { Pagina } from '../../widgets/pagina';
import { TextField } from '../../widgets/text_field';
import { DireccionPage, ORIGEN_CARRITO } from '../zandor/direccion_page';

// The instructions dialog is for the few who write one.
const InstruccionDialog = perezoso(() => import('../../dialog/instruccion_dialog').then((m) => m.InstruccionDialog));

const TAG = 'CarritoPage';
const SELECCIONA = 'Selecciona una dirección de entrega';
const SELECCIONA_BOTON = `↑${SELECCIONA}↑`;
const CONSULTANDO = 'Consultando costo';
const LIMITE_LINEAS = 20;

/** The message of a cart past the limit of lines per purchase. */
export function mensajeLimite(lineas: number): string {
  const sobran = lineas - LIMITE_LINEAS;
  return `Has superado el límite de 20 promociones por transacción.\n\nElimina al menos ${sobran} ${sobran === 1 ? 'promoción' : 'promociones'}.`;
}

/** The merchants of the cart that no quote record names: they do not deliver to the address. */
export function sinCotizacion(lineas: readonly PromocionModel[], cajeros: readonly CajeroModel[]): string[] {
  const agencias = [...new Set(lineas.map((l) => l.idAgencia))];
  return agencias.filter((a) => !cajeros.some((c) => mismoTexto(c.idAgencia, a)));
}

/**
 * "Mi carrito": the city's cart lines, the delivery address, the delivery cost of every merchant
 * for it, and the way to the checkout.
 */
export function CarritoPage() {
  const ctx = useBuildContext();
  const prefs = PreferenciasUsuario.instance;
  const formKey = useFormKey();
  const [cajeroProvider] = useState(() => new CajeroProvider());
  const [compraProvider] = useState(() => new CompraProvider());
  const [direccion, setDireccion] = useState(() => new DireccionModel());
  const [lineas, setLineas] = useState<PromocionModel[] | null>(null);
  const [ocupado, setOcupado] = useState<string | false>(false);
  const costo = useStream<number | null>(PromocionBloc.instance.costoStream, null);
  // What the page works with between steps; the state above is what it shows.
  const actual = useRef(direccion);
  const segunda = useRef(new DireccionModel());
  const cajeros = useRef<CajeroModel[] | null>(null);
  const cargadas = useRef<PromocionModel[]>([]);
  const total = useRef(0);
  const cuenta = useRef(0);
  // One quote, one checkout at a time: a list the address store publishes meanwhile starts nothing.
  const cotizando = useRef(false);
  const checkoutAbierto = useRef(false);
  // The address store's current address when the page last looked: only a new one is taken.
  const vista = useRef(DireccionBloc.instance.direccionActual);

  const ocupar = (texto: string | false) => {
    if (ctx.mounted) setOcupado(texto);
  };

  const cargarPromociones = async () => {
    const d = actual.current;
    const ciudad = typeof d.idUrbe === 'number' && d.idUrbe > 0 ? d.idUrbe : prefs.idUrbe || '1';
    cargadas.current = [...(await CarritoBloc.instance.listar(ciudad))];
    return cargadas.current;
  };

  const evaluarCosto = async () => {
    const l = await cargarPromociones();
    let suma = 0;
    const agencias = new Set<string>();
    for (const p of l) {
      suma += montoLinea(p);
      agencias.add(textOrEmpty(p.idAgencia));
    }
    if (esGuardada(actual.current) && cajeros.current) {
      cajeros.current = cajeros.current.filter((c) => agencias.has(textOrEmpty(c.idAgencia)));
      for (const c of cajeros.current) suma += c.costoEnvio;
    }
    total.current = suma;
    cuenta.current = l.length;
    PromocionBloc.instance.costoSink.add(suma);
  };

  const seleccionar = (d: DireccionModel, { cotizar = true } = {}) => {
    actual.current = d;
    cajeros.current = null;
    setDireccion(d);
    if (cotizar) void cambiarDireccion();
  };

  /** The quote of the cart's merchants for the chosen address, then the way to the checkout. */
  const cambiarDireccion = async () => {
    const d = actual.current;
    if (!esGuardada(d) || cotizando.current || checkoutAbierto.current) return;
    cotizando.current = true;
    ocupar(CONSULTANDO);
    try {
      const l = await cargarPromociones();
      const agencias = [...new Set(l.map((p) => p.idAgencia))];
      const r = await cajeroProvider.verCostoPromocion(
        2,
        d,
        `[${agencias.join(', ')}]`,
        `[${l.map((p) => String(p.idPromocion)).join(', ')}]`,
        d,
      );
      if (!ctx.mounted) return;
      if (!r.ok) {
        // The cart stays; only the address must be chosen again.
        seleccionar(new DireccionModel(), { cotizar: false });
        return mostrar(ctx, r.fallo.mensaje);
      }
      cajeros.current = r.valor;
      const fuera = sinCotizacion(l, r.valor);
      for (const a of fuera) await DBProvider.db.eliminarPromocionPorAgencia(a);
      if (fuera.length > 0) {
        void PromocionBloc.instance.carrito();
        mostrarSnackBar(ctx, 'Quitamos de tu carrito los productos de comercios que no llegan a esta dirección.', {
          error: true,
        });
      }
      await evaluarCosto();
    } catch (e) {
      log(TAG, `Error verCostoPromocion: ${describe(e)}`);
      if (ctx.mounted) mostrarSnackBar(ctx, 'No pudimos leer tu carrito. Intenta de nuevo.', { error: true });
      return;
    } finally {
      cotizando.current = false;
      ocupar(false);
    }
    if (ctx.mounted) void confirmarIniciarCompra();
  };

  /** The purchase guards; when they pass, the checkout opens. */
  const confirmarIniciarCompra = async () => {
    if (!formKey.validate()) return mostrarDirecciones();
    if (cotizando.current || checkoutAbierto.current) return;
    if (total.current <= 0) return mostrar(ctx, 'No hay productos agregados en el carrito.');
    if (cuenta.current > LIMITE_LINEAS) return mostrar(ctx, mensajeLimite(cuenta.current));
    const l = cargadas.current;
    const registros = (cajeros.current ?? []).filter((c) => l.some((p) => mismoTexto(p.idAgencia, c.idAgencia)));
    cajeros.current = registros;
    CardBloc.instance.actualizar(CardModel.efectivo());
    const nav = NavigationService.instance.nav;
    const args: CarritoDialogProps = {
      costoTotal: total.current,
      direccion: actual.current,
      direccionE: segunda.current,
      compraProvider,
      cajeros: registros,
      promocion: null,
      // A cart purchase (a service request is 4).
      tipo: 2,
    };
    const spec = nav?.named(CARRITO_DIALOG, args);
    if (!nav || !spec) return;
    checkoutAbierto.current = true;
    await nav.push(spec);
    checkoutAbierto.current = false;
    if (ctx.mounted) void evaluarCosto();
  };

  /**
   * Only a signed-up client buys or keeps addresses, and only once the use of the location was
   * disclosed: true when the step may go on.
   */
  const verificarExplorador = async (): Promise<boolean> => {
    if (prefs.isExplorar) {
      void registrarse(ctx);
      return false;
    }
    if (prefs.locationDisclosureAccepted) return true;
    const aceptado = await abrirDisclosure();
    return aceptado === true && ctx.mounted;
  };

  const comprar = async () => {
    if (await verificarExplorador()) void confirmarIniciarCompra();
  };

  const mostrarDirecciones = async () => {
    if (!(await verificarExplorador())) return;
    const bloc = DireccionBloc.instance;
    if (bloc.direcciones.length === 0) {
      mostrarProgress(ctx);
      const fallo = await bloc.listar();
      cerrarProgress(ctx);
      if (fallo) {
        log(TAG, `Error listando direcciones: ${fallo.mensaje}`);
        return mostrarSnackBar(ctx, 'Error al obtener direcciones', { error: true });
      }
    }
    abrirDireccionDialog(ctx, (d) => void onselecDireccion(d));
  };

  const onselecDireccion = async (d: DireccionModel) => {
    cerrarDireccionDialog();
    if (!esGuardada(d)) {
      await localizarTo(ctx, (lt, lg) => {
        if (lt === RECHAZO || !ctx.mounted) return;
        void irADireccion(lt, lg);
      });
      return;
    }
    seleccionar(d);
    void PromocionBloc.instance.listar({ idUrbe: String(d.idUrbe) });
    formKey.validate();
  };

  /** A new address placed on the map; once saved it is the delivery address. */
  const irADireccion = async (lt: number, lg: number) => {
    const nav = NavigationService.instance.nav;
    if (!nav) return;
    await nav.push({
      name: 'direccion',
      render: () => (
        <DireccionPage
          direccion={new DireccionModel({ alias: '' })}
          cajero={new CajeroModel()}
          lt={lt}
          lg={lg}
          origen={ORIGEN_CARRITO}
        />
      ),
    });
    if (ctx.mounted) seguirDireccionActual();
  };

  /** The address store's current address, when it changed: a new address was saved. */
  const seguirDireccionActual = () => {
    const d = DireccionBloc.instance.direccionActual;
    if (d === vista.current) return;
    vista.current = d;
    if (esGuardada(d)) seleccionar(d);
  };

  useListen(CarritoBloc.instance.carritoStream, (l) => setLineas([...l]));

  // The editor makes its address the current one just after the store publishes it.
  useListen(DireccionBloc.instance.direccionStream, () => {
    setTimeout(() => ctx.mounted && seguirDireccionActual(), 0);
  });

  const alAbrir = useEffectEvent(() => {
    void evaluarCosto().catch((e: unknown) => log(TAG, `carrito: ${describe(e)}`));
  });
  useEffect(() => alAbrir(), []);

  const elegida = esGuardada(direccion);
  const etiqueta =
    elegida && costo !== null ? `Costo total ${dosDecimales(costo)} Bs. incluye envío` : SELECCIONA_BOTON;

  return (
    <Pagina titulo="Mi carrito" ocupado={ocupado} pie={booton(etiqueta, () => void comprar())}>
      <Form formKey={formKey} className={estilos.carritoDireccion}>
        <TextField
          decoration={decoration(SELECCIONA, { glyph: material('location_on'), color: 0xff0067ce })}
          value={textOrEmpty(direccion.alias)}
          readOnly
          onTap={() => void mostrarDirecciones()}
          testId="carrito-direccion"
          validator={() => (esGuardada(actual.current) ? null : SELECCIONA)}
        />
      </Form>
      {lineas && lineas.length > 0 ? (
        <CarritoWidget
          promociones={lineas}
          onChange={() => void evaluarCosto()}
          verMenu={(l) => void abrirMenu(ctx, l, ocupar)}
        />
      ) : (
        <div className={estilos.carritoVacio} data-testid="carrito-vacio">
          {fadeImage('assets/screen/carrito.png')}
        </div>
      )}
    </Pagina>
  );
}

async function abrirMenu(ctx: BuildContext, l: PromocionModel, ocupar: (t: string | false) => void) {
  ocupar('Cargando...');
  try {
    await verMenu(ctx, l.idAgencia);
  } catch (e) {
    mostrarSnackBar(ctx, describe(e), { error: true });
  } finally {
    ocupar(false);
  }
}

/** The cart lines as cards: picture, name, quantity, price, delete and instructions. */
export function CarritoWidget({
  promociones,
  onChange,
  verMenu: alVerMenu,
}: {
  promociones: readonly PromocionModel[];
  onChange: () => void;
  verMenu: (l: PromocionModel) => void;
}) {
  const ctx = useBuildContext();
  const eliminar = async (l: PromocionModel) => {
    await DBProvider.db.eliminarPromocion(l);
    quitarDelCarrito(l);
    await PromocionBloc.instance.actualizar(l);
    CatalogoBloc.instance.actualizar(l);
    await CarritoBloc.instance.listar(l.idUrbe);
    await PromocionBloc.instance.carrito();
    if (ctx.mounted) onChange();
  };
  const instrucciones = (l: PromocionModel) =>
    abrirDialogo(ctx, {
      name: 'instruccion',
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      barrierDismissible: false,
      render: () => <InstruccionDialog promocionModel={l} />,
    });
  return (
    <div className={estilos.carritoGrid} data-testid="carrito-lineas">
      {promociones.map((l, i) => (
        <article
          // biome-ignore lint/suspicious/noArrayIndexKey: the same promotion may be two lines
          key={`${l.idPromocion}-${l.idProducto}-${i}`}
          className={estilos.carritoCard}
          data-testid="carrito-linea"
          data-agencia={l.idAgencia}
        >
          <div className={estilos.carritoFoto}>
            {fadeImage(l.imagen)}
            {l.incentivo !== '' ? <span className={estilos.carritoEtiqueta}>{l.incentivo}</span> : null}
            <button type="button" className={estilos.carritoVer} onClick={() => alVerMenu(l)}>
              <Icon icono={{ glyph: material('store'), size: 18, color: palette.white }} />
              Ver catálogo
            </button>
          </div>
          <div className={estilos.carritoContenido}>
            <h3 className={estilos.carritoProducto}>{l.producto}</h3>
            <p className={estilos.carritoDescripcion}>{l.descripcion}</p>
            <div className={estilos.carritoFila}>
              <IconAddWidget promocionModel={l} onChange={onChange} />
              <span className={estilos.carritoPrecio} data-testid="carrito-precio">
                Bs{dosDecimales(l.precio)}
              </span>
            </div>
          </div>
          <div className={estilos.carritoAcciones}>
            <button type="button" data-testid="carrito-eliminar" onClick={() => void eliminar(l)}>
              Eliminar
            </button>
            <button type="button" data-testid="carrito-instrucciones" onClick={() => instrucciones(l)}>
              Instrucciones
            </button>
          </div>
        </article>
      ))}
    </div>
  );
}

/** A deleted line no longer reads as in the cart. */
function quitarDelCarrito(l: PromocionModel): void {
  l.isComprada = false;
}
