/*
 * Shows one year at a time and lets the user choose a month within the range given by
 * `rangoMeses`. `elegirMes` pushes the dialog and hands back the promise of that push; the dialog
 * settles it by removing its own route with the chosen date, or with no value. The year shown and
 * the month chosen are separate states, so paging through the years leaves the choice alone until
 * a month is tapped.
 */
import estilos from './mes_dialog.module.css';

import { IonButton } from '@ionic/react';
import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { useState } from 'react';

import { NavigationService, useRoute } from '../navigation_service';
import { Icon, material } from '../utils/personalizacion';

/** The months offered: from May ten years back to December of this year. */
export function rangoMeses(hoy: Date = new Date()): { desde: Date; hasta: Date } {
  // Month indexes start at 0, so 4 is May and 11 is December. With a day in 2025 the range runs
  // from 1 May 2015 to 1 December 2025; the first of the month is enough as an end because only
  // first days are compared with it.
  return { desde: new Date(hoy.getFullYear() - 10, 4, 1), hasta: new Date(hoy.getFullYear(), 11, 1) };
}

const conMayuscula = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

/**
 * The year 2000 only carries the month index into the formatter; no year reaches the text.
 */
const MESES = Array.from({ length: 12 }, (_, i) => format(new Date(2000, i, 1), 'MMM', { locale: es }));

/**
 * A month picker: a year with its twelve months, the chosen one marked. It closes with the
 * month picked, or with nothing on "CANCELAR".
 */
export function MesDialog({ inicial }: { inicial: Date }) {
  const route = useRoute();
  const { desde, hasta } = rangoMeses();
  const [anio, setAnio] = useState(inicial.getFullYear());
  // Cut to the first day, so accepting without a tap also returns a first of the month.
  const [elegido, setElegido] = useState(new Date(inicial.getFullYear(), inicial.getMonth(), 1));
  const cerrar = (valor?: Date) => {
    if (route) NavigationService.instance.nav?.remove(route, valor);
  };
  const fuera = (m: number) => {
    const d = new Date(anio, m, 1);
    // Both ends are allowed: in 2025, April 2015 is out, while May 2015 equals `desde` and stays
    // enabled.
    return d < desde || d > hasta;
  };
  return (
    <div className={`pluvo-dialog ${estilos.mes}`} role="dialog" aria-modal="true" aria-label="Elige un mes">
      <div className={estilos.mesCabecera}>
        <span className={estilos.mesElegido}>{conMayuscula(format(elegido, "MMMM 'de' yyyy", { locale: es }))}</span>
      </div>
      <div className={estilos.mesAnio}>
        <button
          type="button"
          aria-label="Año anterior"
          disabled={anio <= desde.getFullYear()}
          onClick={() => setAnio(anio - 1)}
        >
          <Icon icono={{ glyph: material('chevron_left'), size: 26, color: 0xff0067ce }} />
        </button>
        <span data-testid="mes-anio">{anio}</span>
        <button
          type="button"
          aria-label="Año siguiente"
          disabled={anio >= hasta.getFullYear()}
          onClick={() => setAnio(anio + 1)}
        >
          <Icon icono={{ glyph: material('chevron_right'), size: 26, color: 0xff0067ce }} />
        </button>
      </div>
      <div className={estilos.mesGrid}>
        {MESES.map((nombre, m) => {
          // The year must match too, or the same month would look chosen in every year paged to.
          const activo = elegido.getFullYear() === anio && elegido.getMonth() === m;
          return (
            <button
              key={nombre}
              type="button"
              className={`${estilos.mesMes}${activo ? ` ${estilos.mesActivo}` : ''}`}
              aria-pressed={activo}
              disabled={fuera(m)}
              data-mes={m + 1}
              onClick={() => setElegido(new Date(anio, m, 1))}
            >
              {nombre}
            </button>
          );
        })}
      </div>
      <div className="pluvo-dialog-actions">
        <IonButton fill="clear" onClick={() => cerrar()}>
          CANCELAR
        </IonButton>
        <IonButton fill="clear" onClick={() => cerrar(elegido)}>
          ACEPTAR
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the month picker on `inicial`; settles with the month picked (its first day), or nothing. */
export function elegirMes(inicial: Date): Promise<Date | undefined> {
  const nav = NavigationService.instance.nav;
  if (!nav) return Promise.resolve(undefined);
  return nav.push<Date>({
    name: 'mes',
    kind: 'dialog',
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: false,
    render: () => <MesDialog inicial={inicial} />,
  });
}
