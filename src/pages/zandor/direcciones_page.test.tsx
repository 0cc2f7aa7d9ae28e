/*
 * Checks what tapping an address row opens, with the editor replaced by a line of text and
 * geolocation by a fake. Each test sets the permission held and the one given on request, calls
 * tocarDireccion directly, and reads the screen once pending work has settled.
 */
import { setupIonicReact } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { placeholderDireccion } from '../../bloc/direccion_bloc';
import { DireccionModel } from '../../model/direccion_model';
import { type BuildContext, NavigationService, Navigator, useBuildContext } from '../../navigation_service';
import { FakeGeolocation, type PermisoUbicacion, posicion, setGeolocationForTest } from '../../platform/geolocation';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { freshApp } from '../../test_harness';
import { resetUbicacionForTest } from '../../utils/permisos_ubicacion';
import { Rastreo } from '../../utils/rastreo';
import type { DireccionPageProps } from './direccion_page';
import { tocarDireccion } from './direcciones_page';

// The editor itself is a map; here only what it is opened with matters.
vi.mock('./direccion_page', () => ({
  ORIGEN_LISTA: 0,
  // The props are joined into one text, so a single comparison covers the id, alias, point and
  // origin.
  DireccionPage: ({ direccion, lt, lg, origen }: DireccionPageProps) => (
    <p data-testid="editor">{`${String(direccion.idDireccion)} ${String(direccion.alias)} ${lt} ${lg} ${origen}`}</p>
  ),
}));
setupIonicReact({ mode: 'md' });

let geo: FakeGeolocation;
let home: BuildContext;
/**
 * A zero timeout inside act lets waiting promises and the renders they cause finish before the
 * assertions.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

function Home() {
  const ctx = useBuildContext();
  // With no dependency list it runs after each render, so home holds the latest context for tests
  // to pass on.
  useEffect(() => {
    home = ctx;
  });
  return <p>home</p>;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshApp();
  await PreferenciasUsuario.instance.setLocationDisclosureAccepted(true);
  Rastreo.resetForTest();
  NavigationService.resetForTest();
  resetUbicacionForTest();
  geo = new FakeGeolocation();
  // The device's position differs from the stored address's point, so the text shown tells which
  // of the two was used.
  geo.fix = posicion(-17.39, -66.15);
  setGeolocationForTest(geo);
  render(<Navigator initial={{ name: 'home', render: () => <Home /> }} />);
});
afterEach(() => setGeolocationForTest(null));

const casa = () => new DireccionModel({ idDireccion: 7, alias: 'Casa', lt: -17.3935, lg: -66.157, idUrbe: 1 });

describe('a tapped row of the address book', () => {
  // Columns: title, address factory, permission before the tap, permission given on request, and
  // the editor's expected text. The placeholder's text has two spaces after -1 because its alias
  // is empty.
  it.each<[string, () => DireccionModel, PermisoUbicacion, PermisoUbicacion, string]>([
    [
      'a stored address, permission already granted, opens itself',
      casa,
      'granted',
      'granted',
      '7 Casa -17.3935 -66.157 0',
    ],
    // Asked for and granted on this very tap: still the tapped address, not a new one.
    [
      'a stored address, permission granted on asking, opens itself',
      casa,
      'denied',
      'granted',
      '7 Casa -17.3935 -66.157 0',
    ],
    [
      'the placeholder opens a new address at the device',
      placeholderDireccion,
      'granted',
      'granted',
      '-1  -17.39 -66.15 0',
    ],
  ])('%s', async (_caso, direccion, antes, alPedir, editor) => {
    geo.permission = antes;
    geo.permissionOnRequest = alPedir;
    await act(() => tocarDireccion(home, direccion(), null));
    await settle();
    expect(screen.getByTestId('editor').textContent).toBe(editor);
    // A request is expected unless the address is stored and permission was already granted: casa
    // with 'granted' expects none, casa with 'denied' or the placeholder expects one.
    expect(geo.calls.includes('requestPermission')).toBe(antes !== 'granted' || direccion().idDireccion === -1);
  });

  it.each<[PermisoUbicacion, string]>([
    [
      'deniedForever',
      'Permiso de ubicación denegado permanentemente. Actívalo desde la configuración de tu dispositivo.',
    ],
    ['denied', 'Es necesario permitir el acceso a la ubicación para continuar.'],
  ])('a permission refused (%s) opens nothing and says why', async (permiso, mensaje) => {
    // Both rows start from 'denied', so the message depends on the answer to the request alone.
    geo.permission = 'denied';
    geo.permissionOnRequest = permiso;
    await act(() => tocarDireccion(home, casa(), null));
    await settle();
    expect(screen.queryByTestId('editor')).toBeNull();
    expect(screen.getByText(mensaje)).toBeTruthy();
  });
});
