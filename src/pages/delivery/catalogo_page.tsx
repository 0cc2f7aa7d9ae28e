/*
 * Draws the client's home from a single CatalogoPageState, which holds the lists, the tab, the
 * search and the busy count. The components here read its fields on each render and hand its
 * methods down as callbacks, so a tap goes to the state and comes back as a redraw. The state
 * starts loading during the first render and is opened in a layout effect, whose cleanup closes
 * it. The body is the welcome, the in-progress tab or the catalog tab, while the app bar, the
 * panic button and the lower navigation stay around whichever one is drawn.
 */
import estilos from './catalogo_page.module.css';

import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { CajeroBloc } from '../../bloc/cajero_bloc';
import { useBuildContext } from '../../navigation_service';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { usePushEnInicio } from '../../preference/push_provider';
import { assetUrl } from '../../utils/cache';
import { useEstadoPantalla } from '../../utils/estado_pantalla';
import { Icon, material, solid } from '../../utils/personalizacion';
import { iconoCount, progressIndicator } from '../../utils/piezas';
import { confirmar } from '../../utils/button';
import { NavigationService } from '../../navigation_service';
import { CaminoTab, enCurso } from '../../view/camino_tab';
import { CatalogoTab, Label } from '../../view/catalogo_tab';
import { BackButton } from '../../widgets/back_button';
import { ComprarPromoWidget } from '../../widgets/comprar_promo_widget';
import { EnLineaWidget } from '../../widgets/en_linea_widget';
import { MenuButton } from '../../widgets/menu_widget';
import { NavegacionInferior } from '../../widgets/navegacion_inferior';
import { PanicoBoton } from '../../widgets/panico_boton';
import { TextoAjustado } from '../../widgets/texto_ajustado';
import { CatalogoPageState } from './catalogo_page_state';

/** The client's home, also the guest's: the catalog tab and the in-progress tab. */
export function CatalogoPage({ inicio }: { inicio: boolean }) {
  usePushEnInicio();
  const ctx = useBuildContext();
  // The loads leave as the home is first built, not after the commit of its first frame.
  const [estado] = useState(() => {
    // The initializer runs when the component mounts and not on later renders, so a redraw neither
    // replaces the state nor repeats its loads. The setter is not even taken: the same object
    // lives as long as the page.
    const nuevo = new CatalogoPageState();
    nuevo.cargar(ctx);
    return nuevo;
  });
  // The object keeps its identity while its fields change, so React sees no new value in the
  // useState above; redraws have to come through this hook.
  useEstadoPantalla(estado);
  // The function that abrir returns becomes the effect's cleanup, so the state is closed on
  // unmount, or closed and opened again if ctx changes. A layout effect runs before the browser
  // paints, which keeps the gap between loading and listening short.
  useLayoutEffect(() => estado.abrir(ctx), [estado, ctx]);
  const content = useRef<HTMLIonContentElement>(null);
  // Ionic gives its inner scroll element through a promise, so both tabs are first drawn with null
  // here and must cope with it until the element arrives.
  const [scroll, setScroll] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // The promise may resolve after the page is gone; the flag then keeps setScroll from being
    // called.
    let vivo = true;
    void content.current?.getScrollElement().then((el) => vivo && setScroll(el));
    // The menu opens at once when tapped: its code is fetched while the client looks at the home.
    const idle = setTimeout(() => void import('./menu_page_state'), 1500);
    // Leaving within the 1500 ms also cancels the early fetch of the menu's code.
    return () => {
      vivo = false;
      clearTimeout(idle);
    };
  }, []);

  // These are plain reads of a singleton, not subscriptions: a changed alias or address count
  // shows at the next redraw.
  const prefs = PreferenciasUsuario.instance;
  const cliente = prefs.clienteModel;
  // Only an exact 0 brings the welcome, while the cart button needs 1 or more, or a guest. A count
  // of 0 for a guest therefore shows the welcome together with the cart button.
  const conDirecciones = cliente.direcciones !== 0;
  const conCarrito = prefs.isExplorar || cliente.direcciones >= 1;

  // Worked out on each render but drawn only by the in-progress tab; with no match that tab
  // receives null instead of a heading over an empty strip.
  const ofertas = estado.promociones.filter((p) => p.promocion === 1);
  let cuerpo: ReactNode;
  // The missing address wins over the tab: with tab 1 selected the welcome is still what shows.
  // The callbacks are passed as bare references here and below, so the state's methods must work
  // without being called through the object.
  if (!conDirecciones) cuerpo = <Bienvenida correo={cliente.correo ?? ''} onRegistrar={estado.requestGps} />;
  else if (estado.tab === 1)
    cuerpo = (
      <CaminoTab
        cajeros={estado.cajeros}
        onTap={estado.onTapCamino}
        onRefresh={estado.enCaminoPedido}
        scroll={scroll}
        ofertas={
          ofertas.length > 0 ? (
            <section data-testid="ofertas">
              <Label titulo="Ofertas" subtitulo="Te pueden interesar" />
              <ComprarPromoWidget controller={estado.strips.ofertas} promociones={ofertas} abierto abiero="" />
            </section>
          ) : null
        }
      />
    );
  else
    cuerpo = (
      <CatalogoTab
        catalogos={estado.catalogos}
        favoritos={estado.favoritos}
        recomendados={estado.recomendados}
        promociones={estado.promociones}
        categorias={estado.categorias}
        categoria={estado.categoria}
        buscando={estado.buscando}
        recomendado={estado.recomendado}
        destacado={estado.destacado}
        busqueda={estado.busqueda}
        onBusqueda={estado.escribirBusqueda}
        onBuscar={estado.buscador}
        onCategoria={estado.onCategoria}
        onTapCatalogo={estado.onTapCatalogo}
        strips={estado.strips}
        scroll={scroll}
      />
    );

  // The busy cover depends on a number, not a flag, so it stays until the count is back at 0. The
  // inicio property changes nothing visible; it only reaches a data attribute.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">{cliente.perfil === '0' ? <MenuButton /> : <BackButton />}</IonButtons>
          <IonTitle data-testid="page-title">
            <Titulo alias={prefs.alias} arriba={estado.flechaArriba} onTap={() => void estado.mostrarDirecciones()} />
          </IonTitle>
          <IonButtons slot="end">
            {conCarrito ? (
              <IonButton aria-label="Carrito" data-testid="carrito" onClick={estado.irAlCarrito}>
                {iconoCount(estado.carrito)}
              </IonButton>
            ) : null}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className={estilos.catalogoContent}>
        <div className={estilos.catalogoCuerpo} data-testid="home" data-home="cliente" data-inicio={String(inicio)}>
          {conDirecciones ? <EnLineaWidget cambios={estado.cambios} /> : null}
          {cuerpo}
        </div>
      </IonContent>
      <div className={estilos.fabSlot} data-fijo-abajo>
        <PanicoBoton estados={CajeroBloc.instance.estadoTipoStream} />
      </div>
      {estado.ocupado > 0 ? (
        <div className={estilos.ocupado} data-testid="ocupado">
          {progressIndicator('Consultando...')}
        </div>
      ) : null}
      <NavegacionInferior
        items={[
          { texto: 'Catálogo', glyph: solid(0xf009) },
          { texto: 'En proceso', glyph: solid(0xf4ce), cuenta: enCurso(estado.cajeros) },
        ]}
        actual={estado.tab}
        onTap={estado.onItemTapped}
        prefijo="nav-"
      />
    </>
  );
}

/** The app bar's address line: "¡ Cerca de <alias> !", smaller when it is long, and its arrow. */
function Titulo({ alias, arriba, onTap }: { alias: string; arriba: boolean; onTap: () => void }) {
  // The whole line is one button, so the text and the arrow both open the address list.
  return (
    <button type="button" className={estilos.catalogoTitulo} data-testid="direccion" onClick={onTap}>
      <TextoAjustado texto={`¡ Cerca de ${alias} !`} max={16} min={12} className={estilos.catalogoTituloTexto} />
      <Icon icono={{ glyph: material(arriba ? 'arrow_drop_up' : 'arrow_drop_down'), size: 24, color: 0xffffffff }} />
    </button>
  );
}

/** What a client without any address sees instead of the tabs. */
function Bienvenida({ correo, onRegistrar }: { correo: string; onRegistrar: () => void }) {
  // There are two ways on from here: correcting the mail in the profile, or registering an address
  // through the callback. With no navigator attached, the optional chaining makes the profile
  // button do nothing.
  return (
    <div className={estilos.bienvenida} data-testid="bienvenida">
      <img src={assetUrl('assets/screen/direcciones.png')} width={170} alt="" />
      <h2>Bienvenid@.</h2>
      <p>Tu contraseña de acceso la enviamos a</p>
      <p className={estilos.bienvenidaCorreo}>{correo}</p>
      <p>si el correo es incorrecto corrigelo en tu</p>
      <button
        type="button"
        className={estilos.bienvenidaPerfil}
        onClick={() => void NavigationService.instance.nav?.pushNamed('perfil')}
      >
        PERFIL
      </button>
      {confirmar('REGISTRAR DIRECCIÓN', onRegistrar)}
      <p className={estilos.bienvenidaNota}>
        Registra la dirección donde <br />
        enviaremos tu compra.
      </p>
    </div>
  );
}
