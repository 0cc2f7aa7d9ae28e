/*
 * Calls the marker sync directly on a real Leaflet map, with no React component around it. Both
 * calls share one map of placed markers, which is how the second knows what to move, add or
 * remove.
 */
import * as L from 'leaflet';
import { describe, expect, it } from 'vitest';

import { type MarcadorMapa, pinIcono, puntoMapa } from '../mapa_view';
import { sincronizarMarcadores } from './leaflet_mapa';

describe('markers kept by id', () => {
  it('a new list moves, redraws and removes markers in place; info windows hold plain text', () => {
    const el = document.createElement('div');
    document.body.append(el);
    const map = L.map(el, { center: [-17.4, -66.15], zoom: 16 });
    const puestos = new Map();
    const a: MarcadorMapa = { id: 'A', punto: puntoMapa(-17.4, -66.15), titulo: '<b>Napoli</b>', texto: 'Centro' };
    const b: MarcadorMapa = { id: 'B', punto: puntoMapa(-17.41, -66.16) };
    sincronizarMarcadores(map, puestos, [a, b]);
    const marcadorA = puestos.get('A').capa as L.Marker;
    expect([...puestos.keys()]).toEqual(['A', 'B']);

    // A new object with the same id: its point and icon differ, so both are updated on the
    // existing layer, while the unchanged title and text keep their popup.
    const movido = { ...a, punto: puntoMapa(-17.42, -66.17), icono: pinIcono(0) };
    sincronizarMarcadores(map, puestos, [movido, { id: 'C', punto: puntoMapa(-17.43, -66.18) }]);
    expect([...puestos.keys()]).toEqual(['A', 'C']);
    expect(puestos.get('A').capa).toBe(marcadorA);
    expect(marcadorA.getLatLng()).toMatchObject({ lat: -17.42, lng: -66.17 });
    expect((marcadorA.getIcon().options as L.IconOptions).iconUrl).toBe(pinIcono(0).url);
    expect(map.hasLayer(marcadorA)).toBe(true);

    const ventana = marcadorA.getPopup()!.getContent() as HTMLElement;
    // The title's tags survive as literal characters, and the text follows without a separator
    // because it sits in its own element.
    expect(ventana.textContent).toBe('<b>Napoli</b>Centro');
    expect(ventana.querySelector('b')).toBeNull();
    map.remove();
  });
});
