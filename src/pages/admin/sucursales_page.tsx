/*
 * Runs a console around one chosen merchant, which lives in a shared store and not in this
 * component's state. Choosing or clearing the merchant writes to that store first and then reloads
 * the current tab, since the loads read the id from there. Branches and products come back through
 * streams that feed local state, while a failed load falls back to the list its store already
 * holds. The tab index ties everything together: it picks the title, the load and the content. The
 * products tab is a separate component that gets its data and its paging callbacks from the page.
 */
import estilos from './admin.module.css';

import { IonButton, IonContent } from '@ionic/react';
import { type ReactNode, useEffect, useEffectEvent, useRef, useState } from 'react';

import { AgenciaBloc } from '../../bloc/agencia_bloc';
import { CatalogoBloc } from '../../bloc/catalogo_bloc';
import { SucursalBloc } from '../../bloc/sucursal_bloc';
import { SucursalCard } from '../../card/sucursal_card';
import { AgenciaDialog } from '../../dialog/agencia_dialog';
import { abrirDialogo, mostrar } from '../../dialog/dialog';
import { abrirFotoPromocion } from '../../dialog/foto_promocion_dialog';
import { AgenciaModel } from '../../model/agencia_model';
import { PromocionModel } from '../../model/promocion_model';
import type { SucursalModel } from '../../model/sucursal_model';
import { NavigationService, type Route, useBuildContext } from '../../navigation_service';
import type { Fallo } from '../../providers/peticion';
import { textOrEmpty } from '../../utils/formato';
import { intLeniente } from '../../utils/json';
import {
  decoration,
  decorationSearch,
  hexToColor,
  Icon,
  iconoSucursal,
  material,
  palette,
} from '../../utils/personalizacion';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { useListen } from '../../utils/stream';
import { useUltimaPeticion } from '../../utils/ultima_peticion';
import { TextoVacio } from '../../widgets/vacio';
import { VacioLibreta } from '../zandor/libreta';
import { Bloqueo } from '../../widgets/bloqueo';
import { CampoToque } from '../../widgets/campo_toque';
import { type ItemNavegacion, NavegacionInferior } from '../../widgets/navegacion_inferior';
import { type CambiosProducto, PromocionesAgenciaWidget } from '../../widgets/promociones_agencia_widget';
import { BarraTitulo } from '../../widgets/pagina';
import { ShimmerCard } from '../../widgets/shimmer_card';
import { TextField } from '../../widgets/text_field';
import { consultarVentas, VentasWidget } from '../../widgets/ventas_widget';
import { HorariosPage } from './horarios_page';

/**
 * The order is a contract: the position is the tab number that the titles, the load and the choice
 * of content all test for, with 0 for branches, 1 for products and 2 for sales.
 */
const TABS: readonly ItemNavegacion[] = [
  { texto: 'Sucursales', glyph: { family: 'FontAwesomeRegular', codePoint: 0xf0f8 } },
  { texto: 'Productos', glyph: { family: 'FontAwesomeBrands', codePoint: 0xf288 } },
  { texto: 'Ventas', glyph: { family: 'FontAwesomeSolid', codePoint: 0xf53d } },
];
/**
 * Runs parallel to TABS and is indexed by the same tab number, so a tab added or moved there must
 * be added or moved here too.
 */
const TITULOS = ['Sucursales', 'Productos', 'Ventas'];
const LIMPIAR = { family: 'FontAwesomeSolid', codePoint: 0xf51a } as const;

/** A new product, which comes into being with its first picture. */
function productoNuevo(): PromocionModel {
  return new PromocionModel({ idPromocion: -100 });
}

/**
 * The administration console: the operator picks a merchant, then works on its branches, its
 * products and its sales in three tabs. The merchant chosen stays chosen for the whole process.
 */
export function SucursalesPage() {
  // The context's mounted flag guards the state changes that follow a wait, since the operator may
  // leave while a load is running.
  const ctx = useBuildContext();
  const agencias = AgenciaBloc.instancia;
  const catalogo = CatalogoBloc.instance;
  // Hands out a token per load, so that a load can tell whether a newer one has started since.
  const ultima = useUltimaPeticion();
  const [tab, setTab] = useState(0);
  const [ocupado, setOcupado] = useState(false);
  // A copy of the merchant's name for the field. Writing to the shared store does not render this
  // component, so the name is also set here on each change. It starts from the merchant chosen
  // earlier, if there is one.
  const [agenciaTexto, setAgenciaTexto] = useState(agencias.agenciaSeleccionada.agencia);
  // The lists shown: none yet (null) until the tab's load publishes one.
  const [sucursales, setSucursales] = useState<SucursalModel[] | null>(null);
  // Null and an empty list mean different things: null shows the placeholder, while an empty list
  // is an answer without products.
  const [productos, setProductos] = useState<PromocionModel[] | null>(null);
  const [cargandoProductos, setCargandoProductos] = useState(false);
  const [pagina, setPagina] = useState(0);
  const [busqueda, setBusqueda] = useState('');
  // The open merchant dialog, kept so that choosing an entry can remove exactly that route.
  const dialogo = useRef<Route | null>(null);
  useListen(SucursalBloc.instancia.sucursalStream, setSucursales);
  // The spread gives React a new array reference. Without it, a store that publishes the same
  // array after changing it would cause no render.
  useListen(catalogo.promocionStream, (l) => setProductos([...l]));

  // A function and not a constant, so that each load reads the merchant chosen at that moment,
  // including one assigned just before the call in the same handler.
  const idAgencia = () => agencias.agenciaSeleccionada.idAgencia;

  /** A failed load says why, and the list the store holds shows in place of the placeholder. */
  const avisar = (fallo: Fallo | null, mostrarLista: () => void) => {
    // Null means the load succeeded, and then the list arrives through the stream, so nothing is
    // left to do here.
    if (!fallo || !ctx.mounted) return;
    mostrarLista();
    mostrarSnackBar(ctx, fallo.mensaje, { error: true });
  };

  // Fetches one page of products that match the text. It manages only the products' own loading
  // flag and leaves the overlay to its callers.
  const cargarProductos = async (pag: number, alias: string) => {
    setCargandoProductos(true);
    const fallo = await catalogo.listarPagina(textOrEmpty(idAgencia()), pag, alias);
    if (!ctx.mounted) return;
    setCargandoProductos(false);
    // Copies the store's list into state after a failure, so that a null list does not leave the
    // placeholder on screen for good.
    avisar(fallo, () => setProductos([...catalogo.promociones]));
  };

  /** Loads the tab's list for the chosen merchant; the busy overlay goes when the last load asked for ends. */
  const cargar = async (t: number, conOverlay: boolean) => {
    // The token must be taken before the first wait. If load A is followed by load B, A's token is
    // no longer current when A ends, so the overlay stays until B ends.
    const vigente = ultima.nueva();
    // The flag only decides whether this load raises the overlay. Lowering it at the end does not
    // depend on the flag, so a tab switch that supersedes a load with an overlay still clears it.
    if (conOverlay) setOcupado(true);
    if (t === 0) {
      const fallo = await SucursalBloc.instancia.listar(idAgencia());
      avisar(fallo, () => setSucursales([...SucursalBloc.instancia.sucursales]));
    } else if (t === 1) {
      // A tab or merchant change starts again from the first page, which is number 0.
      setPagina(0);
      await cargarProductos(0, '');
    } else {
      // Nothing is awaited in this branch, so the code goes straight on to lower the overlay.
      consultarVentas(idAgencia());
    }
    if (vigente() && ctx.mounted) setOcupado(false);
  };

  // An effect event sees the latest render's values, which lets the mount effect use it while
  // keeping an empty dependency list.
  const alAbrir = useEffectEvent((fallo: Fallo | null) =>
    avisar(fallo, () => setSucursales([...SucursalBloc.instancia.sucursales])),
  );
  // Runs on mount and starts two independent loads: the merchants, and the branches of the
  // merchant already selected. It does the branches' load directly, without a token or the
  // overlay, because the placeholder is already showing.
  useEffect(() => {
    CatalogoBloc.instance.pagina = 0;
    const bloc = AgenciaBloc.instancia;
    void bloc.listar();
    void SucursalBloc.instancia.listar(bloc.agenciaSeleccionada.idAgencia).then((f) => alAbrir(f));
  }, []);

  const elegirTab = (t: number) => {
    setTab(t);
    // Dropping the old list brings back the placeholder for the tab being opened, which is why the
    // load that follows asks for no overlay.
    if (t === 0) setSucursales(null);
    if (t === 1) setProductos(null);
    void cargar(t, false);
  };

  // Closes the dialog, then stores the choice, then loads. The store must be written before the
  // load, which reads the merchant's id from it.
  const elegirAgencia = (agencia: AgenciaModel) => {
    if (dialogo.current) NavigationService.instance.nav?.remove(dialogo.current);
    dialogo.current = null;
    setAgenciaTexto(agencia.agencia);
    agencias.agenciaSeleccionada = agencia;
    void cargar(tab, true);
  };

  const mostrarAgencias = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    // The returned route is kept because the selection callback needs it to close this dialog.
    dialogo.current = abrirDialogo(ctx, {
      name: 'agencia_dialog',
      barrierDismissible: true,
      render: () => <AgenciaDialog onSelect={elegirAgencia} />,
    });
  };

  // Puts a blank merchant in the store and reloads the tab with it, following the same order as a
  // selection: store first, load last.
  const limpiarAgencia = () => {
    agencias.agenciaSeleccionada = AgenciaModel.blank();
    setAgenciaTexto('');
    void cargar(tab, true);
  };

  /** A new product needs a merchant; it goes to the photo dialog, whose upload creates it. */
  const subirFoto = (p: PromocionModel) => {
    const agencia = agencias.agenciaSeleccionada;
    // An id that reads as 1 or less is refused here, whereas the lists further down only require
    // one above 0.
    if (intLeniente(agencia.idAgencia) <= 1) {
      mostrar(ctx, 'Para crear un producto es necesario seleccionar una agencia.');
      return;
    }
    // The product gets its merchant's ids before the photo dialog opens, because the dialog
    // receives this same object.
    p.idAgencia = textOrEmpty(agencia.idAgencia);
    p.idUrbe = String(agencia.idUrbe);
    abrirFotoPromocion(ctx, agencia.agencia, p);
  };

  const abrirSucursal = (s: SucursalModel) => {
    // Read once at the tap, so the page that opens keeps this merchant even if the store's
    // selection changes later.
    const agencia = agencias.agenciaSeleccionada;
    void NavigationService.instance.nav?.push({
      name: 'horarios',
      render: () => <HorariosPage agencia={agencia} sucursal={s} />,
    });
  };

  // Read from the store during render. It is current because each handler that changes the
  // merchant also sets state and so causes a render.
  const sinAgencia = intLeniente(idAgencia()) <= 0;
  let contenido: ReactNode;
  if (tab === 2) {
    contenido = <VentasWidget />;
  } else if (tab === 1) {
    contenido = (
      <ProductosTab
        productos={productos}
        cargando={cargandoProductos}
        sinAgencia={sinAgencia}
        pagina={pagina}
        busqueda={busqueda}
        onBusqueda={setBusqueda}
        onPagina={async (pag) => {
          // The pager moves to the requested page at once, then the page loads under the overlay
          // with the search text as it stands.
          setPagina(pag);
          setOcupado(true);
          await cargarProductos(pag, busqueda);
          if (ctx.mounted) setOcupado(false);
        }}
        setOcupado={setOcupado}
      />
    );
  } else if (sinAgencia) {
    // Tested before the null list, so that without a merchant the operator is told to choose one
    // instead of watching a placeholder.
    contenido = <SinAgencia />;
  } else if (sucursales === null) {
    contenido = <ShimmerCard />;
  } else if (sucursales.length === 0) {
    contenido = <VacioLibreta />;
  } else {
    contenido = (
      <div className={estilos.adminLista} data-testid="sucursales">
        {sucursales.map((s) => (
          <SucursalCard key={String(s.idSucursal)} sucursal={s} onTap={abrirSucursal} />
        ))}
      </div>
    );
  }

  return (
    <>
      <BarraTitulo
        titulo={TITULOS[tab]!}
        acciones={
          <>
            <IonButton
              aria-label="Nuevo producto"
              data-testid="nuevo-producto"
              onClick={() => subirFoto(productoNuevo())}
            >
              <Icon icono={{ glyph: material('add_a_photo'), size: 30, color: palette.white }} />
            </IonButton>
            <IonButton aria-label="Quitar la agencia" data-testid="limpiar-agencia" onClick={limpiarAgencia}>
              <Icon icono={{ glyph: LIMPIAR, size: 20, color: palette.white }} />
            </IonButton>
          </>
        }
      />
      <IonContent>
        <div className={estilos.adminCuerpo}>
          <div className={estilos.adminAgencia}>
            <CampoToque
              decoration={decoration('Selecciona una agencia', iconoSucursal())}
              value={agenciaTexto}
              onTap={mostrarAgencias}
              testId="agencia"
            />
          </div>
          {contenido}
        </div>
      </IonContent>
      <Bloqueo ocupado={ocupado && 'Cargando...'} />
      <NavegacionInferior items={TABS} actual={tab} onTap={elegirTab} />
    </>
  );
}

/** The console before an agency is chosen: the lists wait for one. */
function SinAgencia() {
  return (
    <>
      <VacioLibreta />
      <TextoVacio
        titulo="Aún no eliges una agencia"
        texto="Toca «Selecciona una agencia», arriba, y busca la agencia que administras."
      />
    </>
  );
}

const ATRAS = material('arrow_back_ios');
const ADELANTE = material('arrow_forward_ios');
const VERDE = hexToColor('#008342');

/**
 * The products tab: a search by text, the grid of the page shown, and a pager that asks for the
 * page it shows. Saving a product asks first; the grid's record takes the edit once it is stored.
 */
function ProductosTab({
  productos,
  cargando,
  sinAgencia,
  pagina,
  busqueda,
  onBusqueda,
  onPagina,
  setOcupado,
}: {
  productos: PromocionModel[] | null;
  cargando: boolean;
  sinAgencia: boolean;
  pagina: number;
  busqueda: string;
  onBusqueda: (texto: string) => void;
  /** Shows a page of the products that match the search, under the busy overlay. */
  onPagina: (pagina: number) => Promise<void>;
  setOcupado: (ocupado: boolean) => void;
}) {
  const ctx = useBuildContext();

  // Runs when the operator accepts the question. It resolves once the product is stored and
  // rejects with the failure's message otherwise.
  const guardar = async (p: PromocionModel, cambios: CambiosProducto): Promise<void> => {
    // The question closes first; the screen is busy while the product is stored.
    NavigationService.instance.nav?.pop();
    setOcupado(true);
    const fallo = await CatalogoBloc.instance.editarPromocion(p, cambios);
    // The overlay is lowered before the failure is thrown, so an error does not leave the screen
    // blocked.
    if (ctx.mounted) setOcupado(false);
    // Thrown, so that the dialog's bar tells it in the error style.
    if (fallo) throw new Error(fallo.mensaje);
  };

  const editarPromocion = (p: PromocionModel, cambios: CambiosProducto) => {
    // A missing previous incentive counts as empty text: with none before and '' now, the two are
    // equal and the plain question is asked. Any other difference, even a space, brings the
    // warning about a new review.
    const igual = cambios.incentivo === (p.incentivoPrev ?? '');
    const mensaje = igual
      ? '¿Seguro deseas actualizar el producto?'
      : `Si cambias el incentivo a\n\n(${cambios.incentivo})\n\nel producto pasará a revisión y dejará de ser visible hasta ser aprobado.`;
    mostrar(ctx, mensaje, {
      icon: material('check'),
      ...(igual ? { color: VERDE } : {}),
      mIzquierda: 'CANCELAR',
      mBotonDerecha: 'SI, ACEPTAR',
      // Returns the promise of the save, which lets the dialog follow its outcome.
      fBotonIDerecha: () => guardar(p, cambios),
    });
  };

  let grid: ReactNode;
  // An empty list that is still loading counts as not yet known, so the placeholder shows and not
  // the empty notice. A list with products stays visible while the next page loads.
  if ((productos === null || (cargando && productos.length === 0)) && !sinAgencia) grid = <ShimmerCard />;
  else if (sinAgencia) grid = <SinAgencia />;
  else if (productos === null || productos.length === 0) grid = <VacioLibreta />;
  else grid = <PromocionesAgenciaWidget productos={productos} onGuardar={editarPromocion} />;

  // An empty page past the first hides the next button: page 3 with no products offers only the
  // way back. A null list is not counted as empty, so the button stays while nothing has arrived
  // yet.
  const vacia = productos !== null && productos.length === 0;
  return (
    <>
      <form
        className={estilos.adminBuscador}
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would reload the application.
          // The search then starts from page 0, since the page shown belonged to the earlier
          // results.
          e.preventDefault();
          (document.activeElement as HTMLElement | null)?.blur();
          void onPagina(0);
        }}
      >
        <TextField
          decoration={decorationSearch('Busca un producto')}
          value={busqueda}
          onChange={onBusqueda}
          inputMode="search"
          testId="producto-buscar"
        />
      </form>
      {grid}
      <div className={estilos.adminPaginador}>
        {pagina > 0 ? (
          <IonButton
            fill="clear"
            aria-label="Página anterior"
            data-testid="pagina-anterior"
            onClick={() => void onPagina(pagina - 1)}
          >
            <Icon icono={{ glyph: ATRAS, size: 25, color: VERDE }} />
          </IonButton>
        ) : (
          <span className={estilos.adminPaginadorHueco} />
        )}
        <div className={estilos.adminPagina}>
          <TextField
            decoration={decoration('Página')}
            value={String(pagina)}
            inputMode="numeric"
            readOnly
            testId="pagina"
          />
        </div>
        {vacia && pagina > 0 ? (
          <span className={estilos.adminPaginadorHueco} />
        ) : (
          <IonButton
            fill="clear"
            aria-label="Página siguiente"
            data-testid="pagina-siguiente"
            onClick={() => void onPagina(pagina + 1)}
          >
            <Icon icono={{ glyph: ADELANTE, size: 25, color: VERDE }} />
          </IonButton>
        )}
      </div>
    </>
  );
}
