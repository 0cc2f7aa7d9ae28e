import { IonReorder } from '@ionic/react';

import type { FacturaModel } from '../model/factura_model';
import { fadeImage } from '../utils/cache';
import { Icon, iconoFactura } from '../utils/personalizacion';

/** One row of the invoice data: its tax id and address, or the entry that registers new data. */
export function FacturaCard({ factura, onTap }: { factura: FacturaModel; onTap: (f: FacturaModel) => void }) {
  return (
    <div className="pluvo-fila-card" data-testid="factura-card">
      <button type="button" className="pluvo-fila-tap" onClick={() => onTap(factura)}>
        {factura.isNueva ? (
          <>
            <span className="pluvo-fila-foto">
              {fadeImage('assets/screen/direcciones.png', { width: 100, height: 110 })}
            </span>
            <span className="pluvo-fila-textos">
              <strong className="pluvo-una-linea pluvo-texto-14">Registrar datos de factura</strong>
              <span className="pluvo-dos-lineas">Toca para registrar tus datos de factura</span>
            </span>
          </>
        ) : (
          <span className="pluvo-fila-textos pluvo-con-margen">
            <span className="pluvo-etiqueta">Cédula o NIT:</span>
            <strong className="pluvo-una-linea pluvo-texto-13">{factura.dni ?? ''}</strong>
            <span className="pluvo-etiqueta">Dirección:</span>
            <strong className="pluvo-dos-lineas pluvo-texto-13">{factura.direccion}</strong>
          </span>
        )}
      </button>
      {/* The invoice icon is also the handle the row is dragged by. */}
      <IonReorder className="pluvo-fila-arrastrar" aria-label="Arrastrar">
        <Icon icono={iconoFactura()} />
      </IonReorder>
      <span style={{ width: 10, flex: 'none' }} />
    </div>
  );
}
