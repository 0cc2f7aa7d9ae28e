/*
 * Shows one received alert on a map, with a card of its text and coordinates and a button that
 * brings the camera back. The optional coordinates are checked once, and that single result
 * decides the centre, the marker and the card's text, so the three cannot disagree. The map hands
 * over its controller when it is created, and the button later moves the camera through that same
 * control hook.
 */
import estilos from './panic_map_page.module.css';

import { IonContent, IonFab, IonFabButton } from '@ionic/react';
import { useMemo } from 'react';

import { Icon, material, palette } from '../utils/personalizacion';
import { esPunto, MapaView, pinIcono, puntoMapa, useMapaControl } from '../widgets/mapa_view';
import { BarraTitulo } from '../widgets/pagina';

export interface PanicMapArgs {
  lat?: number;
  lng?: number;
  titulo?: string;
  msg?: string;
}

const ZOOM = 16;
/** Where the map opens when an alert came without a point. */
const RESPALDO = puntoMapa(-17.403783, -66.040074);
const PIN_ROJO = pinIcono(0);

/**
 * Where a received panic alert was raised, with its text and coordinates. A point out of range
 * is no place: the card says the position is not available.
 */
export function PanicMapPage({ lat, lng, titulo, msg }: PanicMapArgs) {
  // The undefined checks come before esPunto so that both values are numbers there, and again
  // wherever conPunto is tested below. They compare with undefined, so a coordinate of 0 still
  // counts as given.
  const conPunto = lat !== undefined && lng !== undefined && esPunto(lat, lng);
  // Memoized so that pos keeps its identity between renders; the marker list below depends on it
  // and would otherwise be rebuilt each time.
  const pos = useMemo(() => (conPunto ? puntoMapa(lat, lng) : RESPALDO), [conPunto, lat, lng]);
  const { alCrear, control } = useMapaControl();
  // Without a valid point the list is empty, so the fallback centre is not marked as the alert's
  // place.
  const marcadores = useMemo(
    () =>
      conPunto
        ? [{ id: 'panic', punto: pos, icono: PIN_ROJO, titulo: '🚨 Alerta', texto: msg ?? '¡Necesito ayuda!' }]
        : [],
    [conPunto, pos, msg],
  );
  const centrar = async () => (await control()).moverA(pos, ZOOM);

  return (
    <>
      <BarraTitulo titulo={titulo || 'Ubicación de la alerta'} />
      <IonContent scrollY={false}>
        <div className={estilos.panicMap}>
          <MapaView
            inicio={pos}
            zoomInicial={ZOOM}
            marcadores={marcadores}
            miUbicacion
            alCrear={(c) => {
              alCrear(c);
              c.moverA(pos, ZOOM);
            }}
          />
          <div className={estilos.panicCard} data-testid="panic-card">
            <div className={estilos.panicCardMsg}>{msg ?? '¡Necesita ayuda!'}</div>
            <div className={estilos.panicCardPos}>
              {conPunto ? `Lat: ${lat.toFixed(6)}   Lng: ${lng.toFixed(6)}` : 'Ubicación no disponible'}
            </div>
          </div>
        </div>
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton title="Centrar" aria-label="Centrar" onClick={() => void centrar()}>
            <Icon icono={{ glyph: material('my_location'), size: 24, color: palette.white }} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}
