import estilos from '../pages/zandor/libreta.module.css';

import { IonItem, IonLabel, IonList, IonProgressBar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

import { MapaBloc } from '../bloc/mapa_bloc';
import { abrirDialogo } from './dialog';
import { type BuildContext, NavigationService, type Route } from '../navigation_service';
import { type Lugar, MapaProvider } from '../providers/mapa_provider';
import { textOrEmpty } from '../utils/formato';
import {
  decoration,
  type Glyph,
  hexToColor,
  Icon,
  type Icono,
  iconoLocationCentro,
  material,
} from '../utils/personalizacion';
import { mostrarRadar } from '../utils/piezas';
import { quitarFoco } from '../utils/redes_sociales';
import { mostrarSnackBar } from '../utils/snack_bar';
import { useListen } from '../utils/stream';
import { TextField } from '../widgets/text_field';
import { avisarFallo } from '../utils/snack_bar';

const AZUL = hexToColor('#0067CE');
const icono = (glyph: Glyph): Icono => ({ glyph, size: 24, color: AZUL });

/** The row icon of each place kind; the first kind of a place found here decides. */
const ICONOS_LUGAR: Readonly<Record<string, Icono>> = {
  park: icono(material('terrain')),
  pharmacy: icono(material('local_pharmacy')),
  hospital: icono({ family: 'FontAwesomeRegular', codePoint: 0xf0f8 }),
  university: icono(material('school')),
  school: icono(material('school')),
  establishment: icono(material('location_city')),
  gas_station: icono(material('local_gas_station')),
  bank: icono(material('account_balance')),
  finance: icono(material('account_balance')),
  food: icono(material('storefront')),
  store: icono(material('storefront')),
  route: icono(material('view_stream')),
  church: icono({ family: 'FontAwesomeSolid', codePoint: 0xf51d }),
};
const GLOBO = icono(material('public'));

/** Every icon a place row can draw, for the glyph check of the fonts. */
export const ICONOS_LUGARES: readonly Icono[] = [...Object.values(ICONOS_LUGAR), GLOBO];

/** The icon of a place: its first kind that has one, else the globe. */
export function iconoLugar(lugar: Lugar): Icono {
  const types = Array.isArray(lugar['types']) ? lugar['types'] : [];
  for (const t of types) {
    const i = typeof t === 'string' ? ICONOS_LUGAR[t] : undefined;
    if (i) return i;
  }
  return GLOBO;
}

export interface MapaDialogProps {
  /** A tapped place; the panel does not close itself, its opener closes it. */
  onSelect: (lugar: Lugar) => void;
  /** The opener's map centre, the point the search is near. */
  lt: number;
  lg: number;
}

/** The place search panel: every change of the text searches near the opener's map centre. */
export function MapaDialog({ onSelect, lt, lg }: MapaDialogProps) {
  const bloc = MapaBloc.instance;
  // The store does not replay: a new panel shows nothing until its own first search answers.
  const [lugares, setLugares] = useState<Lugar[] | null>(null);
  // Searches still on their way; the bar stays until the last of them has ended.
  const [buscando, setBuscando] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useListen(bloc.lugarStream, (l) => setLugares(l));

  const buscar = async (criterio: string) => {
    setBuscando((n) => n + 1);
    try {
      const fallo = await bloc.filtrar(criterio, lt, lg);
      if (mounted.current) avisarFallo(null, fallo);
    } finally {
      if (mounted.current) setBuscando((n) => n - 1);
    }
  };

  return (
    <div className={`pluvo-dialog ${estilos.mapaDialog}`} role="dialog" aria-modal="true" aria-label="Busca un lugar">
      <h2 className={`pluvo-dialog-title ${estilos.titulo16}`}>Busca un lugar</h2>
      <div className="pluvo-dialog-scroll">
        <TextField
          decoration={decoration('Cerca del marcador central del mapa', iconoLocationCentro())}
          autoFocus
          testId="buscar-lugar"
          onChange={(t) => void buscar(t)}
        />
        {buscando > 0 ? <IonProgressBar type="indeterminate" className={estilos.linea} data-testid="buscando" /> : null}
        {lugares && lugares.length > 0 ? (
          <IonList lines="none" className={estilos.dialogLista} data-testid="lugares">
            {lugares.map((l, i) => (
              <IonItem
                // biome-ignore lint/suspicious/noArrayIndexKey: the back end's places need not have ids of their own
                key={`${textOrEmpty(l['place_id'])}-${i}`}
                button
                detail={false}
                className={estilos.filaDensa}
                onClick={() => onSelect(l)}
              >
                <span slot="start">
                  <Icon icono={iconoLugar(l)} />
                </span>
                <IonLabel>
                  <h3>{textOrEmpty(l['main'])}</h3>
                  <p>{textOrEmpty(l['secondary'])}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Opens the panel over the calling screen; a tap outside closes it when `cerrable`. Returns its
 * entry, by which the opener closes exactly this panel, or null when the screen was gone.
 */
export function abrirMapaDialog(context: BuildContext, props: MapaDialogProps & { cerrable: boolean }): Route | null {
  const { cerrable, ...panel } = props;
  return abrirDialogo(context, {
    name: 'mapa_dialog',
    barrierDismissible: cerrable,
    render: () => <MapaDialog {...panel} />,
  });
}

/**
 * Where a chosen place lies, asked under the searching dialog, which closes whatever the answer.
 * Null when it cannot be had; the user has then been told why.
 */
export async function localizarLugar(
  context: BuildContext,
  lugar: Lugar,
): Promise<{ lat: number; lng: number } | null> {
  quitarFoco();
  const radar = mostrarRadar(context);
  try {
    const r = await new MapaProvider().localizar(lugar['place_id'], lugar['main'], lugar['secondary']);
    if (r.ok && r.valor) return r.valor;
    if (!context.mounted) return null;
    if (r.ok) {
      mostrarSnackBar(context, `Lugar ${textOrEmpty(lugar['main'])} no localizada`, {
        milliseconds: 3000,
        error: true,
      });
    } else mostrarSnackBar(context, r.fallo.mensaje, { error: true });
    return null;
  } finally {
    if (radar) NavigationService.instance.nav?.remove(radar);
  }
}
