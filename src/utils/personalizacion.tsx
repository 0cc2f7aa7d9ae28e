/*
 * Turns colour texts into ARGB numbers and joins these with glyphs into plain descriptions of
 * icons and field decorations, which become CSS and elements only when drawn. A text goes through
 * `hexToColor` to a number, the number goes into an `Icono`, and `Icon` renders that as a span,
 * with `css` writing the colour. A decoration carries its icons as slots, which `renderSlot`
 * resolves. The colour constants are computed once as the module loads, so a malformed literal
 * among them stops the import; the icon members are functions and build a new object per call.
 */
import type { CSSProperties, ReactNode } from 'react';
import { isValidElement } from 'react';

// The theme table: every screen takes its colours, icons and field decorations from here by
// name, so one change here restyles the whole app.

/** A colour as 0xAARRGGBB. */
export type Color = number;

/** "#" and six hexadecimal digits to an opaque colour; the first character is not looked at. */
export function hexToColor(code: string): Color {
  // `substring` does not fail on a short text but returns fewer characters, which the test for
  // exactly six digits then catches. An alpha written as a fourth pair is dropped, so '#FF7700AA'
  // comes out opaque.
  const digits = code.substring(1, 7);
  // Callers pass literals only; anything else is a programming error, not a colour.
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) throw new Error(`hexToColor: not a colour text: ${code}`);
  // Six digits never exceed 0xffffff, so the addition fills the alpha byte without a carry:
  // 0x0067ce becomes 0xff0067ce. A bitwise OR would work on signed numbers and need the shift to
  // become positive again.
  return (0xff000000 + parseInt(digits, 16)) >>> 0;
}

/** The CSS text of a colour: "#rrggbb" when opaque, else rgba(). */
export function css(color: Color): string {
  // The unsigned shift also reads a colour held as a negative 32-bit number correctly.
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  // Padding keeps small channels at two digits: for 0xff0067ce the red 0 must be written "00", or
  // the text would have the wrong length.
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  // The unary plus turns the fixed text back into a number and so drops trailing zeros: alpha 0x33
  // is 51 / 255, "0.200", written as 0.2.
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** The same colour at another alpha (0 to 255). */
export function withAlpha(color: Color, alpha: number): Color {
  // An alpha of 0x80 or more sets the sign bit when shifted, so `>>> 0` is needed to keep the
  // result equal to a literal such as 0x80000000. Alpha is masked, not clamped: 256 becomes 0.
  return (((alpha & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}

/** Black at a percentage of opacity. */
export function blackAt(percent: number): Color {
  // Expects 0 to 100. Above that the mask in `withAlpha` wraps round: 101 gives 258, which is kept
  // as 2, almost transparent instead of solid.
  return withAlpha(0, Math.round((percent * 255) / 100));
}

/** The Material palette colours the kit and the screens name. */
export const palette = {
  red: 0xfff44336,
  redAccent: 0xffff5252,
  green: 0xff4caf50,
  blueGrey: 0xff607d8b,
  indigo: 0xff3f51b5,
  indigoAccent: 0xff536dfe,
  blueAccent: 0xff448aff,
  teal: 0xff009688,
  purple: 0xff9c27b0,
  amber: 0xffffc107,
  grey: 0xff9e9e9e,
  grey100: 0xfff5f5f5,
  grey300: 0xffe0e0e0,
  grey900: 0xff212121,
  white: 0xffffffff,
  black: 0xff000000,
  black26: 0x42000000,
  black38: 0x61000000,
} as const satisfies Record<string, Color>;

// ---- colour members ----------------------------------------------------------------------------

const AZUL = '#0067CE';

/**
 * One name per role, even where the values agree, so that a role can be changed without touching
 * the others. The tests expect some of these to be equal and must change along with them.
 */
export const colorLinearProgress = hexToColor(AZUL);
export const colorIcons = hexToColor(AZUL);
export const colorTextInputLabel = hexToColor(AZUL);
export const colorButtonPrimary = hexToColor('#FFFFFF');
export const colorTextAppBar = hexToColor('#FFFFFF');
export const colorIconsAppBar = hexToColor('#FFFFFF');
export const colorTextButtonPrimary = hexToColor('#006934');
export const colorButtonSecondary = hexToColor('#008342');
export const colorTextDescription = hexToColor('#212A37');
export const colorLineBorder = hexToColor('#DDDDBD');
export const colorTextTitle = hexToColor('#0E0525');
export const colorButtonBackground = hexToColor('#FBF9F7');
export const colorAppBar = hexToColor('#FF7700');

// ---- icons -------------------------------------------------------------------------------------

export type FontAwesomeFamily = 'FontAwesomeSolid' | 'FontAwesomeRegular' | 'FontAwesomeBrands';

/**
 * Told apart by `family`: Font Awesome glyphs are addressed by code point, Material ones by name.
 * Checking the family lets the compiler know which of the two is present.
 */
export type Glyph = { family: FontAwesomeFamily; codePoint: number } | { family: 'MaterialIcons'; name: string };

/** What an icon member describes: a glyph, a size (none: the surrounding size) and a colour. */
export interface Icono {
  readonly glyph: Glyph;
  /**
   * Left undefined, no font size is written and the icon takes the size of the text around it.
   */
  readonly size?: number;
  readonly color: Color;
}

/**
 * The code point must exist in the chosen family: the solid and regular fonts do not hold the same
 * glyphs, and a missing one raises no error here. The icon tests look each member up in its font.
 */
export const solid = (codePoint: number): Glyph => ({ family: 'FontAwesomeSolid', codePoint });
const regular = (codePoint: number): Glyph => ({ family: 'FontAwesomeRegular', codePoint });
export const brands = (codePoint: number): Glyph => ({ family: 'FontAwesomeBrands', codePoint });
export const material = (name: string): Glyph => ({ family: 'MaterialIcons', name });

/**
 * An undefined size stays in the object as a key, so test for the value and not for the key.
 */
const icono = (glyph: Glyph, size: number | undefined, color: Color): Icono => ({ glyph, size, color });
const azul = hexToColor(AZUL);
const blanco = palette.white;

/**
 * Members are called, not read: `iconoCodigo()` gives the description, and two calls give two
 * equal but distinct objects. Code that compares by identity, such as a hook's dependency list,
 * sees a change each time.
 */
export const iconoCodigo = () => icono(solid(0x0023), 18, azul);
export const iconoFactura = () => icono(regular(0xf044), 20, azul);
export const iconoMetodoPago = () => icono(solid(0xf4c0), 21, azul);
export const iconoContrasenia = () => icono(solid(0xf084), 22, azul);
export const iconoContraseniaNueva = () => icono(solid(0xf13e), 22, azul);
export const iconoLocationCentro = () => icono(material('location_searching'), 30, azul);
export const iconoCarritoProducto = () => icono(material('add_shopping_cart'), 25, blanco);
export const iconoCarrito = () => icono(material('add_shopping_cart'), 35, blanco);
export const iconoAgregarCarritoProducto = () => icono(solid(0xf218), 16, azul);
export const iconoGuardarDireccion = () => icono(material('save'), undefined, azul);
export const iconoSucursal = () => icono(solid(0xf54f), 20, azul);
export const iconoNombres = () => icono(solid(0xe068), undefined, azul);
export const iconoComprar = () => icono(solid(0xf53a), 21, azul);
export const iconoDespachor = () => icono(solid(0xf4ce), undefined, azul);
export const iconoCahs = () => icono(solid(0xf555), 22, azul);
export const iconoMoney = () => icono(solid(0xf53a), 22, azul);
/**
 * Uses `colorIcons` where its neighbours use `azul`. Both hold the same blue, but a change to
 * `colorIcons` alone would recolour this icon and not the others.
 */
export const iconoEnviarMensaje = () => icono(material('send'), undefined, colorIcons);
export const iconoSubirFoto = () => icono(regular(0xf03e), undefined, azul);
export const iconoTomarFoto = () => icono(material('camera_alt'), undefined, azul);
export const iconoRuta = () => icono(solid(0xf4d7), undefined, azul);
export const iconoCancelar = () => icono(regular(0xf057), 25, palette.red);
export const iconoDespachar = () => icono(solid(0xf4d7), undefined, blanco);
/**
 * Shares its code point with `iconoComprar` and `iconoMoney`; only size and colour differ, so a
 * new glyph for one has to be set in each place.
 */
export const iconoPagoEfefcivo = () => icono(solid(0xf53a), 35, palette.green);
export const iconoPagoCupon = () => icono(solid(0xf06b), 35, palette.redAccent);
export const iconoPagoTarjeta = () => icono(regular(0xf09d), 35, palette.redAccent);
export const iconoLlamar = () => icono(solid(0xf879), undefined, palette.green);
export const iconoChat = () => icono(solid(0xf4ad), undefined, palette.green);
export const iconoChatActivo = () => icono(solid(0xf653), undefined, 0xff1ca821);
export const iconoDespachador = () => icono(solid(0xf4ce), undefined, blanco);
export const iconoRecoger = () => icono(solid(0xf2a7), undefined, blanco);
export const iconoBuscar = () => icono(solid(0xf00e), undefined, azul);
export const iconoButtonTarjeta = () => icono(regular(0xf09d), undefined, azul);
export const iconoObsequio = () => icono(solid(0xf06b), 30, blanco);
export const iconoCredito = () => icono(regular(0xf09d), 22, azul);
export const iconoLink = () => icono(solid(0xf0c1), undefined, azul);
export const iconoCorreo = () => icono(material('email'), undefined, azul);
export const iconoCompras = () => icono(brands(0xf23d), undefined, azul);
export const iconoApple = () => icono(brands(0xf179), 30, blanco);
export const iconoNotificacion = () => icono(regular(0xf0f3), 25, azul);
export const iconoPuntos = () => icono(solid(0xf559), 25, azul);
export const iconoPaquetes = () => icono(solid(0xf4c0), undefined, azul);
export const iconoContactanos = () => icono(solid(0xf658), 21, azul);
export const iconoVentas = () => icono(solid(0xf4be), undefined, azul);
export const iconoAbout = () => icono(brands(0xf77b), undefined, azul);
export const iconoDirecciones = () => icono(regular(0xf279), 22, azul);
export const iconoCasa = () => icono(material('home'), undefined, azul);
export const iconoSolicitarCalificar = () => icono(regular(0xf582), undefined, azul);
export const iconoPresionar = () => icono(regular(0xf0a6), undefined, azul);
export const iconoDespachando = () => icono(solid(0xf135), undefined, 0xffc86a06);
export const iconoCancelada = () => icono(regular(0xf119), undefined, palette.blueGrey);
export const iconoClienteAbordo = () => icono(solid(0xf4c4), undefined, palette.green);
export const iconoPreRegistroAgencia = () => icono(brands(0xf3b2), undefined, azul);
export const iconoArrastrar = () => icono(solid(0xf0c9), undefined, palette.black);
export const iconoHorario = () => icono(solid(0xf783), undefined, azul);
export const iconoActivo = () => icono(solid(0xf4fc), undefined, palette.green);
export const iconoDesActivo = () => icono(solid(0xf506), undefined, 0xffb20f03);

/**
 * Follows the font files, where solid is the 900 face and the other Font Awesome ones are 400.
 * Setting it explicitly also keeps an icon inside bold text from inheriting the bold weight. A new
 * family does not compile until it has an entry.
 */
const FONT_WEIGHT: Record<Glyph['family'], number> = {
  FontAwesomeSolid: 900,
  FontAwesomeRegular: 400,
  FontAwesomeBrands: 400,
  MaterialIcons: 400,
};

/**
 * The null check must come before `in`, which throws on null, as null also has the type "object".
 * Only the presence of the two keys is checked, not what they hold. Strings, numbers and React
 * elements give false and so count as ready content.
 */
export function isIcono(value: unknown): value is Icono {
  return typeof value === 'object' && value !== null && !isValidElement(value) && 'glyph' in value && 'color' in value;
}

/**
 * The one renderer of icon descriptions. `size` and `color` given here take the place of the
 * description's own (as a screen does when it draws a member larger or in another colour).
 */
export function Icon({
  icono,
  size,
  color,
  className,
  label,
}: {
  icono: Icono;
  size?: number;
  /**
   * A number is a `Color` and goes through `css`; a string is taken as CSS text unchanged, so it
   * can also be a variable such as 'var(--x)'.
   */
  color?: Color | string;
  className?: string;
  /**
   * With a label the icon is announced as an image of that name; without one it is hidden from
   * screen readers, so an icon standing alone as a button needs its name from somewhere.
   */
  label?: string;
}) {
  const { glyph } = icono;
  // `??` falls back only on null or undefined, so a size of 0 is respected. `iconoCodigo()` draws
  // at 18px, or at 24px when `size` is 24; `iconoCorreo()` has no size and stays undefined.
  const px = size ?? icono.size;
  const style: CSSProperties = {
    fontFamily: glyph.family,
    fontWeight: FONT_WEIGHT[glyph.family],
    color: typeof color === 'string' ? color : css(color ?? icono.color),
    ...(px === undefined ? {} : { fontSize: `${px}px` }),
  };
  // The Material font replaces the written name with one glyph by ligature, so the name itself is
  // the text. Font Awesome needs the character at the code point.
  const text = glyph.family === 'MaterialIcons' ? glyph.name : String.fromCodePoint(glyph.codePoint);
  return (
    <span
      className={`pluvo-icon${className ? ` ${className}` : ''}`}
      style={style}
      data-glyph={glyph.family === 'MaterialIcons' ? glyph.name : glyph.codePoint.toString(16)}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      {text}
    </span>
  );
}

/** An icon slot that takes either a member's description or a ready element. */
export type IconSlot = Icono | ReactNode;

/**
 * An `Icono` is a plain object, which React refuses as a child, so slots must pass through here
 * before they reach JSX. Anything else is returned as it came; undefined draws nothing.
 */
export function renderSlot(slot: IconSlot): ReactNode {
  return isIcono(slot) ? <Icon icono={slot} /> : slot;
}

// ---- input decorations -------------------------------------------------------------------------

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What a text field draws around its text. */
export interface InputDecoration {
  readonly labelText: string;
  readonly labelColor: Color;
  /** None: the field's standard error colour. */
  readonly errorColor?: Color;
  readonly contentPadding?: Insets;
  /**
   * May hold a description instead of an element, so whoever draws the field has to use
   * `renderSlot`.
   */
  readonly prefixIcon?: IconSlot;
  readonly suffixIcon?: IconSlot;
  /** "" hides the character counter, even where the field limits its length. */
  readonly counterText?: string;
  readonly enabledBorder: Color;
  readonly focusedBorder: Color;
  /** Top corners rounded by this; the bottom corners are square. */
  readonly topRadius: number;
}

/** The standard decoration of form fields. */
export function decoration(label: string, prefixIcon?: IconSlot, suffixIcon?: IconSlot): InputDecoration {
  // Icons that are not given remain as undefined keys. The counter is hidden by default, so a
  // field that should show it must override `counterText`.
  return {
    labelText: label,
    labelColor: hexToColor(AZUL),
    errorColor: palette.red,
    contentPadding: { left: 10, top: 0, right: 10, bottom: 10 },
    prefixIcon,
    suffixIcon,
    counterText: '',
    enabledBorder: colorLineBorder,
    focusedBorder: hexToColor(AZUL),
    topRadius: 4,
  };
}

/** The decoration of search boxes. */
export function decorationSearch(label: string): InputDecoration {
  // Leaves out `errorColor`, `contentPadding` and `counterText`, so for these the field's own
  // behaviour applies; unlike `decoration`, it does not hide the counter.
  return {
    labelText: label,
    labelColor: colorTextTitle,
    prefixIcon: icono(material('search'), 27, azul),
    enabledBorder: colorLineBorder,
    focusedBorder: hexToColor(AZUL),
    topRadius: 4,
  };
}
