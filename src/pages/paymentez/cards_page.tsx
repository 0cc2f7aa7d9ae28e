/*
 * Shows the client's payment methods and runs the flows around them: choosing, deleting, adding
 * and verifying a card, and redeeming a gift code. The rows come from CardBloc's stream, so a flow
 * that changes them calls listar() and leaves the local list alone. The bloc's selected card links
 * the steps, being set before verificar and read when the code is sent. Both kinds of code are
 * typed in one dialog, which closes before it hands the text back, so progress and results appear
 * on the page.
 */
import estilos from '../zandor/libreta.module.css';

import { IonButton } from '@ionic/react';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';

import { CardBloc } from '../../bloc/card_bloc';
import { GiftBloc } from '../../bloc/gift_bloc';
import { CardCard } from '../../card/card_card';
import { abrirDialogo, mostrar } from '../../dialog/dialog';
import type { CardModel } from '../../model/card_model';
import { type BuildContext, NavigationService, type Route, useBuildContext, useRoute } from '../../navigation_service';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { CardProvider } from '../../providers/card_provider';
import { CatalogoProvider, textoFalloVer } from '../../providers/catalogo_provider';
import { GiftProvider } from '../../providers/gift_provider';
import { MENU_COMERCIO } from '../../route_names';
import { bootonIcon } from '../../utils/button';
import { css, decoration, Icon, iconoButtonTarjeta, iconoObsequio, palette } from '../../utils/personalizacion';
import { quitarFoco } from '../../utils/redes_sociales';
import { avisarFallo, mostrarSnackBar } from '../../utils/snack_bar';
import { useListen } from '../../utils/stream';
import { validarMinimo3, validarMinimo8, type Mensaje } from '../../utils/validar';
import { Form, useFormKey } from '../../widgets/form';
import { Pagina } from '../../widgets/pagina';
import { ShimmerCard } from '../../widgets/shimmer_card';
import { TextField } from '../../widgets/text_field';
import { FilaDeslizable } from '../zandor/libreta';

const VERDE = 0xff008342;
const ICONO_ACCION = {
  glyph: { family: 'FontAwesomeSolid', codePoint: 0xf4be },
  size: 18,
  color: palette.white,
} as const;
const ICONO_REGALO = { glyph: { family: 'FontAwesomeSolid', codePoint: 0xf54e }, color: VERDE } as const;
const EN_REVISION = 'Tarjeta en revisión por favor espera que la misma sea aprobada.';

/** Every icon these screens draw beyond the theme's, for the glyph check of the fonts. */
export const ICONOS_CARDS = [ICONO_ACCION, ICONO_REGALO];

export interface CardsPageProps {
  /** Opened from the drawer (true) or from the checkout. */
  menu: boolean;
  titulo: string;
}

/** A coupon, by its brand code as the back end may send it or by its kind. */
const esCupon = (c: CardModel) => (c.type ?? '').toUpperCase() === 'CUPÓN' || c.isCupon;

/** The payment methods: cash first, then the client's cards and coupons; and gift redemption. */
export function CardsPage({ menu, titulo }: CardsPageProps) {
  const ctx = useBuildContext();
  const route = useRoute();
  const prefs = PreferenciasUsuario.instance;
  const bloc = CardBloc.instance;
  // Null means that no list has arrived yet and draws the placeholder; an empty list draws no
  // rows.
  const [lista, setLista] = useState<CardModel[] | null>(null);
  const [busy, setBusy] = useState(false);
  useListen(bloc.cardStream, setLista);
  useEffect(() => {
    // The rows arrive through the subscription above. The promise is used here only to report how
    // the load ended.
    void CardBloc.instance.listar().then((fallo) => avisarFallo(ctx, fallo));
  }, [ctx]);

  // Runs one step under the page's progress and passes on its result. The finally clears the
  // progress when the step throws too, and the error still reaches the caller, as abrirMenu's
  // catch relies on.
  const ocupado = async <T,>(paso: () => Promise<T>): Promise<T> => {
    setBusy(true);
    try {
      return await paso();
    } finally {
      if (ctx.mounted) setBusy(false);
    }
  };

  const abrirMenu = async (idAgencia: string) => {
    try {
      const catalogo = await ocupado(() => new CatalogoProvider().ver(idAgencia));
      // The catalogue may arrive after the client has left; the check keeps a menu from opening
      // over another screen.
      if (ctx.mounted) void NavigationService.instance.nav?.pushNamed(MENU_COMERCIO, { catalogo });
    } catch (e) {
      if (ctx.mounted) mostrarSnackBar(ctx, textoFalloVer(e), { error: true });
    }
  };

  // Asks for the bank's one-time code. The card must already be selected in the bloc, so callers
  // run bloc.actualizar(card) first. A tap outside does not close this dialog.
  const verificar = () =>
    abrirCodigo(ctx, {
      texto: 'Ingresa el código de seguridad OTP que tu banco debió enviarte',
      label: 'Código OTP',
      maxLength: 6,
      validator: validarMinimo3,
      boton: 'VERIFICAR',
      cerrable: false,
      enviar: (codigo) => {
        // The progress is set by hand and not through ocupado because the provider answers in a
        // callback, and it has to last until the reload inside that callback ends.
        setBusy(true);
        // The selected card is read when the code is submitted, not when the dialog opens.
        void new CardProvider().verificar(bloc.cardSeleccionada, codigo, (status, _id, mensaje) => {
          // The list is reloaded whatever the status, and finally lets the outcome show even if
          // that reload fails.
          void bloc.listar().finally(() => {
            if (!ctx.mounted) return;
            setBusy(false);
            // Status 300 opens a new, empty code dialog in place of the message, and this can
            // repeat; other statuses end the flow with the message.
            if (status === 300) verificar();
            else mostrar(ctx, mensaje);
          });
        });
      },
    });

  // A valid card is selected at once. From the checkout that also closes the page, while from the
  // drawer only a coupon goes further and opens its agency's menu. A card in another state gets a
  // list reload first.
  const tocar = async (card: CardModel) => {
    quitarFoco();
    if (card.isValid) {
      bloc.actualizar(card);
      if (!menu) {
        if (route) NavigationService.instance.nav?.remove(route);
      } else if (esCupon(card)) {
        await abrirMenu(card.idAgencia);
      }
      return;
    }
    // This refreshes the rows; the tests below still read the card object that was tapped.
    await ocupado(() => bloc.listar());
    if (!ctx.mounted) return;
    if (card.isReview) mostrar(ctx, EN_REVISION);
    else if (card.isPendig) {
      // Selecting comes before verificar, which sends the bloc's selected card and takes no card
      // itself.
      bloc.actualizar(card);
      verificar();
    }
  };

  // A swipe only asks; the deletion runs from the dialog's right button.
  const eliminar = (card: CardModel) =>
    mostrar(ctx, 'Esta acción no se puede revertir!', {
      mBotonDerecha: 'ELIMINAR',
      // A refusal tells why and leaves the list as it was.
      fBotonIDerecha: async () => {
        const fallo = await bloc.eliminar(card);
        // The bloc returns a failure as a value, while the dialog learns of one through a thrown
        // error, so it is converted here.
        if (fallo) throw new Error(fallo.mensaje);
        return true;
      },
    });

  const agregar = () => {
    // With estadoTc at 0 no card can be added, and the stored message is shown in place of the
    // form.
    if (prefs.estadoTc === 0) return mostrar(ctx, prefs.mensajeTc);
    void NavigationService.instance.nav?.push({
      name: 'card_page',
      // The form receives this page's verificar, so the code dialog uses this page's context and
      // still works once the form has closed. Suspense sits inside the new route, so loading the
      // form does not blank this list.
      render: () => (
        <Suspense fallback={null}>
          <CardPage verificar={verificar} />
        </Suspense>
      ),
    });
  };

  const canjear = () =>
    abrirCodigo(ctx, {
      titulo: 'PLUVO GIFT',
      label: 'Código GIFT',
      maxLength: 90,
      validator: validarMinimo8,
      boton: 'CANJEAR',
      cerrable: true,
      nota: 'Aplican términos y condiciones.',
      enviar: (codigo) => {
        setBusy(true);
        void new GiftBloc(new GiftProvider('gift/canjear')).canjear(codigo, (code, mensaje, gift) => {
          if (!ctx.mounted) return;
          setBusy(false);
          // Success needs both code 1 and a gift. Code 1 without a gift shows just the message,
          // because the menu button below needs the gift's agency.
          if (code !== 1 || !gift) return mostrar(ctx, mensaje);
          // The redeemed gift is a coupon among the client's methods now.
          void bloc.listar();
          mostrar(ctx, mensaje, {
            color: VERDE,
            icon: ICONO_REGALO,
            mIzquierda: 'CANCELAR',
            mBotonDerecha: 'VER MENU',
            fBotonIDerecha: () => void abrirMenu(String(gift.idAgencia)),
          });
        });
      },
    });

  // A guest or demo session gets no button for adding cards; the list and the gift action stay.
  const invitado = prefs.isExplorar || prefs.isDemo;
  return (
    <Pagina
      titulo={titulo}
      acciones={
        <IonButton aria-label="Canjear un código GIFT" data-testid="gift" onClick={canjear}>
          <Icon icono={iconoObsequio()} />
        </IonButton>
      }
      ocupado={busy && 'Cargando...'}
      pie={
        invitado ? null : (
          <div className={estilos.cardsBoton}>{bootonIcon('AGREGAR NUEVA TARJETA', iconoButtonTarjeta(), agregar)}</div>
        )
      }
    >
      <div className={estilos.libreta} data-testid="cards-page" data-menu={String(menu)}>
        {lista === null ? (
          <ShimmerCard />
        ) : (
          lista.map((c) => (
            <FilaDeslizable key={c.token ?? 'efectivo'} lado="end" alEliminar={() => eliminar(c)} testId="card-fila">
              <CardCard card={c} onTap={(x) => void tocar(x)} />
            </FilaDeslizable>
          ))
        )}
      </div>
    </Pagina>
  );
}

/** The registration form, loaded when first opened. */
const CardPage = lazy(() => import('./card_page').then((m) => ({ default: m.CardPage })));

/**
 * What differs between the one-time-code and gift-code uses of the dialog.
 */
interface CodigoOpciones {
  titulo?: string;
  texto?: string;
  /**
   * Names the field, and also the dialog for screen readers when there is no titulo.
   */
  label: string;
  maxLength: number;
  validator: (t: string) => Mensaje;
  boton: string;
  nota?: string;
  /** A tap outside closes it. */
  cerrable: boolean;
  /** The code typed, trimmed; the dialog has closed. */
  enviar: (codigo: string) => void;
}

/** The one-time-code and gift-code dialog: one field in capitals, "CANCELAR" and the action. */
function abrirCodigo(context: BuildContext, opciones: CodigoOpciones): void {
  // Declared before the dialog is opened because cerrar needs the route that abrirDialogo returns.
  // The closure reads the variable at the tap, when it has been assigned.
  let self: Route | null = null;
  const cerrar = () => {
    if (self) NavigationService.instance.nav?.remove(self);
  };
  self = abrirDialogo(context, {
    name: 'codigo',
    barrierDismissible: opciones.cerrable,
    render: () => <CodigoDialog opciones={opciones} cerrar={cerrar} />,
  });
}

function CodigoDialog({ opciones, cerrar }: { opciones: CodigoOpciones; cerrar: () => void }) {
  const formKey = useFormKey();
  const codigo = useRef('');
  const enviar = () => {
    // An invalid code stops here, with the dialog open and the text kept.
    if (!formKey.validate()) return;
    quitarFoco();
    // Closing comes first because enviar may lead to another dialog, a message or a new code
    // request, which would otherwise stack on this one.
    cerrar();
    opciones.enviar(codigo.current.trim());
  };
  return (
    <div className="pluvo-dialog" role="dialog" aria-modal="true" aria-label={opciones.titulo ?? opciones.label}>
      <div className="pluvo-dialog-scroll" style={{ maxHeight: '60vh' }}>
        {opciones.titulo ? <h2 className={estilos.giftTitulo}>{opciones.titulo}</h2> : null}
        {opciones.texto ? <p className={estilos.aviso}>{opciones.texto}</p> : null}
        <Form formKey={formKey}>
          <TextField
            decoration={decoration(opciones.label)}
            maxLength={opciones.maxLength}
            autoFocus
            autocapitalize="characters"
            validator={opciones.validator}
            testId="codigo"
            onChange={(t) => {
              codigo.current = t;
            }}
          />
        </Form>
        {opciones.nota ? <p className={estilos.giftNota}>{opciones.nota}</p> : null}
      </div>
      <div className="pluvo-dialog-actions">
        <IonButton fill="clear" onClick={cerrar}>
          CANCELAR
        </IonButton>
        <IonButton style={{ '--background': css(VERDE) }} onClick={enviar}>
          <Icon icono={ICONO_ACCION} />
          &nbsp;{opciones.boton}
        </IonButton>
      </div>
    </div>
  );
}
