/*
 * Draws an operator's record for reading: nothing in it answers a tap. The rating is turned into
 * stars laid over the photo, the purchase counts are printed as a pair, and the success value
 * drives a progress bar beneath them. Whether the operator is active is tested the same way for
 * the icon, its label and the test attribute, so these agree.
 */
import adminEstilos from '../pages/admin/admin.module.css';
import libretaEstilos from '../pages/zandor/libreta.module.css';

import { IonProgressBar } from '@ionic/react';

import type { SucursalcajeroModel } from '../model/sucursalcajero_model';
import { fadeImage } from '../utils/cache';
import { Icon, iconoActivo, iconoDesActivo, material, palette } from '../utils/personalizacion';
import { estrella } from '../utils/piezas';

/** The rating as five small stars, half stars included; nothing to touch. */
function Estrellas({ valor }: { valor: number }) {
  // The row is exposed as one image with a spoken value, since separate star icons would not tell
  // the rating: 4.5 becomes "4,5 de 5 estrellas". Positions run from 0 to 4, and estrella picks
  // the glyph for each from the position and the rating.
  return (
    <span
      className={adminEstilos.cajeroEstrellas}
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
  // Exactly 1 means active; any other value, a missing one included, shows as "Inactivo". Missing
  // counts print as 0, so a record without them reads "0 / 0". IonProgressBar takes a fraction
  // from 0 to 1, so exito must be on that scale: 0.8 fills four fifths of the bar.
  return (
    <div
      className={`${libretaEstilos.filaCard} ${adminEstilos.filaCard} ${adminEstilos.cajeroCard}`}
      data-testid="cajero-card"
      data-activo={String(c.activo === 1)}
    >
      <span className={adminEstilos.cajeroFoto}>
        {fadeImage(c.img, { width: 100, height: 112, acronimo: c.acronimo, color: 0xffe8eef7 })}
        <span className={adminEstilos.cajeroBanda}>
          <Estrellas valor={c.estrellas} />
        </span>
      </span>
      <span className={`${libretaEstilos.filaTextos} ${libretaEstilos.conMargen}`}>
        <span className={libretaEstilos.etiqueta}>Nombres:</span>
        <strong className={`${libretaEstilos.unaLinea} ${libretaEstilos.texto13}`}>{c.nombres ?? ''}</strong>
        <span className={libretaEstilos.etiqueta}>Correctas/Canceladas:</span>
        <strong className={libretaEstilos.texto13}>{`${c.correctos ?? 0} / ${c.canceladas ?? 0}`}</strong>
        <IonProgressBar className={adminEstilos.cajeroBarra} value={c.exito} />
      </span>
      <span className={libretaEstilos.filaIcono} data-testid="cajero-activo">
        <Icon
          icono={c.activo === 1 ? iconoActivo() : iconoDesActivo()}
          label={c.activo === 1 ? 'Activo' : 'Inactivo'}
        />
      </span>
      <span style={{ width: 10, flex: 'none' }} />
    </div>
  );
}
