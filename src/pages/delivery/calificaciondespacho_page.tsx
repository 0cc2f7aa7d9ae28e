import { useState } from 'react';

import { DESPACHO_CANCELADO, type DespachoModel } from '../../model/despacho_model';
import { useBuildContext } from '../../navigation_service';
import { DespachoProvider } from '../../providers/despacho_provider';
import { textOrEmpty } from '../../utils/formato';
import { volverAlInicio } from '../../utils/inicio_rol';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { CalificacionVista } from '../../widgets/calificacion_vista';

/** Writes into the record given: the opener shares it and sees the rating, sent or not. */
function anotar(
  despacho: DespachoModel,
  cambios: Pick<Partial<DespachoModel>, 'calificacionConductor' | 'comentarioConductor'>,
) {
  Object.assign(despacho, cambios);
}

export const NO_ENVIADA = 'No se pudo enviar la calificación. Intenta de nuevo.';

/**
 * "Calificar despacho": the driver's stars and comment for a finished dispatch, written into the
 * record given (the opener's); once the back end takes them the stack starts again at the role's
 * home. A refusal or a failure keeps the page, and the rating in it, to be sent again.
 */
export function CalificaciondespachoPage({ despacho }: { despacho: DespachoModel }) {
  const ctx = useBuildContext();
  const [despachoProvider] = useState(() => new DespachoProvider());
  const [ocupado, setOcupado] = useState(false);
  const [nota, setNota] = useState(despacho.calificacionConductor);

  const calificar = async (comentario: string) => {
    setOcupado(true);
    anotar(despacho, { comentarioConductor: comentario });
    const r = await despachoProvider.calificar(despacho);
    if (!ctx.mounted) return;
    setOcupado(false);
    if (r.ok) return volverAlInicio();
    mostrarSnackBar(ctx, r.fallo.motivo === 'rechazo' ? r.fallo.mensaje : NO_ENVIADA, { error: true });
  };

  return (
    <CalificacionVista
      titulo="Calificar despacho"
      cancelada={despacho.estadoDespacho === DESPACHO_CANCELADO}
      nota={nota}
      onNota={(v) => {
        anotar(despacho, { calificacionConductor: v });
        setNota(v);
      }}
      comentario={textOrEmpty(despacho.comentarioConductor)}
      resumen={{
        sucursal: textOrEmpty(despacho.sucursalJson),
        persona: { etiqueta: 'Cliente', nombre: textOrEmpty(despacho.nombres) },
        detalle: textOrEmpty(despacho.detalleJson),
        costo: despacho.costo,
      }}
      ocupado={ocupado}
      onCalificar={(c) => void calificar(c)}
    />
  );
}
