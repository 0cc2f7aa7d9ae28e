import estilos from './calificacion_vista.module.css';

import { useRef } from 'react';

import { confirmar } from '../utils/button';
import { dosDecimales } from '../utils/formato';
import { decoration, type Icono, iconoComprar, iconoNombres, iconoSucursal } from '../utils/personalizacion';
import { estrellas } from '../utils/piezas';
import { quitarFoco } from '../utils/redes_sociales';
import { Form, useFormKey } from './form';
import { Pagina } from './pagina';
import { TextArea } from './text_area';
import { TextField } from './text_field';

/** What a rating screen shows read-only of what is rated. */
export interface ResumenCalificado {
  sucursal: string;
  /** The rated person's field: its label ("Cliente", "Asesor") and the name. */
  persona: { etiqueta: string; nombre: string };
  detalle: string;
  costo: number;
}

/**
 * A rating screen: "Solicitud cancelada" or "entregada", the stars, the comment (at most 180
 * letters), the summary card and "CALIFICAR" at the bottom. The stars report each change; the
 * comment is handed over, the form validated and the keyboard closed, when the button is pressed.
 */
export function CalificacionVista({
  titulo,
  cancelada,
  nota,
  onNota,
  comentario,
  resumen,
  ocupado,
  onCalificar,
  iconoPersona = iconoNombres(),
}: {
  titulo: string;
  cancelada: boolean;
  nota: number;
  onNota: (nota: number) => void;
  comentario: string;
  resumen: ResumenCalificado;
  ocupado: boolean;
  onCalificar: (comentario: string) => void;
  iconoPersona?: Icono;
}) {
  const formKey = useFormKey();
  const texto = useRef(comentario);
  const calificar = () => {
    if (ocupado) return;
    quitarFoco();
    formKey.validate();
    onCalificar(texto.current);
  };
  return (
    <Pagina titulo={titulo} ocupado={ocupado} pie={confirmar('CALIFICAR', calificar)}>
      <Form formKey={formKey} className={estilos.calificar}>
        <h2 className={estilos.calificarTitulo} data-testid="calificar-titulo">
          Solicitud {cancelada ? 'cancelada' : 'entregada'}
        </h2>
        {estrellas(onNota, nota)}
        <TextArea
          decoration={{ ...decoration('Comentario'), counterText: undefined }}
          value={comentario}
          testId="calificar-comentario"
          maxLength={180}
          minRows={3}
          autocapitalize="sentences"
          onChange={(t) => {
            texto.current = t;
          }}
        />
      </Form>
      <div className={estilos.calificarResumen} data-testid="calificar-resumen">
        <TextField decoration={decoration('Sucursal', iconoSucursal())} value={resumen.sucursal} readOnly />
        <TextField
          decoration={decoration(resumen.persona.etiqueta, iconoPersona)}
          value={resumen.persona.nombre}
          readOnly
        />
        <p className={estilos.calificarLeyenda}>Solicitud</p>
        <p className={estilos.calificarDetalle}>{resumen.detalle}</p>
        <TextField decoration={decoration('Costo', iconoComprar())} value={dosDecimales(resumen.costo)} readOnly />
      </div>
    </Pagina>
  );
}
