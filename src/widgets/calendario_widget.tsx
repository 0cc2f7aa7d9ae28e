/*
 * Draws a calendar that keeps no state: the selected day, the focused day and the format come in
 * as props, and every tap goes out through a callback, so the view changes only when the caller
 * passes new props. The focused day and the format together decide which days are shown and where
 * the arrows lead. Days are held as plain year, month and day, turned into local dates for the
 * arithmetic, and into UTC only when a choice is reported.
 */
import estilos from './calendario_widget.module.css';

import {
  addDays,
  addMonths,
  addWeeks,
  eachDayOfInterval,
  endOfMonth,
  endOfWeek,
  format,
  isAfter,
  isBefore,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import { es } from 'date-fns/locale';

import { Icon, material, palette } from '../utils/personalizacion';

export type FormatoCalendario = 'mes' | 'dosSemanas' | 'semana';

/** The formats in the order the format button goes through them, with the button's label. */
export const FORMATOS: readonly [FormatoCalendario, string][] = [
  ['mes', 'Mes'],
  ['dosSemanas', '2 Semanas'],
  ['semana', 'Semana'],
];

export const siguienteFormato = (f: FormatoCalendario): FormatoCalendario => {
  // From "semana", index 2, (2 + 1) % 3 gives 0, so the cycle starts over at "mes".
  const i = FORMATOS.findIndex(([k]) => k === f);
  return FORMATOS[(i + 1) % FORMATOS.length]![0];
};

/** A calendar day: its year, month (1 to 12) and day. */
export interface Dia {
  y: number;
  m: number;
  d: number;
}

const PRIMERO: Dia = { y: 2019, m: 1, d: 1 };
const ULTIMO: Dia = { y: 2069, m: 1, d: 1 };
/**
 * Shared by every week calculation, so that each row starts on the same weekday; `as const` keeps
 * the literal type date-fns asks for.
 */
const semana = { weekStartsOn: 0 as const };
/**
 * `Date` counts months from 0, so this takes one off and `diaDe` adds it back; the two must stay
 * in step.
 */
const local = (dia: Dia) => new Date(dia.y, dia.m - 1, dia.d);
const diaDe = (d: Date): Dia => ({ y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate() });
const mismo = (a: Dia, b: Dia) => a.y === b.y && a.m === b.m && a.d === b.d;

/** The days the calendar shows for a focused day in a format, Sunday to Saturday, week by week. */
export function diasVisibles(enfocado: Dia, formato: FormatoCalendario): Date[] {
  const f = local(enfocado);
  // Whole weeks are shown, so days of the neighbouring months fill the ends: a 30-day month
  // starting on a Wednesday takes 3 days before it and 2 after, 35 in all.
  if (formato === 'mes')
    return eachDayOfInterval({
      start: startOfWeek(startOfMonth(f), semana),
      end: endOfWeek(endOfMonth(f), semana),
    });
  const inicio = startOfWeek(f, semana);
  // The interval includes both ends, so adding 6 or 13 gives 7 or 14 days. The focused day's week
  // is the first row.
  return eachDayOfInterval({ start: inicio, end: addDays(inicio, formato === 'semana' ? 6 : 13) });
}

/** The focused day one page before (-1) or after (1) in a format. */
export function moverEnfoque(enfocado: Dia, formato: FormatoCalendario, paso: -1 | 1): Dia {
  const f = local(enfocado);
  // `addMonths` falls back to the last day of a shorter month: from the 31st, a step into a 30-day
  // month gives the 30th, and stepping back stays on the 30th.
  if (formato === 'mes') return diaDe(addMonths(f, paso));
  return diaDe(addWeeks(f, formato === 'semana' ? paso : 2 * paso));
}

/**
 * Both comparisons are strict and between local midnights, so the first and last days themselves
 * can still be chosen.
 */
const fuera = (d: Date) => isBefore(d, local(PRIMERO)) || isAfter(d, local(ULTIMO));

/**
 * The history calendar: a month, two weeks or one week around the focused day, in Spanish, weeks
 * from Sunday; from 2019-01-01 to 2069-01-01. Choosing a day reports it as that day's midnight
 * in UTC.
 */
export default function CalendarioWidget({
  seleccionado,
  enfocado,
  formato,
  onElegir,
  onEnfocar,
  onFormato,
}: {
  seleccionado: Dia;
  enfocado: Dia;
  formato: FormatoCalendario;
  /**
   * Gets a UTC midnight, so read it with the UTC getters: west of Greenwich the local ones give
   * the day before.
   */
  onElegir: (dia: Date) => void;
  onEnfocar: (dia: Dia) => void;
  onFormato: (formato: FormatoCalendario) => void;
}) {
  const dias = diasVisibles(enfocado, formato);
  const mesEnfocado = enfocado.m;
  // The lookup finds an entry as long as `FORMATOS` lists every `FormatoCalendario`; a new format
  // must be added to both.
  const etiqueta = FORMATOS.find(([k]) => k === formato)![1];
  const titulo = format(local(enfocado), 'LLLL yyyy', { locale: es });
  return (
    <div className={estilos.calendario} data-testid="calendario" data-formato={formato}>
      <div className={estilos.calendarioCabecera}>
        <button
          type="button"
          className={estilos.calendarioFlecha}
          aria-label="Anterior"
          onClick={() => onEnfocar(moverEnfoque(enfocado, formato, -1))}
        >
          <Icon icono={{ glyph: material('chevron_left'), color: palette.grey900 }} size={26} />
        </button>
        <span className={estilos.calendarioTitulo}>{titulo.charAt(0).toUpperCase() + titulo.slice(1)}</span>
        <button
          type="button"
          className={estilos.calendarioFormato}
          data-testid="calendario-formato"
          onClick={() => onFormato(siguienteFormato(formato))}
        >
          {etiqueta}
        </button>
        <button
          type="button"
          className={estilos.calendarioFlecha}
          aria-label="Siguiente"
          onClick={() => onEnfocar(moverEnfoque(enfocado, formato, 1))}
        >
          <Icon icono={{ glyph: material('chevron_right'), color: palette.grey900 }} size={26} />
        </button>
      </div>
      <div className={estilos.calendarioGrilla}>
        {dias.slice(0, 7).map((d) => (
          <span key={`s${d.getDay()}`} className={estilos.calendarioSemana}>
            {format(d, 'EEEEEE', { locale: es })}
          </span>
        ))}
        {dias.map((d) => {
          const dia = diaDe(d);
          // Compared by fields, since two `Date` objects for the same day are never equal by
          // identity.
          const elegido = mismo(dia, seleccionado);
          const clases = [
            estilos.calendarioDia,
            d.getDay() === 0 || d.getDay() === 6 ? estilos.calendarioFinde : '',
            formato === 'mes' && dia.m !== mesEnfocado ? estilos.calendarioOtroMes : '',
            elegido ? estilos.calendarioElegido : '',
          ].join(' ');
          return (
            <button
              type="button"
              key={`${dia.y}-${dia.m}-${dia.d}`}
              className={clases}
              disabled={fuera(d)}
              aria-pressed={elegido}
              aria-label={format(d, "EEEE d 'de' MMMM 'de' yyyy", { locale: es })}
              data-dia={`${dia.y}-${String(dia.m).padStart(2, '0')}-${String(dia.d).padStart(2, '0')}`}
              onClick={() => onElegir(new Date(Date.UTC(dia.y, dia.m - 1, dia.d)))}
            >
              {dia.d}
            </button>
          );
        })}
      </div>
    </div>
  );
}
