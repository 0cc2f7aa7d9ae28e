/*
 * Shows the sessions the user has open and closes them, one from the button a swipe reveals on its
 * row, or all but the current one from the page's foot. The list is fetched when the page opens
 * and held in state, where null means that no answer has come yet. Each close goes through a
 * confirmation dialog, then through a wrapper that raises the busy overlay, waits for the back end
 * and fetches the list again whatever the outcome. Closing the session marked as current also
 * signs the user out here.
 */
import estilos from './cuenta.module.css';

import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel, IonList } from '@ionic/react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { mostrar } from '../../dialog/dialog';
import type { SessionModel } from '../../model/session_model';
import { type BuildContext, useBuildContext } from '../../navigation_service';
import { ClienteProvider } from '../../providers/cliente_provider';
import { booton } from '../../utils/button';
import { assetUrl } from '../../utils/cache';
import { nombrePais } from '../../utils/celular';
import { textOrEmpty } from '../../utils/formato';
import { Icon, type Glyph, hexToColor, palette } from '../../utils/personalizacion';
import { cerrarSesion } from '../../utils/permisos';
import { avisarFallo } from '../../utils/snack_bar';
import { useUltimaPeticion } from '../../utils/ultima_peticion';
import { Pagina } from '../../widgets/pagina';
import { ShimmerCard } from '../../widgets/shimmer_card';
import { TextoAjustado } from '../../widgets/texto_ajustado';

const solid = (codePoint: number): Glyph => ({ family: 'FontAwesomeSolid', codePoint });
const AZUL = hexToColor('#0067CE');
const GRIS = 0xff9e9e9e;
const CERRAR = solid(0xf2f5);

/** The country of a session: its name when the two-letter code is a known one, else as it came. */
export function paisDe(pais: unknown): string {
  // Upper case serves the lookup alone: an unknown "xx" comes back as "xx", not "XX".
  const code = textOrEmpty(pais);
  return nombrePais(code.toUpperCase()) ?? code;
}

/** A close the back end refused reads as the failure it is, with its reason. */
function cerrar(all: 0 | 1, idPlataforma?: unknown, alCerrar?: (code: number) => void): Promise<void> {
  // The back end's answer arrives through a callback; the promise turns it into something the busy
  // wrapper can await, and it settles only in that callback.
  return new Promise((resolve, reject) => {
    void ClienteProvider.instance.cerrarSession(
      (code, message) => {
        // Runs for each code, refusals included, so the caller has to test the code itself. It
        // comes before the promise settles, so a sign-out has already begun when the wrapper goes
        // on to its clean-up.
        alCerrar?.(code);
        // Code 1 is the only success. An empty message counts as none and gives way to the fixed
        // text.
        if (code === 1) resolve();
        else reject(new Error(message || 'No se pudo cerrar la sesión.'));
      },
      { all, idPlataforma },
    );
  });
}

/**
 * One row of the list, with its close button behind a swipe. The row only asks for confirmation;
 * the close itself is the page's, handed in as onCerrar and given to the dialog as its right-hand
 * action.
 */
function Fila({
  sesion,
  context,
  onCerrar,
}: {
  sesion: SessionModel;
  context: BuildContext;
  /**
   * Rejects when the back end refuses the close, with the reason as the error's message.
   */
  onCerrar: () => Promise<void>;
}) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const marca = textOrEmpty(sesion.marca);
  const pedir = () => {
    // The row slides back before the question appears, so that after a cancel it is at rest again
    // rather than left open.
    void sliding.current?.close();
    mostrar(context, `¿Seguro deseas cerrar sesión en ${marca}?`, {
      icon: CERRAR,
      mBotonDerecha: 'CERRAR SESIÓN',
      fBotonIDerecha: onCerrar,
      mIzquierda: 'CANCELAR',
    });
  };
  // The current session is the one whose actual is exactly 1. The same test decides the "Actual"
  // label below and the sign-out after a close, so the three have to change together.
  return (
    <IonItemSliding ref={sliding} data-testid="sesion" data-actual={String(sesion.actual === 1)}>
      <IonItem lines="full" className={estilos.sesion}>
        <span slot="start" className={estilos.sesionIcono}>
          <Icon icono={{ glyph: solid(0xf3cd), size: 36, color: AZUL }} />
        </span>
        <IonLabel className={estilos.sesionTexto}>
          <TextoAjustado texto={marca} max={16} min={12} className={estilos.sesionMarca} />
          <span className={estilos.sesionLinea}>
            <Icon icono={{ glyph: solid(0xf57d), size: 10, color: GRIS }} />
            <TextoAjustado texto={`${textOrEmpty(sesion.ciudad)}, ${paisDe(sesion.pais)}`} max={12} min={9} />
          </span>
          <span className={estilos.sesionLinea}>
            <Icon icono={{ glyph: solid(0xf52b), size: 9, color: GRIS }} />
            <TextoAjustado texto={textOrEmpty(sesion.fechaInicio)} max={11} min={9} />
          </span>
          <span className={estilos.sesionLinea}>
            <Icon icono={{ glyph: solid(0xf021), size: 9, color: GRIS }} />
            <TextoAjustado texto={textOrEmpty(sesion.fechaActualizo)} max={11} min={9} />
          </span>
        </IonLabel>
        <span slot="end" className={estilos.sesionFin}>
          <Icon icono={{ glyph: solid(0xf52b), size: 14, color: AZUL }} />
          {sesion.actual === 1 ? (
            <TextoAjustado texto="Actual" max={11} min={9} className={estilos.sesionActual} />
          ) : null}
        </span>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption color="danger" className={estilos.sesionCerrar} onClick={pedir}>
          <span className={estilos.sesionCerrarContenido}>
            <Icon icono={{ glyph: CERRAR, size: 20, color: palette.white }} />
            Cerrar sesión
          </span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** The devices where the user has a session open, each of which may be closed; or all but this one. */
export function SessionesPage() {
  const context = useBuildContext();
  const ultima = useUltimaPeticion();
  // Three cases are told apart when drawing: null shows the shimmer, an empty list shows the
  // picture, and a list with entries shows the rows.
  const [sesiones, setSesiones] = useState<SessionModel[] | null>(null);
  // Raised by closes only; fetching the list does not show the overlay.
  const [ocupado, setOcupado] = useState(false);

  // The previous list stays shown while a new one is on its way.
  const listar = useCallback(() => {
    // Taken before the request starts. When two fetches overlap, say the opening one and the one
    // after a close, an answer that is no longer the latest is dropped instead of overwriting
    // newer rows.
    const vigente = ultima.nueva();
    return ClienteProvider.instance.listarSessiones().then((r) => {
      if (!vigente() || !context.mounted) return;
      // A failure keeps the list shown (none yet: the empty one) and says why.
      if (r.ok) setSesiones(r.valor);
      else {
        // The updater form reads the current list without making it a dependency of listar. As a
        // dependency it would give listar a new identity after each load, and the effect below
        // would fetch again without end.
        setSesiones((antes) => antes ?? []);
        avisarFallo(context, r.fallo);
      }
    });
  }, [ultima, context]);

  // Fetches on opening, and again whenever listar changes, which happens only when ultima or
  // context does.
  useEffect(() => {
    void listar();
  }, [listar]);

  /** A close under the busy overlay; the list is asked for again once it has ended. */
  const conOcupado = async (paso: () => Promise<void>) => {
    // There is no catch here: a refused close still lowers the overlay and refreshes the list,
    // then its error goes on to the dialog that started the action.
    setOcupado(true);
    try {
      await paso();
    } finally {
      // Closing the current session may already have taken the user away from this page; then
      // there is no state to set and no list to fetch.
      if (context.mounted) {
        setOcupado(false);
        void listar();
      }
    }
  };

  // Called while drawing, it only builds the row's handler; the close starts when the handler is
  // called. The 0 asks for a single session, picked out by its idPlataforma.
  const cerrarUna = (sesion: SessionModel) => () =>
    conOcupado(() =>
      cerrar(0, sesion.idPlataforma, (code) => {
        // This device's own session: the user is signed out and sent to sign in again.
        if (context.mounted && sesion.actual === 1 && code === 1) void cerrarSesion({ context });
      }),
    );

  const cerrarTodas = () =>
    mostrar(context, '¿Seguro deseas cerrar todas las sesiones?\n\n No se cerrará la sesión actual.', {
      icon: CERRAR,
      mBotonDerecha: 'CERRAR TODAS',
      // The 1 asks for all of them, so no idPlataforma goes with it. No callback is passed either,
      // since the current session stays open and no sign-out follows.
      fBotonIDerecha: () => conOcupado(() => cerrar(1)),
      mIzquierda: 'CANCELAR',
    });

  let lista: ReactNode;
  if (sesiones === null) lista = <ShimmerCard />;
  else if (sesiones.length === 0)
    lista = <img className={estilos.cuentaVacia} src={assetUrl('assets/session.png')} alt="Sin sesiones" />;
  else
    lista = (
      <IonList className={estilos.sesiones}>
        {sesiones.map((s) => (
          <Fila
            key={`${textOrEmpty(s.imei)}-${textOrEmpty(s.idPlataforma)}`}
            sesion={s}
            context={context}
            onCerrar={cerrarUna(s)}
          />
        ))}
      </IonList>
    );

  // Refreshing is offered only while there are rows; with null or an empty list the page gets no
  // refresh action.
  return (
    <Pagina
      titulo="Donde iniciaste sesión"
      pie={booton('CERRAR TODAS LAS SESIONES', cerrarTodas)}
      ocupado={ocupado ? 'Cerrando sesión...' : false}
      refrescar={sesiones && sesiones.length > 0 ? listar : undefined}
    >
      <div className={estilos.sesionesCuerpo}>{lista}</div>
    </Pagina>
  );
}
