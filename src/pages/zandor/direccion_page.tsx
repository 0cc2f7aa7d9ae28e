/*
 * Places an address on a map and stores it: the user pans the map under a centred pin, confirms,
 * then types an alias and a reference in a dialog. The point and its detected zone live in refs,
 * fed by the map stopping and by zone lookups, and reach the record when the dialog saves.
 * Confirming looks the zone up again and opens the dialog only for a zone id above 0. A successful
 * save makes the address the current one, starts reloading what depends on its zone, and then
 * navigates by origin.
 */
import estilos from './libreta.module.css';

import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';

import { CatalogoBloc } from '../../bloc/catalogo_bloc';
import { DireccionBloc } from '../../bloc/direccion_bloc';
import { PromocionBloc } from '../../bloc/promocion_bloc';
import { abrirDialogo, mostrar } from '../../dialog/dialog';
import { abrirMapaDialog, localizarLugar } from '../../dialog/mapa_dialog';
import type { CajeroModel } from '../../model/cajero_model';
import type { DireccionModel } from '../../model/direccion_model';
import { UrbeModel } from '../../model/urbe_model';
import { type BuildContext, NavigationService, type Route, useBuildContext, useRoute } from '../../navigation_service';
import { LG_DEFECTO, LT_DEFECTO, PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { ClienteProvider } from '../../providers/cliente_provider';
import type { Lugar } from '../../providers/mapa_provider';
import { UrbeProvider } from '../../providers/urbe_provider';
import { confirmar } from '../../utils/button';
import { textOrEmpty } from '../../utils/formato';
import { SIN_CONEXION } from '../../utils/http';
import { describe, log } from '../../utils/log';
import { localizar } from '../../utils/permisos_ubicacion';
import {
  css,
  decoration,
  Icon,
  iconoBuscar,
  iconoLocationCentro,
  material,
  palette,
} from '../../utils/personalizacion';
import { cerrarProgress, mostrarProgress } from '../../utils/progress';
import { quitarFoco } from '../../utils/redes_sociales';
import { registrarse } from '../../utils/registrarse';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { useUltimaPeticion } from '../../utils/ultima_peticion';
import { validarMinimo3 } from '../../utils/validar';
import { Bloqueo } from '../../widgets/bloqueo';
import { Form, type FormState, useFormKey } from '../../widgets/form';
import { MapaView, type PuntoMapa, puntoMapa, useMapaControl } from '../../widgets/mapa_view';
import { BarraTitulo } from '../../widgets/pagina';
import { TextArea } from '../../widgets/text_area';
import { TextField } from '../../widgets/text_field';

/** Where the address list, the home, the cart and the pre-registration open the editor from. */
export const ORIGEN_LISTA = 0;
export const ORIGEN_HOME = 1;
export const ORIGEN_CARRITO = 5;

const ZOOM_LUGAR = 17.2;
/**
 * The answer when the lookup worked but named no zone. Its id of -1 fails the "above 0" test in
 * confirmarUbicacion, which keeps it apart from null, a lookup that failed.
 */
const SIN_ZONA = new UrbeModel(-1, 'Zona no cubierta');
const UBICA = 'Por favor ubica la dirección exacta en el mapa';
const NO_CUBIERTA = 'Aún no cubrimos esta zona, pero déjanos un contacto sobre tu interés en expandirnos';
const ESTABLECIDA = '📍 Ubicación establecida, puede continuar con sus compras.';

/** A zone's id as a number; a text that is not a whole number counts as none. */
function idUrbeDe(urbe: UrbeModel): number {
  // The id may arrive as a number or as text: 3.7 gives 3 and ' 12 ' gives 12, while '3.5', an
  // empty text or a missing id gives -1.
  const id = urbe.idUrbe;
  if (typeof id === 'number') return Math.trunc(id);
  return typeof id === 'string' && /^-?\d+$/.test(id.trim()) ? Number(id.trim()) : -1;
}

/** Latitude and longitude of the city-zone question, none when the back end could not be asked. */
async function zonaEn(lt: number, lg: number): Promise<UrbeModel | null> {
  let zona: UrbeModel = SIN_ZONA;
  try {
    await new UrbeProvider().localizar(
      (code, value) => {
        // Any code other than 1, or a value that is not an UrbeModel, leaves SIN_ZONA in place, so
        // the caller reads it as a zone that is not covered.
        if (code === 1 && value instanceof UrbeModel) zona = value;
      },
      lt,
      lg,
    );
  } catch (e) {
    log('', `urbe_provider error: ${describe(e)}`);
    return null;
  }
  return zona;
}

/** The start camera: zoom 7 over the fallback point (the position is not really known), else 15. */
export function zoomDeInicio(lt: number, lg: number): number {
  // Both coordinates must equal the defaults to get zoom 7; a point sharing just one of them still
  // opens at 15.
  return lt === LT_DEFECTO && lg === LG_DEFECTO ? 7 : 15;
}

/** A stored address becomes the client's current one. */
function elegir(d: DireccionModel): void {
  DireccionBloc.instance.direccionActual = d;
}

/**
 * Exactly 0 is refused along with NaN, infinities and non-numbers, so a point with either
 * coordinate at 0 counts as not placed.
 */
const esCoordenada = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

export interface DireccionPageProps {
  /** The address placed: idDireccion -1 for a new one. Its record changes only once stored. */
  direccion: DireccionModel;
  /** Given by the cart and the pre-registration: saving then goes back to them. */
  cajero?: CajeroModel | null;
  lt: number;
  lg: number;
  /**
   * Decides where a save leads when there is no cajero: 2 to 5 go back to the screen below,
   * ORIGEN_HOME goes to the '' route, and other values such as ORIGEN_LISTA go to the address
   * list.
   */
  origen: number;
}

/** The address editor: the map moves under a pin fixed at its centre; the point under it is the address. */
export function DireccionPage({ direccion, cajero, lt, lg, origen }: DireccionPageProps) {
  const ctx = useBuildContext();
  const route = useRoute();
  const prefs = PreferenciasUsuario.instance;
  const { alCrear, control } = useMapaControl();
  // Memoized so the map gets the same start point and markers across re-renders, which happen on
  // each change of the text or the busy flag.
  const inicio = useMemo(() => puntoMapa(lt, lg), [lt, lg]);
  const marcadores = useMemo(() => [{ id: 'A', punto: inicio }], [inicio]);
  // The point under the pin, kept here until the address is stored (the record is left alone).
  const punto = useRef<PuntoMapa>({ lat: lt, lng: lg });
  // Starts with id -1, so until a lookup answers the zone counts as not covered.
  const zona = useRef<UrbeModel>(new UrbeModel(-1, ''));
  // Kept as a ref beside the busy state because a ref changes at once: a second tap before the
  // next render would still see the old state.
  const ocupado = useRef(false);
  const [busy, setBusy] = useState(false);
  const [texto, setTexto] = useState('');

  // The detected zone is the latest lookup's: an earlier one answering late changes nothing.
  const ultima = useUltimaPeticion();
  const buscarZona = async (lat: number, lng: number) => {
    // The request is registered before waiting, so a newer search made meanwhile turns this one
    // stale. The caller still gets its own answer, stale or not, and a failed lookup leaves the
    // last known zone untouched.
    const vigente = ultima.nueva();
    const z = await zonaEn(lat, lng);
    if (z && vigente()) zona.current = z;
    return z;
  };
  const zonaDeInicio = useEffectEvent(() => void buscarZona(lt, lg));
  // Runs on mount only; the effect event reads lt and lg without making them dependencies, so
  // later changes to them start no new lookup.
  useEffect(() => zonaDeInicio(), []);

  // The map control is awaited because it may not exist yet when a move is asked for.
  const moverCamara = async (lat: number, lng: number) => (await control()).moverA(puntoMapa(lat, lng), ZOOM_LUGAR);

  const ubicar = () => {
    if (ocupado.current) return;
    void localizar(ctx, (la, ln) => void moverCamara(la, ln));
  };

  const resolverLugar = async (lugar: Lugar) => {
    // The chosen name shows before the place is located; it stays if no point comes back, and is
    // cleared when the map next stops.
    setTexto(textOrEmpty(lugar['main']));
    quitarFoco();
    if (zona.current.idUrbe === 0) {
      mostrarSnackBar(ctx, 'Lo sentimos no trabajamos en esta zona', { error: true });
      return;
    }
    const p = await localizarLugar(ctx, lugar);
    if (!p) return;
    // Moving the camera does not write punto here: the map's stop callback does, once the centre
    // has settled. The zone lookup need not wait for that, as it already has the coordinates.
    void moverCamara(p.lat, p.lng);
    void buscarZona(p.lat, p.lng);
  };

  const buscarLugar = async () => {
    const bloc = DireccionBloc.instance;
    // An empty address list is loaded before the panel opens. The result is not checked, so the
    // panel opens even if the list is still empty.
    if (bloc.direcciones.length === 0) {
      mostrarProgress(ctx);
      await bloc.listar();
      cerrarProgress();
      if (!ctx.mounted) return;
    }
    // Declared before the call so that onSelect can refer to it; while it is still null the
    // removal is skipped, but the chosen place is handled all the same.
    let panel: Route | null = null;
    panel = abrirMapaDialog(ctx, {
      lt: punto.current.lat,
      lg: punto.current.lng,
      cerrable: true,
      onSelect: (lugar) => {
        if (panel) NavigationService.instance.nav?.remove(panel);
        void resolverLugar(lugar);
      },
    });
  };

  const confirmarUbicacion = async () => {
    // In explore mode the user is sent to register, and nothing is looked up or stored.
    if (prefs.isExplorar) return void registrarse(ctx);
    if (ocupado.current) return;
    // Copied before the wait, so the lookup and its checks concern the point that was confirmed.
    const { lat, lng } = punto.current;
    if (!esCoordenada(lat) || !esCoordenada(lng)) return mostrar(ctx, UBICA);
    ocupado.current = true;
    setBusy(true);
    // Asked again for the exact point, since panning the map by hand starts no lookup of its own.
    const z = await buscarZona(lat, lng);
    // The ref is released before the mounted check, while the state is touched only if the screen
    // is still there.
    ocupado.current = false;
    if (!ctx.mounted) return;
    setBusy(false);
    // Null means no answer, so the user is told about the connection; an answered id of 0 or less
    // means the zone is not served.
    if (z === null) return mostrarSnackBar(ctx, SIN_CONEXION, { error: true });
    if (idUrbeDe(z) <= 0) return mostrar(ctx, NO_CUBIERTA);
    abrirReferencia(ctx, direccion, (form, datos) => guardar(form, datos));
  };

  /** Stores the address with the typed alias and reference; true when it was stored. */
  const guardar = async (form: FormState, datos: { alias: string; referencia: string }): Promise<boolean> => {
    mostrarProgress(ctx);
    const idUrbe = idUrbeDe(zona.current);
    quitarFoco();
    // An invalid form ends here with the progress closed and the dialog still open, before
    // anything is sent or changed.
    if (!form.validate()) {
      cerrarProgress();
      return false;
    }
    const cambios = { ...datos, lt: punto.current.lat, lg: punto.current.lng, idUrbe };
    const bloc = DireccionBloc.instance;
    let fallo: { mensaje: string } | null;
    try {
      // An id of -1 marks a new address. An existing one is passed with its changes apart, so the
      // record keeps its old values if the store refuses them.
      if (direccion.idDireccion === -1) {
        // A new address is in no list until it is stored, so it can take the values now.
        Object.assign(direccion, cambios);
        fallo = await bloc.crear(direccion);
      } else {
        fallo = await bloc.editar(direccion, cambios);
      }
    } finally {
      cerrarProgress();
    }
    if (fallo) {
      // Nothing was stored: the dialog stays with what was typed, and the user reads why.
      mostrarSnackBar(ctx, fallo.mensaje, { error: true });
      return false;
    }
    elegir(direccion);
    // These calls are started without waiting, so leaving the screen is not held up by them. The
    // zone id is sent as text.
    void prefs.setIdUrbe(String(idUrbe));
    void prefs.setAlias(String(direccion.alias));
    void ClienteProvider.instance.urbe(String(idUrbe));
    void CatalogoBloc.instance.listarAgencias(0, direccion);
    void PromocionBloc.instance.listar({ idUrbe: String(idUrbe), isClena: true });
    mostrarSnackBar(ctx, ESTABLECIDA, { milliseconds: 4000, error: false });
    seguir();
    return true;
  };

  /** Where a save leads: back to the cart or the list that gave a purchase, else by origin. */
  const seguir = () => {
    const nav = NavigationService.instance.nav;
    if (!nav) return;
    if (cajero || (origen >= 2 && origen <= 5)) {
      // The dialog lies above the editor, so it is removed first and the editor's own route after
      // it, which uncovers the screen that opened them.
      cerrarReferencia();
      if (route) nav.remove(route);
      return;
    }
    const primera = nav.routes[0];
    // Matches by id the bottom route alone, so the screens above it are dropped before the
    // destination goes on top.
    const soloPrimera = (r: Route) => r.id === primera?.id;
    nav.pushNamedAndRemoveUntil(origen === ORIGEN_HOME ? '' : 'direcciones_cliente', soloPrimera);
  };

  return (
    <>
      <BarraTitulo titulo="Dirección" />
      <IonContent scrollY={false}>
        <div className={estilos.direccionMapa}>
          <MapaView
            inicio={inicio}
            zoomInicial={zoomDeInicio(lt, lg)}
            zoomMin={1}
            zoomMax={20}
            marcadores={marcadores}
            pinCentral={<Icon icono={iconoLocationCentro()} />}
            pinAlMedio
            miUbicacion
            botonesZoom
            alCrear={alCrear}
            alDetenerse={(centro) => {
              // The map's centre becomes the address each time it stops; the searched name is
              // cleared because it may no longer describe that point.
              punto.current = centro;
              setTexto('');
            }}
          />
          <button
            type="button"
            className={estilos.direccionBuscar}
            data-testid="buscar-lugar-panel"
            onClick={() => void buscarLugar()}
          >
            <TextField decoration={decoration('Buscar un lugar cerca de ⤵️', iconoBuscar())} value={texto} readOnly />
          </button>
          <IonButton
            className={estilos.direccionUbicar}
            shape="round"
            aria-label="Mi ubicación"
            data-testid="ubicar"
            onClick={ubicar}
          >
            <Icon icono={iconoLocationCentro()} />
          </IonButton>
          <div className={estilos.direccionConfirmar}>
            {confirmar('ESTABLECER UBICACIÓN', () => void confirmarUbicacion())}
          </div>
        </div>
      </IonContent>
      <Bloqueo ocupado={busy} />
    </>
  );
}

const REFERENCIA = 'referencia';

function cerrarReferencia(): void {
  const nav = NavigationService.instance.nav;
  // Searches from the top of the stack down, so the latest dialog of that name is found. The
  // spread copies the routes first, as reverse would otherwise reorder the navigator's own list;
  // with no such dialog nothing happens.
  const r = nav && [...nav.routes].reverse().find((x) => x.name === REFERENCIA);
  if (r) nav.remove(r);
}

type Guardar = (form: FormState, datos: { alias: string; referencia: string }) => Promise<boolean>;

/** The alias and reference of the address, asked once the point is in a served zone. */
function abrirReferencia(context: BuildContext, direccion: DireccionModel, guardar: Guardar): void {
  abrirDialogo(context, {
    name: REFERENCIA,
    barrierDismissible: false,
    // The dialog ignores taps outside it, so a stray touch does not lose typed text; CANCELAR or a
    // successful save takes it away.
    render: () => <ReferenciaDialog direccion={direccion} guardar={guardar} />,
  });
}

function ReferenciaDialog({ direccion, guardar }: { direccion: DireccionModel; guardar: Guardar }) {
  const formKey = useFormKey();
  // Refs hold the typed text, so keystrokes cause no render here and the record stays untouched if
  // the user cancels. The reference needs four characters once trimmed: 'A1 ' is refused, '12 B'
  // passes.
  const alias = useRef(textOrEmpty(direccion.alias));
  const referencia = useRef(textOrEmpty(direccion.referencia));
  const enviando = useRef(false);
  const aceptar = async () => {
    // A second tap while a save is running is dropped, which prevents storing a new address twice.
    // The finally block frees the button again, so a refused or invalid save can be retried.
    if (enviando.current) return;
    enviando.current = true;
    try {
      await guardar(formKey, { alias: alias.current, referencia: referencia.current });
    } finally {
      enviando.current = false;
    }
  };
  return (
    <div className="pluvo-dialog" role="dialog" aria-modal="true" aria-label="Detalla una referencia">
      <h2 className="pluvo-dialog-title">Detalla una referencia</h2>
      <div className="pluvo-dialog-scroll">
        <Form formKey={formKey}>
          <TextArea
            decoration={{ ...decoration('Alias'), counterText: undefined }}
            value={alias.current}
            maxLength={20}
            autocapitalize="sentences"
            validator={validarMinimo3}
            onChange={(t) => {
              alias.current = t;
            }}
            testId="alias"
          />
          <TextArea
            decoration={{ ...decoration('Referencia o número de casa'), counterText: undefined }}
            value={referencia.current}
            maxLength={65}
            autocapitalize="sentences"
            validator={(t) => (t.trim().length > 3 ? null : 'Mínimo 4 caracteres')}
            onChange={(t) => {
              referencia.current = t;
            }}
            testId="referencia"
          />
        </Form>
      </div>
      <div className="pluvo-dialog-actions">
        <IonButton fill="clear" onClick={cerrarReferencia}>
          CANCELAR
        </IonButton>
        <IonButton style={{ '--background': css(0xff008342) }} onClick={() => void aceptar()}>
          <Icon icono={{ glyph: material('local_library'), size: 18, color: palette.white }} />
          &nbsp;ACEPTAR
        </IonButton>
      </div>
    </div>
  );
}
