/*
 * Exercises in-app notices from reading the record to running its action against a real navigator
 * stack. Before each test a home page and a notice dialog are pushed, and `accion` is called with
 * that dialog's context, as the dialog itself would do. Results are read from the route names, the
 * recorded outside addresses and the mocked snack bar. The last two groups check which outside
 * addresses may open and that the picture stream survives a dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FotoBloc } from '../bloc/foto_bloc';
import { type BuildContext, NavigationService, NavigatorState } from '../navigation_service';
import { setOpenExternalForTest } from '../platform/links';
import { CatalogoProvider } from '../providers/catalogo_provider';
import { generateRoute } from '../routes';
import { PROGRESS_ROUTE } from '../utils/progress';
import { mostrarSnackBar } from '../utils/snack_bar';
import { CatalogoModel } from './catalogo_model';
import { enlacePermitido } from '../utils/enlaces';
import { NotificacionModel } from './notificacion_model';
import { SessionModel } from './session_model';

// Vitest hoists this above the imports, so the notice model receives the mock too.
vi.mock('../utils/snack_bar', () => ({ mostrarSnackBar: vi.fn() }));

let nav: NavigatorState;
let opened: string[];
// The shown notice's own context, as the dialog hands it over.
let ctx: BuildContext;
/**
 * Route names from the bottom of the stack to the top.
 */
const names = () => nav.routes.map((r) => r.name);
/**
 * A text goes in unchanged, which lets a test pass broken JSON; an object is serialised because
 * datos must be a text.
 */
const notice = (datos: unknown) =>
  NotificacionModel.fromJson({ hint: 'h', img: '', datos: typeof datos === 'string' ? datos : JSON.stringify(datos) });

beforeEach(() => {
  // The service is a shared instance, so routes and navigator from an earlier test must go first.
  NavigationService.resetForTest();
  const service = NavigationService.instance;
  service.setRoutes({ perfil: () => ({ render: () => null }) }, generateRoute);
  nav = new NavigatorState({ name: 'home', render: () => null }, service.resolve, []);
  service.attach(nav);
  // The kind matters: `accion` removes the context's route only if it is a dialog. The push must
  // precede the next line, which takes the top entry as the notice's own.
  void nav.push({ name: 'notificacion_dialog', kind: 'dialog', render: () => null });
  ctx = { mounted: true, route: nav.top };
  opened = [];
  // Records the address instead of leaving the app, and reports success.
  setOpenExternalForTest(async (url) => {
    opened.push(url);
    return true;
  });
});
afterEach(() => {
  setOpenExternalForTest(null);
  vi.restoreAllMocks();
});

describe('notice record', () => {
  it('reads the id and button labels as text with their defaults, and writes exactly five keys', () => {
    // datos stays a text here and is parsed only when the action runs.
    const n = NotificacionModel.fromJson({ hint: 'Hola', img: '', datos: '{"tipo":"2","url":"perfil"}' });
    expect(n).toMatchObject({ idMensaje: '0', omitir: 'OMITIR', boton: 'ACEPTAR', img: '', detalle: null });
    expect(NotificacionModel.fromJson({ id_mensaje: 25, hint: '', img: '', datos: '', omitir: 3 })).toMatchObject({
      idMensaje: '25',
      omitir: '3',
    });
    // The button labels are read but not written back.
    expect(Object.keys(n.toJson())).toEqual(['id_mensaje', 'hint', 'detalle', 'img', 'datos']);
  });

  it.each([
    ['a number as title', { hint: 1, img: '', datos: '' }],
    ['no picture', { hint: '', datos: '' }],
    ['an action that is no text', { hint: '', img: '', datos: { tipo: '1' } }],
    ['a body that is no text', { hint: '', img: '', datos: '', detalle: 4 }],
  ])('fails on %s', (_name, json) => {
    expect(() => NotificacionModel.fromJson(json)).toThrow();
  });

  it('a session entry needs an integer "actual"', () => {
    expect(SessionModel.fromJson({ actual: null }).actual).toBeNull();
    expect(() => SessionModel.fromJson({ actual: '1' })).toThrow();
  });
});

describe('notice action', () => {
  it('kind "2" closes the notice and opens a route of the table', async () => {
    // The numeric 2 works because the kind is compared in its text form.
    await notice({ tipo: 2, url: 'perfil' }).accion(ctx);
    expect(names()).toEqual(['home', 'perfil']);
  });

  // The notice closes before the route name is checked, so a refused name still leaves only home.
  // Kind "4" ignores its url.
  it.each([
    ['a name outside the table', { tipo: '2', url: 'ajustes' }],
    ['a generated route', { tipo: '2', url: '/panicMap' }],
    ['kind "4"', { tipo: '4', url: 'perfil' }],
    ['an unknown kind', { tipo: '9', url: 'perfil' }],
    ['no kind', { url: 'perfil' }],
  ])('%s only closes the notice', async (_name, datos) => {
    await notice(datos).accion(ctx);
    expect(names()).toEqual(['home']);
  });

  it('kind "1" closes the notice and opens a web, phone, mail or WhatsApp address', async () => {
    await notice({ tipo: '1', url: 'https://pluvo.com.bo/promo' }).accion(ctx);
    expect(names()).toEqual(['home']);
    expect(opened).toEqual(['https://pluvo.com.bo/promo']);
  });

  // Closing comes before opening, so the notice is gone even though the call rejects.
  it('kind "1" refuses an address that could run code or reach the device', async () => {
    await expect(notice({ tipo: '1', url: 'javascript:alert(1)' }).accion(ctx)).rejects.toThrow(
      'Could not launch javascript:alert(1)',
    );
    expect(names()).toEqual(['home']);
    expect(opened).toEqual([]);
  });

  it('kind "3" opens the merchant’s menu above the notice once it has loaded', async () => {
    // The model keeps its provider in a module variable, so the spy sits on the prototype. The
    // check inside runs while the merchant loads, with the progress dialog above the notice.
    // Should it fail, the model catches the error and the menu check below fails instead.
    const ver = vi.spyOn(CatalogoProvider.prototype, 'ver').mockImplementation(async () => {
      expect(names()).toEqual(['home', 'notificacion_dialog', PROGRESS_ROUTE]);
      return new CatalogoModel({ idAgencia: 10, agencia: 'Pizzería Napoli' });
    });
    await notice({ tipo: '3', url: '10' }).accion(ctx);
    expect(ver).toHaveBeenCalledWith('10');
    // Home, the notice and the menu: the progress dialog has been removed from between them.
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog', 'page']);
    expect(nav.routes[2]!.render()).toMatchObject({ props: { catalogoModel: { idAgencia: 10 } } });
    expect(names().slice(0, 2)).toEqual(['home', 'notificacion_dialog']);
  });

  it('kind "3" with a merchant that does not load closes the progress dialog and says so', async () => {
    vi.spyOn(CatalogoProvider.prototype, 'ver').mockRejectedValue(new Error('Catálogo no encontrado'));
    await notice({ tipo: '3', url: '99' }).accion(ctx);
    // The notice is not closed for this kind, so it shows again once progress ends.
    expect(names()).toEqual(['home', 'notificacion_dialog']);
    expect(mostrarSnackBar).toHaveBeenCalledWith(ctx, 'Catálogo no encontrado', { error: true });
  });

  it('closes the notice itself, not a page that lies above it', async () => {
    // Removing the top entry would take this page away and leave the notice; `accion` removes the
    // route held in its context.
    void nav.push({ name: 'otra', render: () => null });
    await notice({ tipo: '4', url: '' }).accion(ctx);
    expect(names()).toEqual(['home', 'otra']);
  });

  it('an unreadable action fails and leaves the notice', async () => {
    // Parsing throws before any branch can close the notice.
    await expect(notice('no es json').accion(ctx)).rejects.toThrow();
    expect(names()).toEqual(['home', 'notificacion_dialog']);
  });
});

describe('outside addresses', () => {
  // The scheme alone does not decide: a plain tel: number passes, but one with ";ext=1" is
  // refused. A bare route name such as 'perfil' is no outside address either.
  it.each([
    ['https://pluvo.com.bo', true],
    ['http://example.com/a?b=c', true],
    ['https://wa.me/59170000000', true],
    ['whatsapp://send?phone=59170000000', true],
    ['tel:+59170000000', true],
    ['mailto:hola@pluvo.com.bo', true],
    ['tel:70000000;ext=1', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['perfil', false],
    ['', false],
  ])('%j may open: %s', (url, allowed) => {
    expect(enlacePermitido(url)).toBe(allowed);
  });
});

describe('picture hand-over', () => {
  it('keeps its stream open when a dialog lets go of it', async () => {
    FotoBloc.resetForTest();
    const bloc = FotoBloc.instancia;
    const seen: boolean[] = [];
    bloc.fotoStream.listen((v) => seen.push(v));
    // Called between listening and sending, so the values below arrive only if the stream stayed
    // open.
    bloc.disposeStreams();
    bloc.fotoSink(true);
    bloc.fotoSink(false);
    // Lets deliveries queued as microtasks run before the result is compared.
    await Promise.resolve();
    expect(seen).toEqual([true, false]);
  });
});
