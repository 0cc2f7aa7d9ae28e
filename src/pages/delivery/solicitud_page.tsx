/*
 * Lets a client request a trip on a map in two stages: first the pick-up point A, taken from the
 * phone's position, then the destination B, taken from the map's centre. Confirming B draws its
 * marker, asks the merchant for quotes, checks them against the rules and opens the checkout with
 * both points and the summed cost. The state `a` decides which stage is shown, while refs to A and
 * B let awaited steps notice that their points were replaced or cleared. A busy flag keeps a
 * second quote from starting while one is running.
 */
import estilos from '../zandor/libreta.module.css';
import solicitudEstilos from './solicitud.module.css';

import { IonButton, IonContent } from '@ionic/react';
import { useMemo, useRef, useState } from 'react';

import { CardBloc } from '../../bloc/card_bloc';
import { mostrar } from '../../dialog/dialog';
import { abrirMapaDialog, localizarLugar } from '../../dialog/mapa_dialog';
import type { CajeroModel } from '../../model/cajero_model';
import { CardModel } from '../../model/card_model';
import type { CatalogoModel } from '../../model/catalogo_model';
import { DireccionModel } from '../../model/direccion_model';
import { PromocionModel } from '../../model/promocion_model';
import type { CarritoDialogProps } from '../../dialog/carrito_dialog';
import { NavigationService, type Route, useBuildContext } from '../../navigation_service';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { abrirDisclosure } from '../disclosure_screen';
import { CajeroProvider } from '../../providers/cajero_provider';
import { CompraProvider } from '../../providers/compra_provider';
import { CARRITO_DIALOG } from '../../route_names';
import { confirmar } from '../../utils/button';
import { textOrEmpty } from '../../utils/formato';
import { volverAlInicio } from '../../utils/inicio_rol';
import { localizar } from '../../utils/permisos_ubicacion';
import { decoration, Icon, iconoBuscar, iconoLocationCentro, material, palette } from '../../utils/personalizacion';
import { registrarse } from '../../utils/registrarse';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { UIHelpers } from '../../utils/ui_helpers';
import { Bloqueo } from '../../widgets/bloqueo';
import { CampoToque } from '../../widgets/campo_toque';
import { MapaView, type MarcadorMapa, type PuntoMapa, puntoMapa, useMapaControl } from '../../widgets/mapa_view';
import { BarraTitulo } from '../../widgets/pagina';
import { zoomDeInicio } from '../zandor/direccion_page';
import { ASSET_ENTREGA, ASSET_RECOGIDA, marcador } from './despacho_mapa';
import { costoEnvioTotal, rechazoCobertura, rechazoDestino, SIN_LABORAR, textoAgencias } from './solicitud_reglas';

/**
 * Zoom used whenever the camera is sent to a found place or to the phone's position; it has to
 * stay within the map's limits of 1 and 20.
 */
const ZOOM_LUGAR = 17.2;
/** A trip: the checkout's kind for a service request (a cart is 2). */
const TIPO_VIAJE = 4;
const UBICA_RECOGIDA = 'Por favor ubica en el mapa tu punto de recogida';

const punto = (lat: number, lng: number) => new DireccionModel({ lt: lat, lg: lng });
/**
 * The casts hold because the models passed in were built by `punto`, which sets both coordinates.
 * A model from elsewhere may lack one.
 */
const puntoDe = (d: DireccionModel): PuntoMapa => ({ lat: d.lt as number, lng: d.lg as number });

export interface SolicitudPageProps {
  catalogoModel: CatalogoModel;
  /** Where the map opens when it has never been moved: the client's chosen address. */
  lt: number;
  lg: number;
}

/**
 * A trip request: the pick-up point A is the phone's own position, the destination B the point
 * under the crosshair once the client confirms it; the merchant's quote then leads to the
 * checkout, paid in cash.
 */
export function SolicitudPage({ catalogoModel, lt, lg }: SolicitudPageProps) {
  const ctx = useBuildContext();
  const prefs = PreferenciasUsuario.instance;
  const { alCrear, control } = useMapaControl();
  // The last saved map centre wins over the address passed in. Memoised because alDetenerse
  // overwrites that saved centre at each stop: read on every render, the map's starting point
  // would change under it.
  const inicio = useMemo(() => {
    const guardado = PreferenciasUsuario.instance.centroViaje;
    return guardado ? puntoMapa(guardado.lt, guardado.lg) : puntoMapa(lt, lg);
  }, [lt, lg]);
  // The point under the crosshair, kept up to date by alDetenerse. confirmarDireccion takes B from
  // here, and the place search opens around it.
  const centro = useRef<PuntoMapa>(inicio);
  // Keyed by marker id, so putting a new A replaces the old one. Both start at the map's opening
  // point until a step removes or replaces them.
  const [marcadores, setMarcadores] = useState<Record<string, MarcadorMapa>>(() => ({
    A: { id: 'A', punto: inicio },
    B: { id: 'B', punto: inicio },
  }));
  // Set only once A's marker is ready, hence later than aRef; it switches the button and the stage
  // from pick-up to destination.
  const [a, setA] = useState<DireccionModel | null>(null);
  // The points as the running steps see them: a step that finds them changed since it began stops.
  const aRef = useRef<DireccionModel | null>(null);
  const bRef = useRef<DireccionModel | null>(null);
  const [texto, setTexto] = useState('');
  const [ocupado, setOcupado] = useState(false);
  // The ref changes at once, whereas the state shows only after a render; a quick second tap is
  // therefore stopped by the ref, and the state just drives the blocking layer.
  const ocupadoRef = useRef(false);
  const [compraProvider] = useState(() => new CompraProvider());
  const [cajeroProvider] = useState(() => new CajeroProvider());

  const ocupar = (v: boolean) => {
    ocupadoRef.current = v;
    if (ctx.mounted) setOcupado(v);
  };
  const poner = (m: MarcadorMapa) => setMarcadores((ms) => ({ ...ms, [m.id]: m }));
  // Works on the latest map of markers, like `poner`, so changes queued together do not undo one
  // another. An id that is not there is ignored.
  const quitar = (...ids: string[]) =>
    setMarcadores((ms) => Object.fromEntries(Object.entries(ms).filter(([id]) => !ids.includes(id))));

  // Read at each use, so a marker drawn later carries the client's details as they are then.
  const cliente = () => prefs.clienteModel;
  const moverCamara = async (lat: number, lng: number) => (await control()).moverA(puntoMapa(lat, lng), ZOOM_LUGAR);

  const mostrarLugares = () => {
    let panel: Route | null = null;
    panel = abrirMapaDialog(ctx, {
      lt: centro.current.lat,
      lg: centro.current.lng,
      cerrable: true,
      onSelect: (lugar) => {
        // The panel is closed before the place is looked up, so the camera moves on a visible map.
        // `panel` is declared ahead of the call because this callback needs the route that the
        // call returns.
        if (panel) NavigationService.instance.nav?.remove(panel);
        setTexto(textOrEmpty(lugar['main']));
        void localizarLugar(ctx, lugar).then((p) => {
          // Without a point for the chosen place, the camera stays where it is.
          if (p && ctx.mounted) void moverCamara(p.lat, p.lng);
        });
      },
    });
  };

  const centrarEnMi = async () => {
    if (ocupadoRef.current) return;
    const aceptado = await abrirDisclosure();
    // Only an explicit true counts as consent; a dialog closed in any other way leaves the
    // position unasked.
    if (aceptado === true && ctx.mounted) void localizar(ctx, (la, ln) => void moverCamara(la, ln));
  };

  /** Only a member asks for a trip, once the use of the location was disclosed: true to go on. */
  const verificarExplorador = async (): Promise<boolean> => {
    if (!prefs.locationDisclosureAccepted) {
      if ((await abrirDisclosure()) !== true) return false;
      // Stored before the guest check, so a guest sent to register is not asked for the disclosure
      // again by this check.
      await prefs.setLocationDisclosureAccepted(true);
    }
    if (!ctx.mounted) return false;
    if (prefs.isExplorar) {
      void registrarse(ctx);
      return false;
    }
    return true;
  };

  const confirmarPuntoRecogida = async () => {
    if (!(await verificarExplorador())) return;
    // Only a real position comes back: neither the refusal mark nor the fallback point.
    await localizar(ctx, (la, ln) => void fijarRecogida(la, ln));
  };

  const fijarRecogida = async (la: number, ln: number) => {
    const nueva = punto(la, ln);
    // Clearing B first makes a quote still running for the old pair find its points changed and
    // stop.
    bRef.current = null;
    aRef.current = nueva;
    quitar('A');
    const c = cliente();
    const m = await marcador('A', puntoDe(nueva), ASSET_RECOGIDA, c.acronimo, c.nombres);
    // The new model's identity serves as a ticket. If the client confirms twice, the second call
    // puts another object in aRef, and the first, once its marker is drawn, leaves without placing
    // it.
    if (!ctx.mounted || aRef.current !== nueva) return;
    poner(m);
    setA(nueva);
  };

  const confirmarDireccion = async () => {
    const A = aRef.current;
    // No await lies between this check and `ocupar(true)`, so two taps cannot both get through to
    // the quote.
    if (!A || ocupadoRef.current) return;
    quitar('B');
    if (prefs.isExplorar) return void registrarse(ctx);
    const B = punto(centro.current.lat, centro.current.lng);
    bRef.current = B;
    // The distance is checked before anything is asked of the provider: a B 49 m from A is refused
    // as too near, one 51 m away goes on.
    const rechazo = rechazoDestino(puntoDe(A), puntoDe(B));
    if (rechazo) return mostrar(ctx, rechazo);
    ocupar(true);
    let r: Awaited<ReturnType<CajeroProvider['verCostoPromocion']>>;
    try {
      const c = cliente();
      const m = await marcador('B', puntoDe(B), ASSET_ENTREGA, c.acronimo, c.nombres);
      // The drawing took time; a B that has been replaced or cleared meanwhile must not put its
      // marker back.
      if (ctx.mounted && bRef.current === B) poner(m);
      // Repeated merchants are asked once: ids 7, 7 and 12 go out as "7,12".
      r = await cajeroProvider.verCostoPromocion(TIPO_VIAJE, A, textoAgencias(catalogoModel.idAgencia), '1', B);
    } finally {
      // Released before the result is looked at, so the messages below do not open under the
      // blocking layer, and released as well when a call throws.
      ocupar(false);
    }
    // The back arrow or a new pick-up point while the quote ran: this request is over.
    if (!ctx.mounted || aRef.current !== A || bRef.current !== B) return;
    if (!r.ok) return mostrar(ctx, r.fallo.mensaje);
    // An empty list has to end here: its summed cost would be 0, and the checkout would open with
    // a free trip that nobody offers.
    if (r.valor.length === 0) {
      return mostrar(ctx, SIN_LABORAR, {
        fIzquierda: volverAlInicio,
        aviso: false,
      });
    }
    // One quote out of reach refuses the whole request: with branches 12 km and 1 km from A, the
    // client gets the coverage message.
    const fuera = rechazoCobertura(A, r.valor);
    if (fuera) return mostrar(ctx, fuera);
    abrirCheckout(A, B, r.valor);
  };

  const abrirCheckout = (A: DireccionModel, B: DireccionModel, cajeros: CajeroModel[]) => {
    // Cash is made the current card before the checkout opens.
    CardBloc.instance.actualizar(CardModel.efectivo());
    B.alias = 'Ubicación en mapa';
    // `direccion` carries the destination and `direccionE` the pick-up point; swapping them would
    // reverse the trip. The cost adds up the quotes in cents, so 0.1, 0.2 and 7.5 give exactly
    // 7.8.
    const args: CarritoDialogProps = {
      tipo: TIPO_VIAJE,
      promocion: new PromocionModel(),
      costoTotal: costoEnvioTotal(cajeros),
      direccion: B,
      direccionE: A,
      compraProvider,
      cajeros,
    };
    if (ctx.mounted) void NavigationService.instance.nav?.pushNamed(CARRITO_DIALOG, args);
  };

  const limpiar = () => {
    // Emptying the refs ends any marker or quote step still waiting, since each compares its own
    // point with them; clearing only the state would let an old A come back.
    aRef.current = null;
    bRef.current = null;
    setA(null);
    quitar('B', 'A');
    mostrarSnackBar(ctx, UBICA_RECOGIDA, { milliseconds: 4000, error: true });
  };

  // Keeps the same array while the markers are unchanged, so typing or the busy flag does not hand
  // the map a new list.
  const lista = useMemo(() => Object.values(marcadores), [marcadores]);

  return (
    <>
      <BarraTitulo titulo={catalogoModel.agencia} />
      <IonContent scrollY={false}>
        <div
          className={estilos.direccionMapa}
          data-testid="solicitud-page"
          data-agencia={String(catalogoModel.idAgencia)}
          data-etapa={a ? 'destino' : 'recogida'}
        >
          <MapaView
            inicio={inicio}
            zoomInicial={zoomDeInicio(inicio.lat, inicio.lng)}
            zoomMin={1}
            zoomMax={20}
            marcadores={lista}
            pinCentral={<Icon icono={iconoLocationCentro()} />}
            pinAlMedio
            botonesZoom
            alCrear={alCrear}
            alDetenerse={(c) => {
              // Each stop of the map stores the new centre for B and for the next opening, and
              // empties the search field, whose place name may no longer match the crosshair.
              centro.current = c;
              setTexto('');
              prefs.setCentroViaje(c.lat, c.lng);
            }}
          />
          <div className={estilos.direccionBuscar}>
            <CampoToque
              decoration={decoration('Buscar un lugar cerca de ⤵️', iconoBuscar())}
              value={texto}
              onTap={mostrarLugares}
              testId="buscar-lugar-panel"
            />
          </div>
          <IonButton
            className={estilos.direccionUbicar}
            shape="round"
            aria-label="Mi ubicación"
            data-testid="ubicar"
            onClick={() => void centrarEnMi()}
          >
            <Icon icono={iconoLocationCentro()} />
          </IonButton>
          {a ? (
            <IonButton
              className={solicitudEstilos.solicitudLimpiar}
              shape="round"
              aria-label="Cambiar punto de recogida"
              data-testid="limpiar"
              onClick={limpiar}
            >
              <Icon icono={{ glyph: material('arrow_back'), size: 24, color: palette.white }} />
            </IonButton>
          ) : null}
          <div className={estilos.direccionConfirmar}>
            {UIHelpers.safeBottom(
              a ? (
                <div className={solicitudEstilos.solicitudGirar} key="destino">
                  {confirmar('UBICA y CONFIRMA tu DESTINO', () => void confirmarDireccion())}
                </div>
              ) : (
                <div key="recogida">
                  {confirmar('ESTABLECER PUNTO de RECOGIDA', () => void confirmarPuntoRecogida(), {
                    color: 0xff008342,
                  })}
                </div>
              ),
            )}
          </div>
        </div>
      </IonContent>
      <Bloqueo ocupado={ocupado} />
    </>
  );
}
