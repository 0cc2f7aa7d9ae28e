import { IonProgressBar } from '@ionic/react';

import type { SucursalcajeroModel } from '../model/sucursalcajero_model';
import { fadeImage } from '../utils/cache';
import { Icon, iconoActivo, iconoDesActivo, material, palette } from '../utils/personalizacion';
import { estrella } from '../utils/piezas';

/** The rating as five small stars, half stars included; nothing to touch. */
function Estrellas({ valor }: { valor: number }) {
  return (
    <span
      className="pluvo-cajero-estrellas"
      role="img"
      aria-label={`${valor.toFixed(1).replace('.', ',')} de 5 estrellas`}
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <Icon key={i} icono={{ glyph: material(estrella(i, valor)), size: 18, color: palette.amber }} />
      ))}
    </span>
  );
}

/** An operator of a branch: photo or initials with the rating, completed and cancelled purchases, active or not. */
export function SucursalcajeroCard({ cajero: c }: { cajero: SucursalcajeroModel }) {
  return (
    <div className="pluvo-fila-card pluvo-cajero-card" data-testid="cajero-card" data-activo={String(c.activo === 1)}>
      <span className="pluvo-cajero-foto">
        {fadeImage(c.img, { width: 100, height: 112, acronimo: c.acronimo, color: 0xffe8eef7 })}
        <span className="pluvo-cajero-banda">
          <Estrellas valor={c.estrellas} />
        </span>
      </span>
      <span className="pluvo-fila-textos pluvo-con-margen">
        <span className="pluvo-etiqueta">Nombres:</span>
        <strong className="pluvo-una-linea pluvo-texto-13">{c.nombres ?? ''}</strong>
        <span className="pluvo-etiqueta">Correctas/Canceladas:</span>
        <strong className="pluvo-texto-13">{`${c.correctos ?? 0} / ${c.canceladas ?? 0}`}</strong>
        <IonProgressBar className="pluvo-cajero-barra" value={c.exito} />
      </span>
      <span className="pluvo-fila-icono" data-testid="cajero-activo">
        <Icon
          icono={c.activo === 1 ? iconoActivo() : iconoDesActivo()}
          label={c.activo === 1 ? 'Activo' : 'Inactivo'}
        />
      </span>
      <span style={{ width: 10, flex: 'none' }} />
    </div>
  );
}
