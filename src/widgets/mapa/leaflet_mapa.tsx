import 'leaflet/dist/leaflet.css';
import estilos from './leaflet_mapa.module.css';

import * as L from 'leaflet';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useEffectEvent, useRef } from 'react';

import { config } from '../../config';
import { geolocationService } from '../../platform/geolocation';
import { describe, log } from '../../utils/log';
import {
  type CirculoMapa,
  type IconoMapa,
  type MapaControl,
  type MapaViewProps,
  type MarcadorMapa,
  type PuntoMapa,
  pinIcono,
  puntoMapa,
} from '../mapa_view';

// The Leaflet side of `MapaView`; nothing else in the app imports Leaflet.

// Leaflet finds its default pictures through its stylesheet's address, which the bundler
// rewrites; they are named here instead.
L.Icon.Default.imagePath = '';
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });

const ZOOM_MAX = 21;
/** Tiles exist up to this zoom; closer zooms enlarge them. */
const ZOOM_TESELAS = 19;

/** Seconds a camera move takes, however far it goes. */
const VUELO_S = 0.6;

const estandar = pinIcono();

function icono(i: IconoMapa = estandar): L.Icon {
  const ancla = i.ancla ?? [i.ancho / 2, i.alto];
  return L.icon({
    iconUrl: i.url,
    iconSize: [i.ancho, i.alto],
    iconAnchor: [ancla[0], ancla[1]],
    // The info window opens over the picture's top centre.
    popupAnchor: [i.ancho / 2 - ancla[0], -ancla[1]],
  });
}

/** The info window's content, built as text so nothing from outside is read as markup. */
function ventana(m: MarcadorMapa): HTMLElement {
  const box = document.createElement('div');
  box.className = `${estilos.mapaInfo}`;
  box.dataset.testid = 'mapa-info';
  const titulo = document.createElement('strong');
  titulo.textContent = m.titulo ?? '';
  box.append(titulo);
  if (m.texto) {
    const texto = document.createElement('div');
    texto.textContent = m.texto;
    box.append(texto);
  }
  if (m.alTocarInfo) {
    const tocar = m.alTocarInfo;
    box.classList.add(`${estilos.mapaInfoAccion}`);
    box.addEventListener('click', () => tocar());
  }
  return box;
}

const latLng = (p: PuntoMapa) => L.latLng(p.lat, p.lng);
const mismo = (a: PuntoMapa, b: PuntoMapa) => a.lat === b.lat && a.lng === b.lng;

interface Puesto<T, C> {
  spec: T;
  capa: C;
}

/** The marker's id and point on its picture, which browser tests read. */
function rotular(capa: L.Marker, m: MarcadorMapa) {
  const el = capa.getElement();
  if (!el) return;
  el.dataset['marcador'] = m.id;
  el.dataset['punto'] = `${m.punto.lat.toFixed(6)},${m.punto.lng.toFixed(6)}`;
}

/** Keeps the drawn markers in step with the given list, by id. */
export function sincronizarMarcadores(
  map: L.Map,
  puestos: Map<string, Puesto<MarcadorMapa, L.Marker>>,
  lista: readonly MarcadorMapa[],
) {
  const vivos = new Set(lista.map((m) => m.id));
  for (const [id, p] of puestos) {
    if (vivos.has(id)) continue;
    p.capa.remove();
    puestos.delete(id);
  }
  for (const m of lista) {
    const p = puestos.get(m.id);
    if (!p) {
      const capa = L.marker(latLng(m.punto), { icon: icono(m.icono), keyboard: false }).addTo(map);
      if (m.titulo !== undefined) capa.bindPopup(ventana(m), { closeButton: false });
      rotular(capa, m);
      puestos.set(m.id, { spec: m, capa });
      continue;
    }
    if (p.spec === m) continue;
    if (!mismo(p.spec.punto, m.punto)) p.capa.setLatLng(latLng(m.punto));
    if (p.spec.icono?.url !== m.icono?.url) p.capa.setIcon(icono(m.icono));
    if (p.spec.titulo !== m.titulo || p.spec.texto !== m.texto || p.spec.alTocarInfo !== m.alTocarInfo) {
      p.capa.unbindPopup();
      if (m.titulo !== undefined) p.capa.bindPopup(ventana(m), { closeButton: false });
    }
    rotular(p.capa, m);
    p.spec = m;
  }
}

function sincronizarCirculos(
  map: L.Map,
  puestos: Map<string, Puesto<CirculoMapa, L.Circle>>,
  lista: readonly CirculoMapa[],
) {
  for (const p of puestos.values()) p.capa.remove();
  puestos.clear();
  for (const c of lista) {
    const capa = L.circle(latLng(c.centro), {
      radius: c.radio,
      color: c.borde,
      weight: c.grosor,
      fillColor: c.relleno,
      fillOpacity: 1,
      interactive: false,
    }).addTo(map);
    puestos.set(c.id, { spec: c, capa });
  }
}

/** The device's position as a blue dot, only where the permission is already granted. */
function seguirUbicacion(map: L.Map): () => void {
  const geo = geolocationService();
  let punto: L.CircleMarker | null = null;
  let activo = true;
  let quitar: (() => void) | null = null;
  const poner = (lat: number, lng: number) => {
    if (!activo) return;
    const at = latLng(puntoMapa(lat, lng));
    if (punto) punto.setLatLng(at);
    else
      punto = L.circleMarker(at, {
        radius: 7,
        color: '#ffffff',
        weight: 2,
        fillColor: '#1a73e8',
        fillOpacity: 1,
        interactive: false,
        className: 'pluvo-mapa-yo',
      }).addTo(map);
  };
  void (async () => {
    try {
      const permiso = await geo.checkPermission();
      if (!activo || (permiso !== 'granted' && permiso !== 'limited')) return;
      quitar = geo.onLocationChanged((p) => poner(p.latitude, p.longitude));
      const p = await geo.getLocation({ timeoutMs: 15_000 });
      poner(p.latitude, p.longitude);
    } catch (e) {
      log('MAPA', `ubicación: ${describe(e)}`);
    }
  })();
  return () => {
    activo = false;
    quitar?.();
  };
}

export default function LeafletMapa(props: MapaViewProps) {
  const caja = useRef<HTMLDivElement>(null);
  const mapa = useRef<L.Map | null>(null);
  const marcadores = useRef(new Map<string, Puesto<MarcadorMapa, L.Marker>>());
  const circulos = useRef(new Map<string, Puesto<CirculoMapa, L.Circle>>());
  // Read when the map is made and when it reports, so a screen that re-renders never re-makes it.
  const opciones = useEffectEvent(() => props);
  const creado = useEffectEvent((control: MapaControl) => props.alCrear?.(control));
  const detenido = useEffectEvent((centro: PuntoMapa, zoom: number) => props.alDetenerse?.(centro, zoom));

  useEffect(() => {
    const el = caja.current;
    if (!el) return;
    const { inicio, zoomInicial, zoomMin, zoomMax, botonesZoom, miUbicacion } = opciones();
    const map = L.map(el, {
      center: latLng(inicio),
      zoom: zoomInicial,
      minZoom: zoomMin ?? 1,
      maxZoom: zoomMax ?? ZOOM_MAX,
      zoomControl: false,
      attributionControl: config.tileAttribution !== '',
      zoomSnap: 0.1,
    });
    if (map.attributionControl) map.attributionControl.setPrefix(false);
    L.tileLayer(config.tileUrl, {
      maxNativeZoom: ZOOM_TESELAS,
      maxZoom: ZOOM_MAX,
      attribution: config.tileAttribution,
    }).addTo(map);
    if (botonesZoom)
      L.control.zoom({ position: 'bottomleft', zoomInTitle: 'Acercar', zoomOutTitle: 'Alejar' }).addTo(map);
    mapa.current = map;

    // A camera that was moved to a point stands on it, though Leaflet only places it to the
    // nearest pixel once the map has been panned; a drag forgets the point.
    let destino: L.LatLng | null = null;
    map.on('dragstart', () => {
      destino = null;
    });
    const centroActual = (): PuntoMapa => {
      const c = map.getCenter();
      const enDestino = destino !== null && map.project(destino).distanceTo(map.project(c)) < 1;
      return enDestino ? puntoMapa(destino!.lat, destino!.lng) : puntoMapa(c.lat, c.lng);
    };
    const informar = () => {
      const centro = centroActual();
      el.dataset['centro'] = `${centro.lat.toFixed(6)},${centro.lng.toFixed(6)}`;
      el.dataset['zoom'] = map.getZoom().toFixed(1);
      detenido(centro, map.getZoom());
    };
    map.on('moveend', informar);
    informar();

    // A page laid out or shown after the map was made needs the map to measure itself again.
    // A covered page measures 0 × 0, which the map must not take for its size: it keeps the
    // last one, and a camera move asked for meanwhile waits until the map has a size again.
    let pendiente: (() => void) | null = null;
    const medida = new ResizeObserver(() => {
      if (el.clientWidth === 0 || el.clientHeight === 0) return;
      map.invalidateSize();
      const mover = pendiente;
      pendiente = null;
      mover?.();
    });
    medida.observe(el);
    const cuandoMedido = (mover: () => void) => {
      if (el.clientWidth === 0 || el.clientHeight === 0) pendiente = mover;
      else mover();
    };
    const dejar = miUbicacion ? seguirUbicacion(map) : () => {};

    const control: MapaControl = {
      moverA: (punto, zoom) =>
        cuandoMedido(() => {
          destino = latLng(punto);
          map.flyTo(destino, zoom ?? map.getZoom(), { duration: VUELO_S });
        }),
      ajustarA: (puntos, margen) => {
        if (puntos.length === 0) return;
        cuandoMedido(() => {
          destino = null;
          map.flyToBounds(L.latLngBounds(puntos.map(latLng)), { padding: [margen, margen], duration: VUELO_S });
        });
      },
      get centro() {
        return centroActual();
      },
      get zoom() {
        return map.getZoom();
      },
    };
    creado(control);

    return () => {
      dejar();
      medida.disconnect();
      marcadores.current.clear();
      circulos.current.clear();
      mapa.current = null;
      map.remove();
    };
  }, []);

  useEffect(() => {
    if (mapa.current) sincronizarMarcadores(mapa.current, marcadores.current, props.marcadores ?? []);
  }, [props.marcadores]);

  useEffect(() => {
    if (mapa.current) sincronizarCirculos(mapa.current, circulos.current, props.circulos ?? []);
  }, [props.circulos]);

  useEffect(() => {
    const map = mapa.current;
    if (!map) return;
    map.setMinZoom(props.zoomMin ?? 1);
    map.setMaxZoom(props.zoomMax ?? ZOOM_MAX);
  }, [props.zoomMin, props.zoomMax]);

  const pin =
    props.pinCentral === true ? (
      <img src={estandar.url} alt="" width={estandar.ancho} height={estandar.alto} />
    ) : (
      props.pinCentral
    );
  return (
    <div className={`pluvo-mapa ${estilos.mapa} ${props.className ?? ''}`}>
      <div ref={caja} className={estilos.mapaLienzo} data-testid="mapa" />
      {pin ? (
        <div className={`${estilos.mapaPin}${props.pinAlMedio ? ` ${estilos.mapaPinMedio}` : ''}`}>{pin}</div>
      ) : null}
    </div>
  );
}
