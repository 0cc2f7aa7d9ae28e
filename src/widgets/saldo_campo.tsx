import { IonButton, IonInput } from '@ionic/react';
import { type ReactNode, useState } from 'react';

import { assetUrl, NO_IMAGE } from '../utils/cache';
import { apiUrl } from '../utils/http';
import { Icon, type Icono, material, palette } from '../utils/personalizacion';

// The pieces of the screens that show a user's balances and badge: the signed-in user's own and
// the sales desk's.

const VERDE = '#008342';

/** A read-only field (a balance, a name) with its icon before it and, after it, `fin` (a help button). */
export function CampoSaldo({
  etiqueta,
  valor,
  icono,
  fin,
  testId,
}: {
  etiqueta: string;
  valor: string;
  icono?: Icono;
  fin?: ReactNode;
  testId: string;
}) {
  return (
    <IonInput
      className="pluvo-saldo"
      fill="outline"
      label={etiqueta}
      labelPlacement="floating"
      placeholder={etiqueta}
      value={valor}
      readonly
      data-testid={testId}
    >
      {icono ? (
        <div slot="start" className="pluvo-field-start">
          <Icon icono={icono} />
        </div>
      ) : null}
      {fin ? (
        <div slot="end" className="pluvo-field-end">
          {fin}
        </div>
      ) : null}
    </IonInput>
  );
}

/** A field's help button: a Material icon of 27 px in green. */
export function Ayuda({ icono, etiqueta, onClick }: { icono: string; etiqueta: string; onClick: () => void }) {
  return (
    <IonButton fill="clear" className="pluvo-saldo-ayuda" aria-label={etiqueta} onClick={onClick}>
      <Icon icono={{ glyph: material(icono), size: 27, color: palette.black }} color={VERDE} />
    </IonButton>
  );
}

/**
 * The badge of a user's points, from the back end; the no-image picture until it has loaded.
 * `className` places and sizes it.
 */
export function Insignia({ puntos, className }: { puntos: number; className?: string }) {
  const [cargada, setCargada] = useState(false);
  const src = apiUrl(`cliente/insignia/${puntos}`);
  return (
    <span className={className ? `pluvo-medalla ${className}` : 'pluvo-medalla'}>
      {cargada ? null : <img src={assetUrl(NO_IMAGE)} alt="" />}
      <img
        src={src}
        alt="Insignia"
        data-testid="insignia"
        style={cargada ? undefined : { display: 'none' }}
        onLoad={() => setCargada(true)}
      />
    </span>
  );
}
