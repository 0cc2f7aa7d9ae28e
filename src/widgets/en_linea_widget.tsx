import { IonIcon } from '@ionic/react';
import { useReducer, useRef, useState } from 'react';

import { ConnectBloc } from '../bloc/connect_bloc';
import { useBuildContext } from '../navigation_service';
import { GLOBAL } from '../utils/global';
import { Broadcast, useListen } from '../utils/stream';

const SLIDE_MS = 500;
const ONLINE_SHOWN_MS = 1100;

/** The host's side of a banner: its change channel, and `onCambio` for every change shown. */
export function useCambiosDeRed(onCambio: (enLinea: boolean) => void): Broadcast<boolean> {
  const [cambios] = useState(() => new Broadcast<boolean>());
  useListen(cambios, onCambio);
  return cambios;
}

/**
 * The network banner at the top of a list or chat screen. It slides in for every status it
 * shows, tells its host (true: the network came back), and slides out again 1.1 s after an
 * online one.
 */
export function EnLineaWidget({ cambios }: { cambios: Broadcast<boolean> }) {
  const [bloc] = useState(() => ConnectBloc.instance);
  const ctx = useBuildContext();
  const [shown, setShown] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // What this banner last showed: each host hears every return of the network, also a chat
  // opened over a list whose banner heard it first. A banner starts from the last status shown.
  const visto = useRef(GLOBAL.conectado);

  const ejecutarAnimacion = (status: number) => {
    if (!ctx.mounted || (visto.current === 1 && status === 1)) return;
    visto.current = status;
    GLOBAL.conectado = status;
    cambios.add(status === 1);
    setShown(true);
    setTimeout(() => {
      if (ctx.mounted && GLOBAL.conectado === 1) setShown(false);
    }, ONLINE_SHOWN_MS);
  };

  useListen(bloc.stream, ejecutarAnimacion);
  useListen(cambios, rebuild);

  return (
    <div
      className="en-linea"
      data-testid="en-linea"
      data-shown={String(shown)}
      style={{
        display: 'grid',
        gridTemplateRows: shown ? '1fr' : '0fr',
        transition: `grid-template-rows ${SLIDE_MS}ms ease-out`,
      }}
    >
      <div style={{ overflow: 'hidden', minHeight: 0 }}>
        {GLOBAL.mensaje !== null && (
          <div
            role="status"
            style={{
              background: GLOBAL.color,
              width: '100%',
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              gap: 20,
              padding: '4px 0',
            }}
          >
            <span>{GLOBAL.mensaje}</span>
            <IonIcon icon={GLOBAL.icono} aria-hidden="true" />
          </div>
        )}
      </div>
    </div>
  );
}
