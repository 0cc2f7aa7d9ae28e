/*
 * Renders one scrolling page of independent sections, one for each family of interface pieces. A
 * section keeps its own state with `useState` and shares none with the others, so one can be
 * changed or moved without touching the rest. Clicks and typing go into the kit's functions, and
 * what comes back (a number, a verdict, a counter, an upload reference) is written as plain text
 * in spans that carry a test id. Those ids are what tests hold on to, so renaming one breaks
 * whatever looks it up. The colour and icon lists are built once, when the module loads.
 */
import estilos from './kit_gallery_page.module.css';

import { IonButton, IonContent, IonModal, IonSelect, IonSelectOption } from '@ionic/react';
import { type ReactNode, useState } from 'react';

import { llamar, mostrar } from '../dialog/dialog';
import { useBuildContext } from '../navigation_service';
import { booton, bootonIcon, confirmar } from '../utils/button';
import { acronicmo, fadeImage, img } from '../utils/cache';
import { crearCelular } from '../utils/celular';
import { isNumeric } from '../utils/formato';
import { describe } from '../utils/log';
import * as p from '../utils/personalizacion';
import {
  bandaDerecha,
  estrellas,
  iconoCount,
  modalAgregadoAlCarrito,
  modalProductoAgregadoAlCarrito,
  mostrarRadar,
  progressIndicator,
} from '../utils/piezas';
import { cerrarProgress, mostrarProgress } from '../utils/progress';
import { mostrarSnackBar } from '../utils/snack_bar';
import { play, sonidoPreparado } from '../utils/sonido';
import { UIHelpers } from '../utils/ui_helpers';
import { rutaArchivo, subirArchivoMobil, subtipo } from '../utils/upload';
import { validarNombre } from '../utils/validar';
import { BarraTitulo } from '../widgets/pagina';
import { BlinkingDot } from '../widgets/blinking_dot';
import { Form, useFormKey } from '../widgets/form';
import { ShimmerCard } from '../widgets/shimmer_card';
import { TextField } from '../widgets/text_field';

// Development and browser-test builds only: every piece of the interface kit on one page, to
// look at and to drive from the browser tests.

function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  // The id is prefixed to make the test id, so `campos` becomes `kit-campos`. Controls inside the
  // sections use the same prefix, as `kit-numero` does, so a new section id must differ from those
  // names too.
  return (
    <section className={estilos.kitSection} data-testid={`kit-${id}`}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * This list is kept by hand, unlike the icons: a colour added to the kit appears here only once
 * its name is written in. `as const` keeps the names as literals, so `p[name]` is type-checked and
 * a colour renamed in the kit stops this from compiling.
 */
const COLORS = [
  'colorIcons',
  'colorButtonPrimary',
  'colorTextButtonPrimary',
  'colorButtonSecondary',
  'colorTextDescription',
  'colorLineBorder',
  'colorTextTitle',
  'colorButtonBackground',
  'colorAppBar',
] as const;

/**
 * Reads the module's own exports, so a new icon whose name starts with `icono` shows up without
 * being listed. The match is case-sensitive, which leaves out the `Icon` component. The cast is a
 * promise the compiler does not check: an export with this prefix that is not a function without
 * arguments would fail when its tile is drawn.
 */
const ICONS = Object.entries(p).filter(([name]) => name.startsWith('icono')) as [string, () => p.Icono][];

function Colores() {
  return (
    <Section id="colores" title="Colores">
      <div className={estilos.kitSwatches}>
        {COLORS.map((name) => (
          <div key={name} className={estilos.kitSwatch}>
            {/* biome-ignore lint/performance/noDynamicNamespaceImportAccess: the gallery shows every colour by its name */}
            <span style={{ background: p.css(p[name]) }} />
            <small>{name}</small>
          </div>
        ))}
      </div>
    </Section>
  );
}

function Iconos() {
  return (
    <Section id="iconos" title="Iconos">
      <div className={estilos.kitIcons}>
        {ICONS.map(([name, member]) => {
          // The kit exports functions, not icons, so the icon is made during the render. The
          // comparison below is strict equality with `palette.white`; an icon of a merely similar
          // shade keeps the normal background.
          const i = member();
          // White members are drawn on the app bar's colour so that they can be seen.
          const onDark = i.color === p.palette.white;
          // The export's name serves as key, caption and test id: `iconoFactura` is found as
          // `icon-iconoFactura`.
          return (
            <div
              key={name}
              className={estilos.kitIcon}
              data-testid={`icon-${name}`}
              style={onDark ? { background: p.css(p.colorAppBar) } : undefined}
            >
              <p.Icon icono={i} />
              <small>{name}</small>
            </div>
          );
        })}
      </div>
    </Section>
  );
}

function Campos() {
  // The key ties the fields to the button: it is given to `Form`, and VALIDAR, which stands
  // outside the form, reaches the fields' validators through `form.validate()`.
  const form = useFormKey();
  const [numero, setNumero] = useState('');
  // Holds the verdict of the last press of VALIDAR, and is empty before the first. Editing a field
  // afterwards does not clear it, so the text can be older than what the fields hold.
  const [resultado, setResultado] = useState('');
  return (
    <Section id="campos" title="Campos y botones">
      <Form formKey={form}>
        {crearCelular('BO', setNumero)}
        <TextField
          decoration={p.decoration('Nombre completo', p.iconoNombres())}
          validator={validarNombre}
          testId="campo-nombre"
        />
        <TextField
          decoration={p.decoration('Contraseña', p.iconoContrasenia())}
          type="password"
          maxLength={20}
          testId="campo-clave"
        />
        <TextField decoration={p.decorationSearch('Buscar')} testId="campo-buscar" />
      </Form>
      <p>
        Número: <span data-testid="kit-numero">{numero}</span> · <span data-testid="kit-validacion">{resultado}</span>
      </p>
      {booton('VALIDAR', () => setResultado(form.validate() ? 'válido' : 'inválido'))}
      {bootonIcon('AGREGAR AL CARRITO', p.iconoAgregarCarritoProducto(), () =>
        mostrarSnackBar(null, 'Agregado al carrito'),
      )}
      {booton('SIN ACCIÓN', null)}
      {confirmar('ESTABLECER UBICACIÓN', () => mostrarSnackBar(null, 'Confirmado'))}
      {confirmar('ENVIAR', () => mostrarSnackBar(null, 'Enviado'), { color: p.colorButtonSecondary })}
    </Section>
  );
}

/**
 * Waits first and only then calls `value`, inside the promise chain. A `value` that throws
 * therefore gives a rejected promise after the delay instead of an exception at the call. The
 * comma in `<T,>` is needed because in a TSX file a bare `<T>` would be read as a tag.
 */
const later = <T,>(value: () => T, ms = 600) => new Promise((r) => setTimeout(r, ms)).then(value);

function Dialogos() {
  const ctx = useBuildContext();
  // Counts dialog actions started, while `taps` below counts presses of a plain button on the
  // page. They are separate so that a touch reaching the page is not mistaken for an action run.
  const [runs, setRuns] = useState(0);
  const [taps, setTaps] = useState(0);
  // Builds a button that opens a confirmation whose accept action ends in a given way. The four
  // uses below cover a text, `false`, an error and `undefined`. The id doubles as caption, as part
  // of the message and as test id, so `texto` gives `kit-mostrar-texto`.
  const confirm = (id: string, result: () => unknown) => (
    <IonButton
      size="small"
      data-testid={`kit-mostrar-${id}`}
      onClick={() =>
        mostrar(ctx, `Acción que devuelve ${id}`, {
          titulo: 'Confirmar',
          mIzquierda: 'CANCELAR',
          mBotonDerecha: 'SI, ACEPTAR',
          // The count goes up before the 600 ms wait, so a second run started while the first is
          // pending shows at once as 2. Returning the promise matters: it is how the dialog can
          // learn the outcome.
          fBotonIDerecha: () => {
            setRuns((n) => n + 1);
            return later(result);
          },
        })
      }
    >
      {id}
    </IonButton>
  );
  return (
    <Section id="dialogos" title="Diálogos y mensajes">
      <div className={estilos.kitRow}>
        <IonButton
          size="small"
          data-testid="kit-snack-error"
          onClick={() => mostrarSnackBar(ctx, 'Error al subir la imagen')}
        >
          Snack error
        </IonButton>
        <IonButton
          size="small"
          data-testid="kit-snack-ok"
          onClick={() => mostrarSnackBar(ctx, 'Lo sentimos no trabajamos en esta zona')}
        >
          Snack ok
        </IonButton>
        <IonButton size="small" data-testid="kit-mostrar" onClick={() => mostrar(ctx, 'Un mensaje sin acciones.')}>
          mostrar
        </IonButton>
        {confirm('texto', () => 'Guardado en el servidor')}
        {confirm('false', () => false)}
        {confirm('error', () => {
          throw new Error('Sin permiso para esto');
        })}
        {confirm('nada', () => undefined)}
        <IonButton
          size="small"
          data-testid="kit-llamar"
          onClick={() =>
            llamar(
              ctx,
              <p>
                <a href="tel:+59170000000">+591 70000000</a>
              </p>,
            )
          }
        >
          llamar
        </IonButton>
        <IonButton
          size="small"
          data-testid="kit-progress"
          onClick={() => {
            // In this section only the timer closes the progress, 3000 ms after it opens. The
            // counter in the next button goes up only if a tap gets through to it meanwhile.
            mostrarProgress(ctx);
            setTimeout(() => cerrarProgress(ctx), 3000);
          }}
        >
          Progreso 3 s
        </IonButton>
        <IonButton size="small" fill="outline" data-testid="kit-tap" onClick={() => setTaps((n) => n + 1)}>
          Toques: <span data-testid="kit-taps">{taps}</span>
        </IonButton>
      </div>
      <p>
        Acciones ejecutadas: <span data-testid="kit-runs">{runs}</span>
      </p>
    </Section>
  );
}

function Imagenes() {
  const ctx = useBuildContext();
  // Kept as text so that the box can be emptied while typing, and converted only at upload:
  // `'600'` becomes 600, an empty box 0 and letters NaN, passed on as they are.
  const [ancho, setAncho] = useState('600');
  const [ref, setRef] = useState('');
  const subir = async (file: File | undefined) => {
    // A file input left without a choice has no first file, so there is nothing to upload and the
    // earlier reference stays.
    if (!file) return;
    try {
      const r = await subirArchivoMobil(file, rutaArchivo('compra', subtipo(file.type)), Number(ancho));
      // The page may have been left during the upload; the reference is then dropped instead of
      // being set on a screen that is gone.
      if (ctx.mounted) setRef(r);
    } catch (e) {
      // The path is built inside the `try` as well, so a failure there is reported like one of the
      // upload. The input's handler discards the promise, which makes this the place where the
      // user learns of an error.
      mostrarSnackBar(ctx, `Error al subir la imagen: ${describe(e)}`);
    }
  };
  return (
    <Section id="imagenes" title="Imágenes">
      <div className={estilos.kitRow}>
        <label>
          Ancho{' '}
          <input
            data-testid="kit-ancho"
            inputMode="numeric"
            size={4}
            value={ancho}
            onChange={(e) => setAncho(e.target.value)}
          />
        </label>
        <input
          data-testid="kit-archivo"
          type="file"
          accept="image/*"
          onChange={(e) => void subir(e.target.files?.[0])}
        />
      </div>
      <p>
        Referencia: <span data-testid="kit-ref">{ref}</span>
      </p>
      <div data-testid="kit-subida">{ref ? fadeImage(img(ref), { width: 200 }) : null}</div>
      <div className={estilos.kitRow}>
        {fadeImage('', { width: 90, height: 90 })}
        {fadeImage('', { acronimo: 'JP', width: 90, height: 90, color: p.palette.grey300 })}
        {acronicmo('AB')}
      </div>
    </Section>
  );
}

function Piezas() {
  const ctx = useBuildContext();
  // `estrellas` receives both the value and its setter, so the stars drawn and the number printed
  // under them come from this one state.
  const [rating, setRating] = useState(0);
  const [count, setCount] = useState(0);
  // Stays a string because `isNumeric` judges the text as typed; the answer is worked out again on
  // each render, with no state of its own.
  const [numero, setNumero] = useState('12.50');
  // Empty until `play()` resolves. Then it shows what `sonidoPreparado()` gives, or `sin sonido`
  // when that is null or undefined. If the page has been left by then, nothing is set.
  const [sonido, setSonido] = useState('');
  return (
    <Section id="piezas" title="Piezas">
      <ShimmerCard />
      {progressIndicator('Cargando...')}
      <div className={estilos.kitRow}>
        <BlinkingDot color={p.hexToColor('#008342')} size={20} />
        <BlinkingDot color={p.palette.indigoAccent} size={20} />
        <IonButton size="small" data-testid="kit-radar" onClick={() => mostrarRadar(ctx)}>
          Radar
        </IonButton>
        <IonButton
          size="small"
          data-testid="kit-play"
          onClick={() => void play().then(() => ctx.mounted && setSonido(sonidoPreparado() ?? 'sin sonido'))}
        >
          play
        </IonButton>
        <small data-testid="kit-sonido">{sonido}</small>
      </div>
      {estrellas(setRating, rating)}
      <p>
        Calificación: <span data-testid="kit-rating">{rating}</span>
      </p>
      <div className={`${estilos.kitRow} ${estilos.kitBar}`}>
        {iconoCount(0)}
        <span data-testid="kit-count">{iconoCount(count)}</span>
        <IonButton size="small" fill="clear" onClick={() => setCount((n) => n + 1)}>
          +1
        </IonButton>
      </div>
      <div className={estilos.kitRow}>
        <div className={estilos.kitCard}>
          {fadeImage('', { width: 150, height: 100 })}
          {modalAgregadoAlCarrito()}
        </div>
        <div className={`${estilos.kitCard} ${estilos.kitCardRow}`}>
          <span>Sub-producto</span>
          {modalProductoAgregadoAlCarrito()}
        </div>
      </div>
      <p>
        <label>
          ¿Número?{' '}
          <input data-testid="kit-numerico" value={numero} onChange={(e) => setNumero(e.target.value)} size={10} />
        </label>{' '}
        <span data-testid="kit-es-numero">{isNumeric(numero) ? 'sí' : 'no'}</span>
      </p>
      <div className={estilos.kitSafe}>{UIHelpers.safeBottom(<small>Abajo, al centro</small>)}</div>
      {bandaDerecha(null, null)}
    </Section>
  );
}

// Ionic's own overlays, which take the back key before the navigator does.
function Superpuestos() {
  // `onDidDismiss` must set this back to false, because the sheet can also be closed by dragging
  // it down to breakpoint 0. Left at true, the next press of the button would change nothing and
  // the sheet would not open again.
  const [abierto, setAbierto] = useState(false);
  return (
    <Section id="superpuestos" title="Superpuestos de Ionic">
      <IonSelect
        label="Ciudad"
        labelPlacement="floating"
        fill="outline"
        cancelText="Cancelar"
        okText="Aceptar"
        data-testid="kit-select"
      >
        <IonSelectOption value="cbba">Cochabamba</IonSelectOption>
        <IonSelectOption value="lpz">La Paz</IonSelectOption>
        <IonSelectOption value="scz">Santa Cruz</IonSelectOption>
      </IonSelect>
      <IonButton size="small" data-testid="kit-modal" onClick={() => setAbierto(true)}>
        Hoja
      </IonButton>
      <IonModal isOpen={abierto} onDidDismiss={() => setAbierto(false)} initialBreakpoint={0.4} breakpoints={[0, 0.4]}>
        <p className="ion-padding" data-testid="kit-hoja">
          Una hoja de Ionic sobre la página.
        </p>
      </IonModal>
    </Section>
  );
}

/**
 * The title bar stands outside `IonContent`, so it stays in place while the sections scroll.
 */
export function KitGalleryPage() {
  return (
    <>
      <BarraTitulo titulo="Kit" />
      <IonContent className="ion-padding kit-gallery">
        <Colores />
        <Dialogos />
        <Iconos />
        <Campos />
        <Imagenes />
        <Piezas />
        <Superpuestos />
      </IonContent>
    </>
  );
}
