/*
 * Collects a card's data, registers it and acts on the state of the card that comes back. Typed
 * texts gather in a ref, the form's validators guard the submit, and the answer leads to a message
 * on this page, to a list reload and close, or to a close followed by the code check passed in as
 * verificar. CardBloc is shared with the payment methods screen, so the list and the selected card
 * are updated there before that check starts.
 */
import estilos from '../zandor/libreta.module.css';

import creditCardType from 'credit-card-type';
import { useRef, useState } from 'react';

import { CardBloc } from '../../bloc/card_bloc';
import { mostrar } from '../../dialog/dialog';
import { CardModel, numeroVisible } from '../../model/card_model';
import { NavigationService, useBuildContext, useRoute } from '../../navigation_service';
import { CardProvider } from '../../providers/card_provider';
import { confirmar } from '../../utils/button';
import { readInt } from '../../utils/formato';
import { decoration, hexToColor, Icon, type Icono } from '../../utils/personalizacion';
import { quitarFoco } from '../../utils/redes_sociales';
import { type Mensaje, validarNombre } from '../../utils/validar';
import { Form, useFormKey } from '../../widgets/form';
import { Pagina } from '../../widgets/pagina';
import { TextField } from '../../widgets/text_field';

const AZUL = hexToColor('#0067CE');
const marca = (codePoint: number): Icono => ({
  glyph: { family: 'FontAwesomeBrands', codePoint },
  size: 34,
  color: AZUL,
});
/**
 * The keys are the type names that credit-card-type returns, hence the hyphen in diners-club. A
 * name missing here falls back to GENERICA.
 */
const MARCAS: Readonly<Record<string, Icono>> = {
  visa: marca(0xf1f0),
  mastercard: marca(0xf1f1),
  jcb: marca(0xf24b),
  discover: marca(0xf1f2),
  'diners-club': marca(0xf24c),
};
const GENERICA: Icono = { glyph: { family: 'FontAwesomeRegular', codePoint: 0xf09d }, size: 34, color: AZUL };

/** Every icon the number field can show, for the glyph check of the fonts. */
export const ICONOS_MARCA: readonly Icono[] = [...Object.values(MARCAS), GENERICA];

/** The brand icon of a card number as typed: the first brand its leading digits fit. */
export function iconoMarca(numero: string): Icono {
  // Blank text is handled before the library call because credit-card-type answers an empty number
  // with all its brands, and the first of them would then show before a digit was typed. Spaces
  // are removed, so a grouped number matches like a plain one.
  const tipo = numero.trim() === '' ? undefined : creditCardType(numero.replace(/\s/g, ''))[0]?.type;
  // Two cases end in the generic icon: no brand fits, as with 9999, or the brand found has no
  // entry in MARCAS.
  return (tipo && MARCAS[tipo]) || GENERICA;
}

const entero = (t: string) => readInt(t.trim());

/** The form's checks, each giving no message for a valid text. */
export const validarTarjeta = {
  // Measures the text's length and not its value: 8 characters are refused and 9 pass.
  numero: (t: string): Mensaje => (t.length > 8 ? null : 'Número de tarjeta incorrecto'),
  // Blank text, text that does not read as a number, such as "1a", and a month above 12 share one
  // message.
  mes: (t: string): Mensaje => {
    const n = entero(t);
    return t.trim() !== '' && n !== null && n <= 12 ? null : 'Vencimiento';
  },
  // Takes a two-digit year: "20" passes, "19" fails on the value and "3" already fails on the
  // length.
  anio: (t: string): Mensaje => {
    const n = entero(t);
    return t.trim().length >= 2 && n !== null && n > 19 ? null : 'Vencimiento';
  },
  // The length is taken from the text because a number loses its leading zeros: "012" has three
  // characters but a value of 12.
  cvv: (t: string): Mensaje => {
    const n = entero(t);
    return t.trim().length >= 3 && n !== null && n >= 0 ? null : 'Error';
  },
};

const soloDigitos = (t: string) => t.replace(/\D/g, '');

/**
 * "Registrar tarjeta": the card's number, expiry, security code and holder. The number and the
 * security code live in the form's fields only: the record handed on carries the number cut to
 * its last four digits, and the code not at all.
 */
export function CardPage({ verificar }: { verificar: () => void }) {
  const ctx = useBuildContext();
  const route = useRoute();
  const formKey = useFormKey();
  const [busy, setBusy] = useState(false);
  // Null until the number is first edited, so the field opens without an icon. After that
  // iconoMarca supplies one even when the field is emptied again.
  const [icono, setIcono] = useState<Icono | null>(null);
  // The security code is not among them: only its field holds it.
  const campos = useRef({ numero: '', mes: '', anio: '', titular: '' });
  // Removes this page's own route instead of whatever is on top, so the right screen goes even if
  // something was opened over it.
  const cerrar = () => {
    if (route) NavigationService.instance.nav?.remove(route);
  };

  const registrar = async () => {
    quitarFoco();
    // The busy test stops a second tap from registering the card twice while the first request is
    // running.
    if (busy || !formKey.validate()) return;
    setBusy(true);
    const { numero, mes, anio, titular } = campos.current;
    const trabajo = new CardModel({
      terminos: '',
      number: numeroVisible(numero),
      expiryMonth: mes,
      expiryYear: anio,
      holderName: titular,
    });
    const r = await new CardProvider().crear(trabajo);
    // The page may have been closed during the request; past this point its state and context are
    // used, so the answer is dropped.
    if (!ctx.mounted) return;
    setBusy(false);
    if (!r.ok) return mostrar(ctx, r.fallo.mensaje);
    const card = r.valor;
    const bloc = CardBloc.instance;
    // Once this page has closed, the message shows over the payment methods.
    const despues = () => NavigationService.instance.context ?? ctx;
    // The order matters: the list is reloaded while the progress still covers the page, then the
    // page closes, and the message comes last so that it is shown over the screen that remains.
    const recargar = async (mensaje: string) => {
      setBusy(true);
      await bloc.listar();
      cerrar();
      mostrar(despues(), mensaje);
    };
    // A rejected card leaves the page open with its fields as typed, so the client can correct
    // them or enter another card.
    if (card.isReject) return mostrar(ctx, 'Tarjeta rechazada.\n\nPor favor comunícate con el banco emisor.');
    // A pending card still needs the bank's code. The page closes first, so the code dialog opens
    // over the payment methods, and the card is handed to the bloc before verificar because that
    // flow sends the bloc's selected card.
    if (card.isPendig) {
      cerrar();
      await bloc.listar();
      bloc.actualizar(card);
      return verificar();
    }
    if (card.isValid) return recargar('Tarjeta aprovada correctamente.');
    if (card.isReview) return recargar('Tarjeta en revisión por favor espera que la misma sea aprobada.');
    // Reached when the returned card is in none of the four states tested above; the page stays
    // open for another try.
    mostrar(
      ctx,
      'Tuvimos un problema al registrar tu tarjeta por favor asegúrate de que los datos enviados sean correctos.',
    );
  };

  // Builds the change handler of one field. Writing to a ref keeps typing from rendering the whole
  // page, and registrar reads the latest texts from it.
  const poner = (clave: keyof typeof campos.current) => (t: string) => {
    campos.current = { ...campos.current, [clave]: t };
  };

  return (
    <Pagina
      titulo="Registrar tarjeta"
      ocupado={busy && 'Cargando...'}
      pie={confirmar('REGISTRAR', () => void registrar())}
    >
      <div className={`${estilos.libreta} ${estilos.formulario}`}>
        <p className={estilos.aviso}>
          Para registrar tu tarjeta realizaremos un cargo de un monto aleatorio, el mismo se REVERSARÁ automáticamente.
        </p>
        <Form formKey={formKey}>
          <TextField
            decoration={decoration('Número de tarjeta', undefined, icono ? <Icon icono={icono} /> : undefined)}
            inputMode="numeric"
            autocomplete="off"
            filter={soloDigitos}
            validator={validarTarjeta.numero}
            testId="card-numero"
            onChange={(t) => {
              poner('numero')(t);
              // iconoMarca returns shared constants, so further digits of the same brand set the
              // same object and React has no new state to draw.
              setIcono(iconoMarca(t));
            }}
          />
          <div className={estilos.filaCampos}>
            <div className={estilos.campo70}>
              <TextField
                decoration={decoration('Mes')}
                inputMode="numeric"
                maxLength={2}
                filter={soloDigitos}
                validator={validarTarjeta.mes}
                testId="card-mes"
                onChange={poner('mes')}
              />
            </div>
            <span className={estilos.barra}>/</span>
            <div className={estilos.campo70}>
              <TextField
                decoration={decoration('Año')}
                inputMode="numeric"
                maxLength={2}
                filter={soloDigitos}
                validator={validarTarjeta.anio}
                testId="card-anio"
                onChange={poner('anio')}
              />
            </div>
            <span className={estilos.espacio} />
            <div className={estilos.campo80}>
              <TextField
                decoration={decoration('CVV')}
                inputMode="numeric"
                type="password"
                autocomplete="off"
                maxLength={5}
                filter={soloDigitos}
                validator={validarTarjeta.cvv}
                testId="card-cvv"
              />
            </div>
          </div>
          <TextField
            decoration={decoration('Nombre del titular impreso')}
            autocapitalize="words"
            autocomplete="name"
            validator={validarNombre}
            testId="card-titular"
            onChange={poner('titular')}
          />
        </Form>
      </div>
    </Pagina>
  );
}
