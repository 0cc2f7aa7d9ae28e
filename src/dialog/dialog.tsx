import { IonButton } from '@ionic/react';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { type BuildContext, NavigationService, type Route, type RouteSpec, useRoute } from '../navigation_service';
import { describe } from '../utils/log';
import { type Color, css, type Glyph, Icon, type Icono, isIcono, material, palette } from '../utils/personalizacion';
import { mostrarSnackBar } from '../utils/snack_bar';

export type DialogAction = () => unknown | Promise<unknown>;

export interface MostrarOptions {
  titulo?: string;
  /** A glyph (drawn in `color`), an icon member, or a ready element. */
  icon?: Glyph | Icono | ReactNode;
  color?: Color | string;
  mIzquierda?: string;
  fIzquierda?: DialogAction;
  mBotonDerecha?: string;
  fBotonIDerecha?: DialogAction;
  /** Whether a message bar tells the outcome of a button's action; an action that only opens a screen has none. */
  aviso?: boolean;
}

type Outcome = { error: unknown } | { value: unknown };

const FALLO = 'La operación falló. Intenta de nuevo.';

/** The text the bar shows after a button's action, in this order: error, text, false, anything else. */
export function resultText(outcome: Outcome): string {
  if ('error' in outcome) {
    const e = outcome.error;
    return e instanceof Error && e.message === '' ? FALLO : describe(e);
  }
  const v = outcome.value;
  if (typeof v === 'string') return v;
  if (v === false) return FALLO;
  return 'Operación realizada correctamente';
}

/** An action that threw or gave false failed: its bar takes the error style. */
export const esFallo = (outcome: Outcome) => 'error' in outcome || outcome.value === false;

function isGlyph(value: unknown): value is Glyph {
  return typeof value === 'object' && value !== null && 'family' in value && ('codePoint' in value || 'name' in value);
}

/** The dialog's icon in the dialog's colour; a ready element is drawn as it is. */
function drawIcon(icon: MostrarOptions['icon'], color: Color | string): ReactNode {
  if (isIcono(icon)) return <Icon icono={{ glyph: icon.glyph, color: palette.black }} color={color} />;
  if (isGlyph(icon)) return <Icon icono={{ glyph: icon, color: palette.black }} color={color} />;
  return icon;
}

const SLIDE: Keyframe[] = [{ transform: 'translate(-400px, -1px)' }, { transform: 'translate(0, 0)' }];
const FADE: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

/**
 * The dialog's frame: it slides in from 400 px to the left on a steep ease-out while it fades in
 * linearly, and plays the same backwards before its entry leaves the stack.
 */
export function DialogFrame({
  titulo,
  entranceMs,
  closing,
  onClosed,
  children,
  actions,
}: {
  titulo: string;
  entranceMs: number;
  closing: boolean;
  onClosed: () => void;
  children: ReactNode;
  actions: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const animations = useRef<Animation[]>([]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    animations.current = [
      el.animate(SLIDE, { duration: entranceMs, easing: 'cubic-bezier(0.18, 1, 0.04, 1)', fill: 'both' }),
      el.animate(FADE, { duration: entranceMs, easing: 'linear', fill: 'both' }),
    ];
  }, [entranceMs]);
  useEffect(() => {
    if (!closing) return;
    const running = animations.current;
    if (running.length === 0) return onClosed();
    let done = false;
    const end = () => {
      if (done) return;
      done = true;
      onClosed();
    };
    running.forEach((a) => a.reverse());
    // A renderer too busy to draw holds an animation's end back for seconds: the dialog leaves on
    // time anyway, before the message bar its action showed has gone.
    const timer = setTimeout(end, entranceMs + 100);
    void Promise.all(running.map((a) => a.finished)).then(end, end);
    return () => clearTimeout(timer);
  }, [closing, onClosed, entranceMs]);
  return (
    <div ref={ref} className="pluvo-dialog" role="dialog" aria-modal="true" aria-label={titulo}>
      {titulo === '' ? null : <h2 className="pluvo-dialog-title">{titulo}</h2>}
      {children}
      <div className="pluvo-dialog-actions">{actions}</div>
    </div>
  );
}

/**
 * Closing that plays the exit and then removes this dialog's own entry (not whatever is on top),
 * settling its push with the result given to `close`.
 */
export function useOwnClose(): { closing: boolean; close: (result?: unknown) => void; closed: () => void } {
  const route = useRoute();
  const [closing, setClosing] = useState(false);
  const result = useRef<unknown>(undefined);
  const closed = useCallback(() => {
    if (route) NavigationService.instance.nav?.remove(route, result.current);
  }, [route]);
  const close = (value?: unknown) => {
    if (closing) return;
    result.current = value;
    setClosing(true);
  };
  return { closing, close, closed };
}

function MostrarDialog({ message, options }: { message: string; options: MostrarOptions }) {
  const {
    titulo = 'Importante',
    color = palette.redAccent,
    mIzquierda = 'ACEPTAR',
    mBotonDerecha = 'CANCELAR',
  } = options;
  const { closing, close, closed } = useOwnClose();
  const running = useRef(false);

  const press = async (action: DialogAction | undefined) => {
    if (!action) return close();
    // A second press while the first one's action still runs would run it twice.
    if (running.current) return;
    running.current = true;
    let outcome: Outcome;
    try {
      outcome = { value: await action() };
    } catch (error) {
      outcome = { error };
    }
    close();
    // The platform's plain bar for what the action reports, the kit's red one for its failure.
    if (options.aviso !== false)
      mostrarSnackBar(null, resultText(outcome), esFallo(outcome) ? { error: true } : { estilo: 'simple' });
  };

  return (
    <DialogFrame
      titulo={titulo}
      entranceMs={550}
      closing={closing}
      onClosed={closed}
      actions={
        <>
          <IonButton fill="clear" onClick={() => void press(options.fIzquierda)}>
            {mIzquierda}
          </IonButton>
          <IonButton fill="clear" onClick={() => void press(options.fBotonIDerecha)}>
            {mBotonDerecha}
          </IonButton>
        </>
      }
    >
      <div className="pluvo-dialog-content">
        <span className="pluvo-dialog-icon">{drawIcon(options.icon ?? material('cancel'), color)}</span>
        <p className="pluvo-dialog-message">{message}</p>
      </div>
    </DialogFrame>
  );
}

function LlamarDialog({ content }: { content: ReactNode }) {
  const { closing, close, closed } = useOwnClose();
  return (
    <DialogFrame
      titulo="Llamar"
      entranceMs={450}
      closing={closing}
      onClosed={closed}
      actions={
        <IonButton fill="clear" onClick={() => close()}>
          REGRESAR
        </IonButton>
      }
    >
      <div className="pluvo-dialog-scroll">{content}</div>
    </DialogFrame>
  );
}

/**
 * Opens a dialog entry over the current screen, but only while the caller's screen is still shown
 * (a closed screen opens nothing); returns at once with the entry, by which the opener can later
 * close exactly this dialog, or null when nothing opened.
 */
export function abrirDialogo(context: BuildContext, spec: Omit<RouteSpec, 'kind'>): Route | null {
  const nav = NavigationService.instance.nav;
  if (!nav || !context.mounted) return null;
  void nav.push({ ...spec, kind: 'dialog' });
  return nav.top;
}

/** A dialog's filled action: a white icon and label on the confirming green (or `color`). */
export function BotonAccion({
  label,
  glyph,
  onClick,
  color = '#008342',
  testId,
}: {
  label: string;
  glyph: Glyph;
  onClick: () => void;
  color?: string;
  testId?: string;
}) {
  return (
    <IonButton
      className="pluvo-dialog-accion"
      style={{ '--background': color } as CSSProperties}
      data-testid={testId}
      onClick={onClick}
    >
      <Icon icono={{ glyph, size: 15, color: palette.white }} />
      <span className="pluvo-dialog-accion-label">{label}</span>
    </IonButton>
  );
}

/**
 * Opens a dialog entry as `abrirDialogo` does and settles with the result it closes with:
 * undefined when it is closed without one (a tap on its barrier) or never opened.
 */
export async function esperarDialogo<T>(context: BuildContext, spec: Omit<RouteSpec, 'kind'>): Promise<T | undefined> {
  const nav = NavigationService.instance.nav;
  if (!nav || !context.mounted) return undefined;
  return nav.push<T>({ ...spec, kind: 'dialog' });
}

/** The general dialog's look for a confirmed success: a green check in place of the red cancel. */
export const EXITO: MostrarOptions = { icon: material('check_circle'), color: palette.green };

/** A confirming dialog's two actions: "CANCELAR", which closes it, and the filled action. */
export function AccionesConfirmar({
  cancelar,
  ...accion
}: { cancelar: () => void } & Parameters<typeof BotonAccion>[0]) {
  return (
    <>
      <IonButton fill="clear" onClick={cancelar}>
        CANCELAR
      </IonButton>
      <BotonAccion {...accion} />
    </>
  );
}

const EDITAR: Glyph = { family: 'FontAwesomeRegular', codePoint: 0xf044 };

/** The "CANCELAR" / "CAMBIAR" pair of the dialogs that change a part of the account. */
export function AccionesCambiar({
  close,
  onCambiar,
  testId,
}: {
  close: () => void;
  onCambiar: () => void;
  testId: string;
}) {
  return <AccionesConfirmar cancelar={close} label="CAMBIAR" glyph={EDITAR} testId={testId} onClick={onCambiar} />;
}

const BARRIER = css(0x80000000);

/** The general message and confirmation dialog; returns at once. */
export function mostrar(context: BuildContext, message: string, options: MostrarOptions = {}): void {
  abrirDialogo(context, {
    name: 'dialog',
    barrierColor: BARRIER,
    barrierDismissible: false,
    render: () => <MostrarDialog message={message} options={options} />,
  });
}

/** The call dialog around the given scrollable content; returns at once. */
export function llamar(context: BuildContext, content: ReactNode): void {
  abrirDialogo(context, {
    name: 'llamar',
    barrierColor: BARRIER,
    barrierDismissible: false,
    render: () => <LlamarDialog content={content} />,
  });
}

export interface Opcion<T> {
  texto: string;
  valor: T;
  /** A raised button with this icon before its label, in place of a text button. */
  icono?: ReactNode;
  /** A raised button of this colour; a text button otherwise (unless it has an icon). */
  color?: Color;
}

/** What a dialog's content and buttons are given: closing this very dialog with a result. */
export type Cerrar<T> = (resultado?: T) => void;

function Dialogo<T>({
  titulo,
  contenido,
  acciones,
  entranceMs,
}: {
  titulo: string;
  contenido: (cerrar: Cerrar<T>) => ReactNode;
  acciones: (cerrar: Cerrar<T>) => ReactNode;
  entranceMs: number;
}) {
  const { closing, close, closed } = useOwnClose();
  return (
    <DialogFrame titulo={titulo} entranceMs={entranceMs} closing={closing} onClosed={closed} actions={acciones(close)}>
      <div className="pluvo-dialog-scroll">{contenido(close)}</div>
    </DialogFrame>
  );
}

/**
 * A dialog of the kit's frame whose content and buttons decide when it closes and with what;
 * answers that result, or nothing when it closed otherwise (a tap outside for a `cerrable` one,
 * the system back) or never opened (the caller's screen had gone).
 */
export function dialogo<T>(
  context: BuildContext,
  {
    titulo,
    contenido,
    acciones,
    cerrable = false,
    name = 'dialog',
    entranceMs = 300,
  }: {
    titulo: string;
    contenido: (cerrar: Cerrar<T>) => ReactNode;
    acciones: (cerrar: Cerrar<T>) => ReactNode;
    cerrable?: boolean;
    name?: string;
    entranceMs?: number;
  },
): Promise<T | undefined> {
  return esperarDialogo<T>(context, {
    name,
    barrierColor: BARRIER,
    barrierDismissible: cerrable,
    render: () => <Dialogo titulo={titulo} contenido={contenido} acciones={acciones} entranceMs={entranceMs} />,
  });
}

/**
 * A dialog of buttons that a tap outside does not close (unless `cerrable`); answers the value of
 * the button pressed, or nothing when it closed otherwise (the system back) or never opened (the
 * caller's screen had gone). A button with a `color` is filled with it.
 */
export function elegir<T>(
  context: BuildContext,
  {
    titulo,
    contenido,
    opciones,
    name = 'dialog',
    cerrable = false,
  }: {
    titulo: string;
    contenido: ReactNode;
    opciones: readonly Opcion<T>[];
    name?: string;
    cerrable?: boolean;
  },
): Promise<T | undefined> {
  return dialogo<T>(context, {
    titulo,
    name,
    cerrable,
    contenido: () => contenido,
    acciones: (cerrar) =>
      opciones.map((o) => (
        <IonButton
          key={o.texto}
          fill={o.icono || o.color !== undefined ? 'solid' : 'clear'}
          style={o.color === undefined ? undefined : ({ '--background': css(o.color) } as CSSProperties)}
          onClick={() => cerrar(o.valor)}
        >
          {o.icono ? <span className="pluvo-dialog-boton-icono">{o.icono}</span> : null}
          {o.texto}
        </IonButton>
      )),
  });
}

/**
 * The result dialog of a request: "Importante", the message, and one raised "ACEPTAR"; true when
 * it was pressed.
 */
export async function importante(context: BuildContext, message: string): Promise<boolean> {
  const icono = <Icon icono={{ glyph: material('check'), size: 18, color: palette.white }} />;
  const aceptado = await elegir(context, {
    titulo: 'Importante',
    contenido: <p className="pluvo-dialog-message">{message}</p>,
    opciones: [{ texto: 'ACEPTAR', valor: true, icono }],
  });
  return aceptado === true;
}
