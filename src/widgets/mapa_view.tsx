import { lazy, type ReactNode, Suspense, useRef } from 'react';

// The one map view of the app. Every map screen (alert map, address editor, dispatch map, trip
// request, agency location) draws through it, and only through this file: the map library and
// its styles are a chunk of their own, fetched when a map is first shown.
//
// What it offers is what the screens ask of a map and no more: markers with bitmap icons and a
// text info window, circles, camera moves (to a point, to a point with zoom, to the bounds of
// points with a margin), zoom limits, the centre reported each time the camera stops, a fixed
// centre pin for pickers, and the device's own position. Tiles come from `config.tileUrl`.

/** A point of the map: latitude within -90..90, longitude within -180 (included)..180 (excluded). */
export interface PuntoMapa {
  readonly lat: number;
  readonly lng: number;
}

/** Whether two numbers are a place on Earth: a latitude within ±90 and a longitude within ±180. */
export function esPunto(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/** The map point of a position: the latitude clamped, the longitude wrapped into -180..180. */
export function puntoMapa(lat: number, lng: number): PuntoMapa {
  // A longitude already in range stays exactly as it is; the arithmetic would round it.
  const enRango = lng >= -180 && lng < 180;
  return { lat: Math.min(90, Math.max(-90, lat)), lng: enRango ? lng : ((((lng + 180) % 360) + 360) % 360) - 180 };
}

/** A marker's picture, drawn `ancho` × `alto` CSS pixels, its point at `ancla` (bottom centre by default). */
export interface IconoMapa {
  readonly url: string;
  readonly ancho: number;
  readonly alto: number;
  readonly ancla?: readonly [number, number];
}

/** The standard pin in the colour of a hue (0 red, 120 green, 210 blue), like a map's default marker. */
export function pinIcono(hue = 210): IconoMapa {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="27" height="41" viewBox="0 0 27 41">` +
    `<path d="M13.5 1C6.6 1 1 6.6 1 13.5 1 22.9 13.5 40 13.5 40S26 22.9 26 13.5C26 6.6 20.4 1 13.5 1z" ` +
    `fill="hsl(${hue},82%,52%)" stroke="hsl(${hue},70%,30%)" stroke-width="1.5"/>` +
    `<circle cx="13.5" cy="13.5" r="5" fill="#fff"/></svg>`;
  return { url: `data:image/svg+xml,${encodeURIComponent(svg)}`, ancho: 27, alto: 41 };
}

/** A marker picture from PNG bytes (such as the marker bitmaps of `utils/marker`). */
export function iconoDeBytes(png: Uint8Array, ancho: number, alto: number): IconoMapa {
  let binary = '';
  for (const byte of png) binary += String.fromCharCode(byte);
  return { url: `data:image/png;base64,${btoa(binary)}`, ancho, alto };
}

export interface MarcadorMapa {
  /** Markers are kept by id: a new list moves, redraws or removes them in place. */
  readonly id: string;
  readonly punto: PuntoMapa;
  /** None: the standard blue pin. */
  readonly icono?: IconoMapa;
  /** The info window, opened by a tap on the marker; shown as plain text. No title: no window. */
  readonly titulo?: string;
  readonly texto?: string;
  readonly alTocarInfo?: () => void;
}

export interface CirculoMapa {
  readonly id: string;
  readonly centro: PuntoMapa;
  /** Metres. */
  readonly radio: number;
  /** CSS colours; the fill takes its opacity from the colour itself. */
  readonly relleno: string;
  readonly borde: string;
  readonly grosor: number;
}

/** What a screen does with its map once the map exists. Every move is animated. */
export interface MapaControl {
  /** To a point, keeping the zoom unless one is given. */
  moverA(punto: PuntoMapa, zoom?: number): void;
  /** So that every point is in view, `margen` CSS pixels inside each edge. */
  ajustarA(puntos: readonly PuntoMapa[], margen: number): void;
  readonly centro: PuntoMapa;
  readonly zoom: number;
}

export interface MapaViewProps {
  /** The first camera; later changes of these do not move it (the control does). */
  inicio: PuntoMapa;
  zoomInicial: number;
  zoomMin?: number;
  zoomMax?: number;
  marcadores?: readonly MarcadorMapa[];
  circulos?: readonly CirculoMapa[];
  /** A pin fixed at the centre over the map (pickers); `true` draws the standard one. */
  pinCentral?: boolean | ReactNode;
  /** The pin's middle stands on the centre (a crosshair), not its tip. */
  pinAlMedio?: boolean;
  /** Shows the device's position when the location permission is already granted; never asks for it. */
  miUbicacion?: boolean;
  botonesZoom?: boolean;
  /** Once, when the map exists. */
  alCrear?: (control: MapaControl) => void;
  /** Each time the camera stops, whether a gesture or an animation moved it. */
  alDetenerse?: (centro: PuntoMapa, zoom: number) => void;
  className?: string;
}

const LeafletMapa = lazy(() => import('./mapa/leaflet_mapa'));

/** The map: it fills its box; the grey box stands in while the map's code loads. */
export function MapaView(props: MapaViewProps) {
  return (
    <Suspense fallback={<div className={`pluvo-mapa pluvo-mapa-cargando ${props.className ?? ''}`} />}>
      <LeafletMapa {...props} />
    </Suspense>
  );
}

/**
 * The map's control as a screen awaits it: camera moves asked for before the map exists wait
 * for it. Hand `alCrear` to the map and await `control()` before moving the camera.
 */
export function useMapaControl(): { alCrear: (control: MapaControl) => void; control: () => Promise<MapaControl> } {
  const ref = useRef<{ promise: Promise<MapaControl>; resolve: (c: MapaControl) => void } | null>(null);
  if (!ref.current) {
    let resolve!: (c: MapaControl) => void;
    const promise = new Promise<MapaControl>((r) => {
      resolve = r;
    });
    ref.current = { promise, resolve };
  }
  const slot = ref.current;
  return { alCrear: slot.resolve, control: () => slot.promise };
}
