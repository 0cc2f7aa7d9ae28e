/*
 * Draws invoice data as a row that can be tapped or dragged, with the record's own isNueva flag
 * choosing between a fixed invitation to register and the stored fields. Either form hands the
 * same record to the caller, which has to tell a new entry from an existing one itself. Dragging
 * relies on an Ionic reorder group around the rows, which reports the move.
 */
import estilos from '../pages/zandor/libreta.module.css';

import { IonReorder } from '@ionic/react';

import type { FacturaModel } from '../model/factura_model';
import { fadeImage } from '../utils/cache';
import { Icon, iconoFactura } from '../utils/personalizacion';

/** One row of the invoice data: its tax id and address, or the entry that registers new data. */
export function FacturaCard({ factura, onTap }: { factura: FacturaModel; onTap: (f: FacturaModel) => void }) {
  // Both forms share one button, so a change to the tap affects registering and opening alike. The
  // picture belongs to the invitation alone, and its texts are fixed here rather than read from
  // the record. A missing dni leaves its value blank under the label.
  return (
    <div className={estilos.filaCard} data-testid="factura-card">
      <button type="button" className={estilos.filaTap} onClick={() => onTap(factura)}>
        {factura.isNueva ? (
          <>
            <span className={estilos.filaFoto}>
              {fadeImage('assets/screen/direcciones.png', { width: 100, height: 110 })}
            </span>
            <span className={estilos.filaTextos}>
              <strong className={`${estilos.unaLinea} ${estilos.texto14}`}>Registrar datos de factura</strong>
              <span className={estilos.dosLineas}>Toca para registrar tus datos de factura</span>
            </span>
          </>
        ) : (
          <span className={`${estilos.filaTextos} ${estilos.conMargen}`}>
            <span className={estilos.etiqueta}>Cédula o NIT:</span>
            <strong className={`${estilos.unaLinea} ${estilos.texto13}`}>{factura.dni ?? ''}</strong>
            <span className={estilos.etiqueta}>Dirección:</span>
            <strong className={`${estilos.dosLineas} ${estilos.texto13}`}>{factura.direccion}</strong>
          </span>
        )}
      </button>
      {/* The invoice icon is also the handle the row is dragged by. */}
      <IonReorder className={estilos.filaArrastrar} aria-label="Arrastrar">
        <Icon icono={iconoFactura()} />
      </IonReorder>
      <span style={{ width: 10, flex: 'none' }} />
    </div>
  );
}
