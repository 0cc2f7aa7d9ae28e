/*
 * Places a merchant on the map and registers it at the point under the centre mark. That point
 * lives in a ref which the map rewrites each time it comes to rest; the place search reads it as
 * its starting point, and the confirmation reads it as the place to register. Confirming first
 * looks up the city zone of the point, then asks the operator, and only then sends a copy of the
 * merchant with the new coordinates and zone. A single busy flag covers both the lookup and the
 * registration.
 */
import estilos from './agencia.module.css';

import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useMemo, useRef, useState } from 'react';

import { DireccionBloc } from '../../bloc/direccion_bloc';
import { elegir, mostrar } from '../../dialog/dialog';
import { abrirMapaDialog, localizarLugar } from '../../dialog/mapa_dialog';
import { AgenciaModel } from '../../model/agencia_model';
import { UrbeModel } from '../../model/urbe_model';
import { NavigationService, type Route, useBuildContext } from '../../navigation_service';
import { AgenciaProvider } from '../../providers/agencia_provider';
import type { Lugar } from '../../providers/mapa_provider';
import { UrbeProvider } from '../../providers/urbe_provider';
import { abrirEnlace } from '../../utils/enlaces';
import { intLeniente } from '../../utils/json';
import { textOrEmpty } from '../../utils/formato';
import { SIN_CONEXION } from '../../utils/http';
import { describe, log } from '../../utils/log';
import {
  decoration,
  Icon,
  iconoBuscar,
  iconoGuardarDireccion,
  iconoLocationCentro,
  material,
  palette,
} from '../../utils/personalizacion';
import { cerrarProgress, mostrarProgress } from '../../utils/progress';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { BackButton } from '../../widgets/back_button';
import { Bloqueo } from '../../widgets/bloqueo';
import { MapaView, type PuntoMapa, puntoMapa, useMapaControl } from '../../widgets/mapa_view';
import { CampoToque } from '../../widgets/campo_toque';

const NO_TRABAJAMOS = 'Lo sentimos no trabajamos en esta zona';

/** The city zone of a point: its id, 0 outside every served zone, null when no answer came. */
async function zonaDe(punto: PuntoMapa): Promise<number | null> {
  // Starting at 0 means that a lookup which ends without calling back also reads as outside the
  // served zones.
  let idUrbe = 0;
  try {
    await new UrbeProvider().localizar(
      (code, value) => {
        // A zone counts only when the code is 1 and the value really is an UrbeModel; any other
        // answer gives 0.
        idUrbe = code === 1 && value instanceof UrbeModel ? intLeniente(value.idUrbe) : 0;
      },
      punto.lat,
      punto.lng,
    );
  } catch (e) {
    log('', `urbe_provider error: ${describe(e)}`);
    // Null rather than 0, so that the caller can tell a failed request from a place that is not
    // served and show a different message for each.
    return null;
  }
  return idUrbe;
}

/**
 * A merchant that asked to join, on the map: the operator puts the map's centre on the
 * merchant's place, checks that a served city zone holds it, and registers the merchant there.
 */
export function UbicacionPage({ agencia }: { agencia: AgenciaModel }) {
  const ctx = useBuildContext();
  const { alCrear, control } = useMapaControl();
  // Stays the same object while agencia does, whatever else is redrawn. A missing coordinate
  // becomes 0, so a merchant with neither starts at 0, 0.
  const inicio = useMemo(() => puntoMapa(agencia.lt ?? 0, agencia.lg ?? 0), [agencia]);
  // The point under the centre mark: what is checked and registered.
  const punto = useRef<PuntoMapa>(inicio);
  // Only the label of the search box. What gets registered comes from punto, never from this text.
  const [texto, setTexto] = useState('');
  const [ocupado, setOcupado] = useState(false);
  // A ref and not state: it changes at once, while a second press handled before the next drawing
  // would still see the old value of ocupado.
  const enCurso = useRef(false);

  const consultarPosicion = async (lugar: Lugar) => {
    const p = await localizarLugar(ctx, lugar);
    // Moves the map without touching punto, which is written only when the map reports that it has
    // stopped. With no point found for the place, the map stays where it is.
    if (p && ctx.mounted) (await control()).moverA(puntoMapa(p.lat, p.lng), 18);
  };

  const mostrarLugares = async () => {
    const bloc = DireccionBloc.instance;
    // The addresses are kept in a shared instance, so the wait under the progress indicator
    // happens only while its list is empty; later openings go straight to the panel.
    if (bloc.direcciones.length === 0) {
      mostrarProgress(ctx);
      await bloc.listar();
      if (!ctx.mounted) return;
      cerrarProgress();
    }
    // Declared before the call because onSelect refers to it. The null start and the check inside
    // let onSelect run even before the route has been assigned.
    let panel: Route | null = null;
    panel = abrirMapaDialog(ctx, {
      lt: punto.current.lat,
      lg: punto.current.lng,
      cerrable: false,
      onSelect: (lugar) => {
        // The panel is opened with cerrable false, and choosing a place removes that particular
        // route before the map starts to move.
        if (panel) NavigationService.instance.nav?.remove(panel);
        setTexto(textOrEmpty(lugar['main']));
        void consultarPosicion(lugar);
      },
    });
  };

  const registrar = async (registro: AgenciaModel) => {
    setOcupado(true);
    await new AgenciaProvider().registrar(registro, (codigo, mensaje) => {
      if (!ctx.mounted) return;
      // Any code but 1 shows its message and leaves the operator on this page with the map as it
      // was, free to try again.
      if (codigo !== 1) return mostrar(ctx, mensaje);
      mostrar(ctx, mensaje, {
        // Only the operator's purchase list stays: no way back to the requests.
        fIzquierda: () => void NavigationService.instance.replaceTo('compras_cajero'),
      });
    });
    if (ctx.mounted) setOcupado(false);
  };

  const confirmarUbicacion = async () => {
    // One check at a time: a second press while one runs would open a second confirmation.
    if (enCurso.current) return;
    // Raised before the first await, so that no second press can slip in between the test and the
    // flag.
    enCurso.current = true;
    // Held for the whole confirmation. The map replaces punto.current when it stops somewhere
    // else, and reading the ref again after the waits could register a point other than the one
    // whose zone was checked.
    const lugar = punto.current;
    setOcupado(true);
    const idUrbe = await zonaDe(lugar);
    // Needs no finally, as zonaDe turns a failed request into null instead of throwing. It is
    // lowered before the mounted test, so no way out of the function leaves it raised.
    enCurso.current = false;
    if (!ctx.mounted) return;
    setOcupado(false);
    // Null has to be tested first, because in a comparison it counts as 0 and would pass for an
    // unserved zone. So null reports the connection, 0 reports the zone, and 5 goes on to the
    // question.
    if (idUrbe === null) return mostrarSnackBar(ctx, SIN_CONEXION, { error: true });
    if (idUrbe < 1) return mostrarSnackBar(ctx, NO_TRABAJAMOS, { error: true });
    const icono = <Icon icono={{ glyph: material('local_library'), size: 18, color: palette.white }} />;
    const si = await elegir(ctx, {
      titulo: 'Registrar Agencia',
      contenido: <p className="pluvo-dialog-message">{agencia.agencia}</p>,
      opciones: [
        { texto: 'CANCELAR', valor: false },
        { texto: 'REGISTRAR', valor: true, icono },
      ],
    });
    // The fields after the spread win over the merchant's own lt, lg and idUrbe. They go into a
    // new model, so the agencia on show keeps its values if the registration is refused.
    if (si && ctx.mounted) void registrar(new AgenciaModel({ ...agencia, lt: lugar.lat, lg: lugar.lng, idUrbe }));
  };

  const llamar = async () => {
    try {
      // A failure to open the dialler is only logged; the operator sees no message.
      await abrirEnlace(`tel:${agencia.contacto}`);
    } catch (e) {
      log('', describe(e));
    }
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle data-testid="page-title">{agencia.agencia}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Llamar" data-testid="llamar" onClick={() => void llamar()}>
              <Icon
                icono={{ glyph: { family: 'FontAwesomeSolid', codePoint: 0xf095 }, size: 20, color: palette.white }}
              />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className={estilos.ubicacionMapa}>
          <MapaView
            inicio={inicio}
            zoomInicial={13}
            zoomMin={6}
            zoomMax={20}
            pinCentral={<Icon icono={iconoLocationCentro()} />}
            pinAlMedio
            miUbicacion
            botonesZoom
            alCrear={alCrear}
            alDetenerse={(centro) => {
              // Writing the ref causes no drawing by itself. The search text is cleared along with
              // it, since the name of a place chosen earlier need not match the new centre.
              punto.current = centro;
              setTexto('');
            }}
          />
          <div className={estilos.ubicacionBuscar}>
            <CampoToque
              decoration={decoration('Buscar aquí', iconoBuscar())}
              value={texto}
              onTap={() => void mostrarLugares()}
              testId="buscar-aqui"
            />
          </div>
          <button
            type="button"
            className={estilos.ubicacionGuardar}
            aria-label="Registrar aquí"
            data-testid="guardar-ubicacion"
            onClick={() => void confirmarUbicacion()}
          >
            <Icon icono={iconoGuardarDireccion()} />
          </button>
        </div>
      </IonContent>
      <Bloqueo ocupado={ocupado} />
    </>
  );
}
