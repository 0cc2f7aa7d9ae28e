// Both rating screens share one look.
import estilos from '../../widgets/calificacion_vista.module.css';

import { useRef, useState } from 'react';

import { COMPRA_CANCELADA, type CajeroModel } from '../../model/cajero_model';
import { useBuildContext } from '../../navigation_service';
import { CompraProvider } from '../../providers/compra_provider';
import { NO_SE_PUDO } from '../../providers/peticion';
import { confirmar } from '../../utils/button';
import { dosDecimales, textOrEmpty } from '../../utils/formato';
import { NetworkError, SIN_CONEXION } from '../../utils/http';
import { volverAlInicio } from '../../utils/inicio_rol';
import { describe, log } from '../../utils/log';
import { decoration, iconoComprar, iconoNombres, iconoSucursal } from '../../utils/personalizacion';
import { estrellas } from '../../utils/piezas';
import { quitarFoco } from '../../utils/redes_sociales';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { Form, useFormKey } from '../../widgets/form';
import { Pagina } from '../../widgets/pagina';
import { TextArea } from '../../widgets/text_area';
import { TextField } from '../../widgets/text_field';

/** The rating side: 0 the client rates the operator's service; any other value the operator rates the client. */
export const CALIFICA_CLIENTE = 0;

/** The record's pair that a side reads and writes. */
function ladoDe(tipo: number) {
  return tipo === CALIFICA_CLIENTE
    ? ({ nota: 'calificacionCliente', comentario: 'comentarioCliente' } as const)
    : ({ nota: 'calificacionCajero', comentario: 'comentarioCajero' } as const);
}

/** Writes into the record given: the opener shares it and sees the change, sent or not. */
function anotar<K extends 'calificacionCliente' | 'calificacionCajero' | 'comentarioCliente' | 'comentarioCajero'>(
  cajero: CajeroModel,
  campo: K,
  valor: CajeroModel[K],
): void {
  cajero[campo] = valor;
}

/**
 * "Calificar compra": stars and a comment for a finished purchase, written into the record given
 * (the side's pair); once the back end takes them the stack starts again at the role's home.
 */
export function CalificacioncompraPage({ cajero, tipo }: { cajero: CajeroModel; tipo: number }) {
  const ctx = useBuildContext();
  const formKey = useFormKey();
  const [compraProvider] = useState(() => new CompraProvider());
  const [busy, setBusy] = useState(false);
  const lado = ladoDe(tipo);
  const comentario = useRef(cajero[lado.comentario]);

  const calificar = () => {
    if (busy) return;
    quitarFoco();
    setBusy(true);
    formKey.validate();
    anotar(cajero, lado.comentario, comentario.current);
    compraProvider
      .calificar(cajero, tipo, (codigo, texto) => {
        if (!ctx.mounted) return;
        setBusy(false);
        if (codigo === 0) {
          // The rating stays as it is, to be sent again.
          mostrarSnackBar(ctx, texto || NO_SE_PUDO, { error: true });
          return;
        }
        volverAlInicio();
      })
      .catch((e: unknown) => {
        log('', `calificar error: ${describe(e)}`);
        if (!ctx.mounted) return;
        setBusy(false);
        mostrarSnackBar(ctx, e instanceof NetworkError ? SIN_CONEXION : NO_SE_PUDO, { error: true });
      });
  };

  return (
    <Pagina titulo="Calificar compra" ocupado={busy} pie={confirmar('CALIFICAR', calificar)}>
      <Form formKey={formKey} className={estilos.calificar}>
        <h2 className={estilos.calificarTitulo} data-testid="calificar-titulo">
          Solicitud {textOrEmpty(cajero.idCompraEstado) === String(COMPRA_CANCELADA) ? 'cancelada' : 'entregada'}
        </h2>
        {estrellas((v) => anotar(cajero, lado.nota, v), cajero[lado.nota])}
        <TextArea
          decoration={{ ...decoration('Comentario'), counterText: undefined }}
          value={comentario.current}
          testId="calificar-comentario"
          maxLength={180}
          minRows={3}
          autocapitalize="sentences"
          onChange={(t) => {
            comentario.current = t;
          }}
        />
      </Form>
      <div className={estilos.calificarResumen} data-testid="calificacion" data-compra={textOrEmpty(cajero.idCompra)}>
        <TextField decoration={decoration('Sucursal', iconoSucursal())} value={textOrEmpty(cajero.sucursal)} readOnly />
        <TextField
          decoration={decoration(cajero.isCajero ? 'Cliente' : 'Asesor', iconoNombres())}
          value={textOrEmpty(cajero.nombres)}
          readOnly
        />
        <p className={estilos.calificarLeyenda}>Solicitud</p>
        <p className={estilos.calificarDetalle}>{textOrEmpty(cajero.detalle)}</p>
        <TextField decoration={decoration('Costo', iconoComprar())} value={dosDecimales(cajero.costo)} readOnly />
      </div>
    </Pagina>
  );
}
