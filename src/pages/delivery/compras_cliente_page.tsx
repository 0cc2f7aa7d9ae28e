/*
 * Shows one month of purchases from a shared store and keeps them fresh. The page never keeps the
 * list itself: it asks the store to load a month and draws what the store's stream emits. Loads
 * start on opening, when the network or the app comes back, and when another month is picked,
 * while pushed chats are handed to the store. Tapping a card clears its unread mark, lets that
 * drawing happen and then opens the chat. Work that resumes after a wait checks ctx.mounted before
 * touching the page.
 */
import estilos from './compras_cliente_page.module.css';

import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { useEffect, useEffectEvent, useReducer, useRef, useState } from 'react';

import { ComprasClienteBloc } from '../../bloc/compras_cliente_bloc';
import { ChatCompraCard } from '../../card/chat_compra_card';
import { abrirDialogo } from '../../dialog/dialog';
import { elegirMes } from '../../dialog/mes_dialog';
import type { CajeroModel } from '../../model/cajero_model';
import { type BuildContext, NavigationService, useBuildContext, useRoute } from '../../navigation_service';
import { onAppActive } from '../../platform/app_lifecycle';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { PushProvider } from '../../preference/push_provider';
import { CHAT_CLIENTE } from '../../route_names';
import { assetUrl } from '../../utils/cache';
import { textOrEmpty } from '../../utils/formato';
import { anotar, describe, log } from '../../utils/log';
import { getCheckNotificationPermStatus } from '../../utils/permisos';
import { avisarFallo } from '../../utils/snack_bar';
import { Icon, material } from '../../utils/personalizacion';
import { useListen, useStreamCada } from '../../utils/stream';
import { BackButton } from '../../widgets/back_button';
import { EnLineaWidget, useCambiosDeRed } from '../../widgets/en_linea_widget';
import { ShimmerCard } from '../../widgets/shimmer_card';
import { TextoVacio } from '../../widgets/vacio';

/**
 * Resolves inside the next animation frame, which gives React time to draw a pending change before
 * the caller starts something heavier.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The month's list again: the store replaces it with the back end's answer, or the failure is told. */
async function listar(ctx: BuildContext, mes: Date): Promise<void> {
  // getMonth counts from 0 while the store is given months from 1, so a date in December passes 11
  // + 1 = 12.
  avisarFallo(ctx, await ComprasClienteBloc.instance.listar(mes.getFullYear(), mes.getMonth() + 1));
}

/** The client has now seen the purchase's messages: the mark goes with the next drawing. */
function marcarLeida(cajero: CajeroModel): void {
  // Changes the shared record in place, so neither the stream nor React notices; the caller must
  // force a redraw.
  cajero.sinLeerCliente = 0;
}

/** The client's purchases of one month ("Mi historial"); a tap opens a purchase's chat. */
export function ComprasClientePage() {
  const ctx = useBuildContext();
  const bloc = ComprasClienteBloc.instance;
  const [mes, setMes] = useState(() => new Date());
  const [ocupado, setOcupado] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Mirrors the month for callbacks that outlive a render. The app listener is registered once,
  // and without the ref it would go on reloading the month shown at opening.
  const mesActual = useRef(mes);
  mesActual.current = mes;
  const compras = useStreamCada<CajeroModel[] | null>(bloc.comprasStream, null);

  const cambios = useCambiosDeRed((enLinea) => {
    // Coming back online reloads the month on screen, not the current calendar month.
    if (enLinea && ctx.mounted) listar(ctx, mesActual.current).catch(anotar('historial', 'listar'));
  });
  useListen(PushProvider.instance.chatsCompra, (chat) => {
    if (ctx.mounted) bloc.actualizarPorChat(chat);
  });

  // An effect event lets the mount effect run once with an empty dependency list and still read
  // current values. What it returns is the clean-up of the app listener, so that return must reach
  // useEffect.
  const abrir = useEffectEvent(() => {
    listar(ctx, mes).catch(anotar('historial', 'listar'));
    PushProvider.instance.context = ctx;
    void getCheckNotificationPermStatus();
    return onAppActive((active) => {
      // Going to the background does nothing; only a return to the foreground reloads the list and
      // checks the notification permission again.
      if (!active || !ctx.mounted) return;
      listar(ctx, mesActual.current).catch(anotar('historial', 'listar'));
      void getCheckNotificationPermStatus();
    });
  });
  useEffect(() => abrir(), []);

  const cambiarMes = async () => {
    const elegido = await elegirMes(mesActual.current);
    // Closing the picker without a choice leaves the month and the list as they were.
    if (!elegido || !ctx.mounted) return;
    // The new month is set before its purchases arrive, so the overlay covers the old list during
    // the wait. The finally block lifts it even if the load throws.
    setMes(elegido);
    setOcupado(true);
    try {
      await listar(ctx, elegido);
    } finally {
      if (ctx.mounted) setOcupado(false);
    }
  };

  const _onTab = async (cajero: CajeroModel) => {
    log('historial', `abrir chat: ${textOrEmpty(cajero.sucursal)} ${textOrEmpty(cajero.idCompra)}`);
    marcarLeida(cajero);
    // The mark was cleared by mutation, so this bumps a counter just to draw the card again. The
    // frame awaited next lets that happen before the chat covers the page.
    redraw();
    await nextFrame();
    try {
      await NavigationService.instance.nav?.pushNamed(CHAT_CLIENTE, { cajero });
    } catch (e) {
      log('historial', `no se pudo abrir el chat: ${describe(e)}`);
      if (ctx.mounted) alertaError(ctx, `Ocurrió un error al abrir el chat.\n\n${describe(e)}`);
    }
  };

  let lista: React.ReactNode;
  // Null means that nothing has arrived yet and shows the placeholder; an empty array is a real
  // answer and shows the text naming the month.
  if (compras === null) lista = <ShimmerCard />;
  else if (compras.length === 0)
    lista = (
      <div data-testid="historial-vacio">
        <div className={estilos.historialVacio}>
          <img src={assetUrl('assets/icon_.png')} width={290} alt="" />
        </div>
        <TextoVacio
          titulo={`No tienes compras en ${format(mes, 'MMMM yyyy', { locale: es })}`}
          texto="Toca el mes, arriba a la derecha, para ver las compras de otro."
        />
      </div>
    );
  else
    lista = compras.map((c) => (
      <ChatCompraCard
        key={textOrEmpty(c.idCompra)}
        cajero={c}
        isCajero={false}
        onTap={(x) => void _onTab(x)}
        prefs={PreferenciasUsuario.instance}
      />
    ));

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle data-testid="page-title">Mi historial</IonTitle>
          <IonButtons slot="end">
            <IonButton className={estilos.historialMes} data-testid="historial-mes" onClick={() => void cambiarMes()}>
              <span>{format(mes, 'MMM yyyy', { locale: es })}</span>
              <Icon icono={{ glyph: material('calendar_month'), size: 22, color: 0xffffffff }} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className={estilos.historialContent}>
        <div className={estilos.historial} data-testid="historial">
          <EnLineaWidget cambios={cambios} />
          {lista}
        </div>
      </IonContent>
      {ocupado ? (
        <div className={estilos.historialOcupado} data-testid="ocupado">
          <span className={estilos.historialSpinner} />
        </div>
      ) : null}
    </>
  );
}

/** An alert with one "Ok" that closes it. */
function alertaError(context: BuildContext, texto: string): void {
  abrirDialogo(context, {
    name: 'error',
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: false,
    // The alert gets its own component because useRoute is a hook and has to run inside the
    // dialog's rendering.
    render: () => <Alerta texto={texto} />,
  });
}

function Alerta({ texto }: { texto: string }) {
  // The button removes this dialog's own route instead of popping whatever is on top, so a route
  // opened above it stays.
  const route = useRoute();
  return (
    <div className="pluvo-dialog" role="alertdialog" aria-label="Error">
      <h2 className="pluvo-dialog-title">Error</h2>
      <p className={`pluvo-dialog-message ${estilos.historialError}`}>{texto}</p>
      <div className="pluvo-dialog-actions">
        <IonButton fill="clear" onClick={() => route && NavigationService.instance.nav?.remove(route)}>
          Ok
        </IonButton>
      </div>
    </div>
  );
}
