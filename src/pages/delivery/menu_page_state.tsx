/*
 * Shows one merchant's menu as a paged list split into promotions and catalog, with search,
 * sharing and a favourite mark. The list lives in the shared CatalogoBloc: the first page,
 * scrolling and searching all go through its listarPromociones, and the screen redraws from the
 * bloc's streams, not from what those calls return. Flags that only the screen needs sit in a
 * mutable ref and are redrawn by hand, so timers and awaited steps read their current values. The
 * first page is requested before this component mounts; mounting listens for its outcome, asks for
 * the cart and finds the element that scrolls.
 */
import estilos from './menu_page.module.css';
import tarjetasEstilos from '../../widgets/tarjetas.module.css';
import catalogoPageEstilos from './catalogo_page.module.css';

import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { type ReactNode, useEffect, useEffectEvent, useReducer, useRef, useState } from 'react';

import { CatalogoBloc, CONSULTANDO, LIBRE } from '../../bloc/catalogo_bloc';
import { PromocionBloc } from '../../bloc/promocion_bloc';
import type { CatalogoModel } from '../../model/catalogo_model';
import { PromocionModel } from '../../model/promocion_model';
import { NavigationService, useBuildContext } from '../../navigation_service';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { CatalogoProvider } from '../../providers/catalogo_provider';
import { compartirTexto } from '../../utils/compartir';
import { obtenerLinkAgencia } from '../../utils/link_agencia';
import { anotar, describe, log } from '../../utils/log';
import { Icon, material } from '../../utils/personalizacion';
import { iconoCount, progressIndicator } from '../../utils/piezas';
import { registrarse } from '../../utils/registrarse';
import { avisarFallo, mostrarSnackBar } from '../../utils/snack_bar';
import { useStreamCada } from '../../utils/stream';
import { Label } from '../../view/catalogo_tab';
import { BackButton } from '../../widgets/back_button';
import { Buscador, quitarFoco } from '../../widgets/buscador';
import { ComprarPromoWidget } from '../../widgets/comprar_promo_widget';
import { PromocionesPromoWidget } from '../../widgets/promociones_promo_widget';
import { ShimmerCard } from '../../widgets/shimmer_card';
import type { MenuPageProps } from './menu_page';

/**
 * Quiet time after the last keystroke before a search starts by itself. buscar uses it both as the
 * timer's delay and as the age the last mark must have reached.
 */
const ESPERA_BUSQUEDA_MS = 1900;
/** How close to the end of the list a scroll asks for the next page. */
const CERCA_DEL_FINAL = 50;

/** A promotion with nothing of its own: what a merchant's share link is made from. */
function promocionEnBlanco(): PromocionModel {
  return new PromocionModel({ link: '' });
}

/** The next page, asked only while the menu is idle with more to come. */
function siguientePagina(idAgencia: string): void {
  const bloc = CatalogoBloc.instance;
  // Scroll events come in bursts, so any state other than LIBRE must stop here, before the counter
  // moves; otherwise one pull to the bottom could step over several pages.
  if (bloc.consultando !== LIBRE) return;
  // The call below is given no page number, so the counter on the shared bloc has to move first.
  // PrimeraPagina sets it back to 0 for each menu.
  bloc.pagina++;
  bloc.listarPromociones(idAgencia, { isClean: false }).catch(anotar('menu', 'promociones'));
}

/**
 * Marks or unmarks the merchant as a favourite, and the home's favourites follow. Resolves whether
 * it was stored; when not, the mark is as it was.
 */
async function marcarFavorito(catalogo: CatalogoModel, like: boolean, provider: CatalogoProvider): Promise<boolean> {
  // The wanted value goes into the model before the call because provider.like is handed the whole
  // model; the former value is kept to be put back when the answer is false.
  const antes = catalogo.like;
  catalogo.like = like ? 1 : 0;
  const guardado = await provider.like(catalogo);
  if (guardado) CatalogoBloc.instance.refrezcarFavoritos();
  else catalogo.like = antes;
  return guardado;
}

/** The screen of one merchant's menu: promotions, catalog, search, favourite and share. */
export function MenuPageState({ catalogoModel, onChat, primera }: MenuPageProps) {
  const ctx = useBuildContext();
  const bloc = CatalogoBloc.instance;
  const promocionBloc = PromocionBloc.instance;
  const [catalogoProvider] = useState(() => new CatalogoProvider());
  // Changing the ref below does not render anything; counting up gives React a new state value and
  // so forces the redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One object for the screen's whole life. A timer or an awaited step started in an earlier
  // render still sees the latest text and flags through it, which plain state captured in a
  // closure would not give.
  const s = useRef({ buscando: false, compartiendo: false, ultimaBusqueda: 0, texto: '' }).current;
  const promocionesController = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const scrollController = useRef<HTMLElement | null>(null);
  // Kept apart from the model so that the button can flip at once, while the model still waits for
  // the provider's answer.
  const [liked, setLiked] = useState(catalogoModel.like === 1);

  // The first page may have come before this screen listens.
  const promociones = useStreamCada(bloc.promocionStream, primera.llego ? bloc.promociones : null);
  const consultando = useStreamCada(bloc.isConsultandoStream, bloc.consultando);
  const carrito = useStreamCada(promocionBloc.carritoStream, 0);

  // The change is applied even after the screen has gone; only the redraw is skipped then.
  const setState = (change: () => void) => {
    change();
    if (ctx.mounted) redraw();
  };
  const idAgencia = String(catalogoModel.idAgencia);

  const iniciar = useEffectEvent(() => {
    s.ultimaBusqueda = Date.now();
    void PreferenciasUsuario.instance.setUltimoCatalogoProcesado(null);
    // This promise does not reject when the call fails, since PrimeraPagina turns the rejection
    // into null, so no catch is needed here.
    void primera.pedido.then((fallo) => avisarFallo(ctx, fallo));
    promocionBloc.carrito().catch(anotar('menu', 'carrito'));
    // The scrolling element is handed over asynchronously; until it arrives the ref is null and
    // onScroll does nothing.
    void content.current?.getScrollElement().then((el) => (scrollController.current = el));
  });
  useEffect(() => iniciar(), []);

  const onScroll = () => {
    const el = scrollController.current;
    // With a scrollHeight of 2000 and a clientHeight of 800, the next page is asked for from a
    // scrollTop of 1150 on.
    if (el && el.scrollTop >= el.scrollHeight - el.clientHeight - CERCA_DEL_FINAL) siguientePagina(idAgencia);
  };

  const filtrar = async () => {
    // Moving the mark also disarms a waiting timer: if the client submits 1000 ms after the last
    // keystroke, that keystroke's timer later finds only 900 ms gone by and does not search again.
    s.ultimaBusqueda = Date.now();
    quitarFoco();
    setState(() => (s.buscando = true));
    try {
      await bloc.listarPromociones(idAgencia, { alias: s.texto, isClean: true });
    } catch (e) {
      log('menu', `buscar: ${describe(e)}`);
    } finally {
      setState(() => (s.buscando = false));
    }
  };

  const buscar = (texto: string) => {
    setState(() => (s.texto = texto));
    // Short text is still shown in the field but starts no timer. filtrar has no such limit, so
    // submitting searches whatever is there.
    if (texto.length < 3) return;
    // Each keystroke sets its own timer and none is cancelled. With keystrokes at 0 and 500 ms,
    // the first timer fires at 1900, sees 1400 ms since the mark and gives up; the second fires at
    // 2400, sees 1900 and searches.
    s.ultimaBusqueda = Date.now();
    setTimeout(() => {
      // A later keystroke or search moved the mark: its own check decides. (A timer may fire
      // exactly on time, so the wait itself counts as passed.)
      if (ctx.mounted && Date.now() - s.ultimaBusqueda >= ESPERA_BUSQUEDA_MS) void filtrar();
    }, ESPERA_BUSQUEDA_MS);
  };

  // These two raise and lower the "Consultando..." layer; compartir hands both to
  // obtenerLinkAgencia as callbacks.
  const _update = () => setState(() => (s.compartiendo = true));
  const _complet = () => setState(() => (s.compartiendo = false));
  const compartir = async (isAgencia: boolean, promocion: PromocionModel) => {
    try {
      const link = await obtenerLinkAgencia(catalogoModel, _complet, isAgencia, promocion, _update);
      if (ctx.mounted) await compartirTexto(ctx, `${link} `);
    } catch (e) {
      log('menu', `compartir error: ${describe(e)}`);
      // A failure may come with the layer still up, so it is lowered here too. Doing it twice is
      // harmless, as it just sets the flag to false.
      _complet();
    }
  };

  const like = () => {
    // The shared guest account keeps no favourites: this is where a guest is asked to register.
    if (PreferenciasUsuario.instance.isExplorar) return void registrarse(ctx);
    setLiked(!liked);
    // `liked` is this render's constant, so `!liked` is still the wanted value although setLiked
    // has already been called.
    void marcarFavorito(catalogoModel, !liked, catalogoProvider).then((guardado) => {
      if (guardado || !ctx.mounted) return;
      // marcarFavorito has put the old mark back into the model by now, so the button is read from
      // there again.
      setLiked(catalogoModel.like === 1);
      mostrarSnackBar(ctx, 'No pudimos guardar tu favorito. Intenta de nuevo.', { error: true });
    });
  };

  const abierto = catalogoModel.abiero === '1';
  const listaPromociones: PromocionModel[] = [];
  const listaCatalogo: PromocionModel[] = [];
  // Each item lands in exactly one list, in the order received: a `promocion` of 1 goes to the
  // promotions, 0 to the catalog grid. A null list, meaning nothing has come yet, counts as empty
  // here and is told apart below, where it shows placeholders.
  for (const p of promociones ?? []) (p.promocion > 0 ? listaPromociones : listaCatalogo).push(p);

  let cuerpo: ReactNode;
  if (promociones === null)
    cuerpo = (
      <>
        <ShimmerCard />
        <ShimmerCard />
      </>
    );
  else if (s.buscando) cuerpo = <ShimmerCard />;
  else
    cuerpo = (
      <>
        {listaPromociones.length > 0 ? (
          <section data-testid="menu-promociones">
            <Label titulo="Promociones" subtitulo="" />
            <ComprarPromoWidget
              controller={promocionesController}
              promociones={listaPromociones}
              abierto={abierto}
              abiero={catalogoModel.abiero}
            />
          </section>
        ) : null}
        <Label titulo="Catálogo" subtitulo="" />
        <div className={estilos.menuGrid} data-testid="menu-catalogo">
          {listaCatalogo.map((p) => (
            <PromocionesPromoWidget
              key={`${p.idPromocion}-${p.idProducto}`}
              promocionModel={p}
              onCompartir={(item) => void compartir(false, item)}
              catalogoModel={catalogoModel}
              onChat={onChat}
            />
          ))}
        </div>
        {consultando === CONSULTANDO ? <ShimmerCard /> : <div style={{ height: '80px' }} />}
      </>
    );

  // The search field stands outside `cuerpo`, so swapping the list for placeholders during a
  // search leaves the field mounted.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle data-testid="page-title">{catalogoModel.agencia}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Carrito"
              data-testid="carrito"
              onClick={() => void NavigationService.instance.nav?.pushNamed('carrito')}
            >
              {iconoCount(carrito)}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} scrollEvents onIonScroll={onScroll}>
        <div
          className={estilos.menu}
          data-testid="menu-page"
          data-agencia={idAgencia}
          data-idp={catalogoModel.idPromocion}
        >
          <div className={tarjetasEstilos.catalogoBuscar}>
            <Buscador
              label={`Busca en ${catalogoModel.agencia}`}
              value={s.texto}
              onChange={buscar}
              onSubmit={() => void filtrar()}
              testId="menu-buscar"
            />
          </div>
          {cuerpo}
          <div style={{ height: '80px' }} />
        </div>
      </IonContent>
      {s.compartiendo ? (
        <div className={catalogoPageEstilos.ocupado} data-testid="ocupado">
          {progressIndicator('Consultando...')}
        </div>
      ) : null}
      <div className={estilos.menuFabs} data-fijo-abajo>
        <button
          type="button"
          className={`${estilos.fab} ${estilos.fabBlanco}`}
          aria-label="Compartir"
          data-testid="compartir-agencia"
          onClick={() => void compartir(true, promocionEnBlanco())}
        >
          <Icon icono={{ glyph: material('share'), size: 24, color: 0xff008342 }} />
        </button>
        <button
          type="button"
          className={`${estilos.fab} ${estilos.fabBlanco} ${estilos.like}${liked ? ` ${estilos.likeActivo}` : ''}`}
          aria-label="Favorito"
          aria-pressed={liked}
          data-testid="like"
          onClick={like}
        >
          <Icon
            icono={{
              glyph: material(liked ? 'favorite' : 'favorite_border'),
              size: 24,
              color: liked ? 0xff0067ce : 0xff008342,
            }}
          />
        </button>
      </div>
    </>
  );
}
