import { IonButton, IonDatetime } from '@ionic/react';
import { useRef } from 'react';

import type { BuildContext } from '../navigation_service';
import { localDate } from '../utils/formato';
import { DialogFrame, esperarDialogo, useOwnClose } from './dialog';

export interface FechaOptions {
  /** "yyyy-MM-dd"; a text that does not read as a date opens on today. */
  inicial: string;
  /** The earliest and latest dates offered, "yyyy-MM-dd". */
  min: string;
  max: string;
  titulo?: string;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** The day a text names as an ISO-8601 date ("yyyy-MM-dd" or a date-time), or null. */
export function leerFecha(text: string): string | null {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // A day that rolls over (2023-02-30) is no date.
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? localDate(d) : null;
}

/** The day the picker opens on: the given one (held within the range), or today. */
export function diaInicial({ inicial, min, max }: FechaOptions): string {
  const day = leerFecha(inicial) ?? localDate();
  return day < min ? min : day > max ? max : day;
}

function FechaDialog(options: FechaOptions) {
  const { closing, close, closed } = useOwnClose();
  const elegida = useRef(diaInicial(options));
  return (
    <DialogFrame
      titulo={options.titulo ?? 'Selecciona una fecha'}
      entranceMs={300}
      closing={closing}
      onClosed={closed}
      actions={
        <>
          <IonButton fill="clear" onClick={() => close(null)}>
            CANCELAR
          </IonButton>
          <IonButton fill="clear" data-testid="fecha-aceptar" onClick={() => close(elegida.current)}>
            ACEPTAR
          </IonButton>
        </>
      }
    >
      <div className="pluvo-dialog-scroll">
        <IonDatetime
          className="pluvo-fecha"
          presentation="date"
          locale="es-ES"
          firstDayOfWeek={1}
          min={options.min}
          max={options.max}
          value={elegida.current}
          onIonChange={(e) => {
            const v = e.detail.value;
            const day = typeof v === 'string' ? leerFecha(v) : null;
            if (day) elegida.current = day;
          }}
        />
      </div>
    </DialogFrame>
  );
}

/**
 * Opens the date picker over the caller's screen; settles with the picked day ("yyyy-MM-dd"),
 * or null when it was cancelled (also by a tap outside it).
 */
export async function seleccionarFecha(context: BuildContext, options: FechaOptions): Promise<string | null> {
  const picked = await esperarDialogo<string | null>(context, {
    name: 'fecha',
    barrierDismissible: true,
    render: () => <FechaDialog {...options} />,
  });
  return picked ?? null;
}
