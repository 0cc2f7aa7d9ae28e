import estilos from './panico_boton.module.css';

import { useRef } from 'react';

import { useBuildContext } from '../navigation_service';
import { abrirDisclosure } from '../pages/disclosure_screen';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { LocationHelper, textoFalloUbicacion } from '../utils/location_helper';
import { log } from '../utils/log';
import { Icon, type Icono, material, palette } from '../utils/personalizacion';
import { mostrarSnackBar } from '../utils/snack_bar';

export const ICONO_SIRENA: Icono = { glyph: material('crisis_alert'), size: 22, color: palette.white };

/** A position the siren fixed, for its alert. */
export interface Punto {
  lt: number;
  lg: number;
}

/**
 * The driver's panic button, "¡AUXILIO!", pulsing while it is shown. A press needs the position
 * notice accepted and a position fix; with both, the siren action runs with that fix. Presses
 * while one runs are ignored: the fix may take its whole time limit, and one alert is enough.
 */
export function SirenPulseButton({ onSirena }: { onSirena: (punto: Punto) => Promise<unknown> | unknown }) {
  const ctx = useBuildContext();
  const enCurso = useRef(false);
  const presionar = async () => {
    if (enCurso.current) {
      log('sirena', 'ya hay una en curso');
      return;
    }
    enCurso.current = true;
    try {
      if (!PreferenciasUsuario.instance.locationDisclosureAccepted && (await abrirDisclosure()) !== true) return;
      let punto: Punto;
      try {
        const p = await LocationHelper.determinePosition();
        punto = { lt: p.latitude, lg: p.longitude };
      } catch (e) {
        if (ctx.mounted) mostrarSnackBar(ctx, textoFalloUbicacion(e), { error: true });
        return;
      }
      await onSirena(punto);
    } finally {
      enCurso.current = false;
    }
  };
  return (
    <button
      type="button"
      className={`${estilos.panicoBoton} ${estilos.sirena}`}
      data-testid="sirena"
      onClick={() => void presionar()}
    >
      <Icon icono={ICONO_SIRENA} />
      <span>¡AUXILIO!</span>
    </button>
  );
}
