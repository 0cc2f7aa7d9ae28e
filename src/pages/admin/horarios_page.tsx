import { useState } from 'react';

import type { AgenciaModel } from '../../model/agencia_model';
import type { SucursalModel } from '../../model/sucursal_model';
import { HorariosView } from '../../view/horarios_view';
import { SucursalcajerosView } from '../../view/sucursalcajero_view';
import { type ItemNavegacion, NavegacionInferior } from '../../widgets/navegacion_inferior';

const TABS: readonly ItemNavegacion[] = [
  { texto: 'Cajeros', glyph: { family: 'FontAwesomeSolid', codePoint: 0xf4ce } },
  { texto: 'Horarios', glyph: { family: 'FontAwesomeSolid', codePoint: 0xf783 } },
];

/** A branch of the console's merchant: its operators and its opening hours, each tab loaded as it shows. */
export function HorariosPage({ agencia, sucursal }: { agencia: AgenciaModel; sucursal: SucursalModel }) {
  const [tab, setTab] = useState(0);
  // A tab's view is made anew each time it shows, so each switch loads its list again.
  const [vez, setVez] = useState(0);
  const elegir = (t: number) => {
    setTab(t);
    setVez((n) => n + 1);
  };
  return (
    <>
      {tab === 0 ? (
        <SucursalcajerosView key={vez} agencia={agencia} sucursal={sucursal} />
      ) : (
        <HorariosView key={vez} agencia={agencia} sucursal={sucursal} />
      )}
      <NavegacionInferior items={TABS} actual={tab} onTap={elegir} />
    </>
  );
}
