import estilos from '../pages/admin/admin.module.css';

import { IonDatetime } from '@ionic/react';
import { useState } from 'react';

import { HorarioBloc } from '../bloc/horario_bloc';
import { type HorarioModel, nombreDia } from '../model/horario_model';
import type { SucursalModel } from '../model/sucursal_model';
import { type BuildContext, useBuildContext } from '../navigation_service';
import { localDateTime } from '../utils/formato';
import { intLeniente } from '../utils/json';
import { decoration, hexToColor, iconoFactura, material } from '../utils/personalizacion';
import { cerrarProgress, mostrarProgress } from '../utils/progress';
import { mostrarSnackBar } from '../utils/snack_bar';
import { CampoToque } from '../widgets/campo_toque';
import { Form, useFormKey } from '../widgets/form';
import { AccionesConfirmar, abrirDialogo, DialogFrame, elegir, useOwnClose } from './dialog';

const RELOJ = { glyph: material('access_time'), color: hexToColor('#0067CE') };

/** A chosen time as "HH:MM" followed by the seconds the field writes: ":00" for a start, ":59" for an end. */
export function textoHora(hora: string, isDesde: boolean): string {
  return `${hora}:${isDesde ? '00' : '59'}`;
}

const validarHora = (t: string) => (t.trim().length < 4 ? 'Escoge una hora' : null);

/** Where the time picker starts: the field's time ("HH:MM…") when it holds one, the current time otherwise. */
export function horaInicial(campo: string, ahora = localDateTime()): string {
  const hora = /^([01]\d|2[0-3]):[0-5]\d/.exec(campo.trim())?.[0];
  return hora ? `${ahora.slice(0, 10)}T${hora}` : ahora.slice(0, 16);
}

/** Asks for a time of day, starting at the field's; "HH:MM", or none when cancelled. */
async function elegirHora(ctx: BuildContext, campo: string): Promise<string | undefined> {
  const ahora = horaInicial(campo);
  const elegida = { valor: ahora };
  const ok = await elegir(ctx, {
    titulo: 'Selecciona la hora',
    name: 'hora',
    contenido: (
      <IonDatetime
        presentation="time"
        hourCycle="h23"
        locale="es-ES"
        value={ahora}
        data-testid="hora-picker"
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') elegida.valor = v;
        }}
      />
    ),
    opciones: [
      { texto: 'CANCELAR', valor: false },
      { texto: 'ACEPTAR', valor: true },
    ],
  });
  if (!ok) return undefined;
  return /T?(\d{2}:\d{2})/.exec(elegida.valor)?.[1];
}

/** Opens the hours of one weekday of a branch; a tap outside does not close it. */
export function abrirHorario(context: BuildContext, sucursal: SucursalModel, horario: HorarioModel): void {
  abrirDialogo(context, {
    name: 'horario',
    barrierDismissible: false,
    render: () => <HorarioDialog sucursal={sucursal} horario={horario} />,
  });
}

/**
 * The start and end of one weekday's working hours. The listed day takes the times only once the
 * back end has stored them; a refused or failed save leaves the dialog open as it was.
 */
export function HorarioDialog({ sucursal, horario }: { sucursal: SucursalModel; horario: HorarioModel }) {
  const ctx = useBuildContext();
  const form = useFormKey();
  const { closing, close, closed } = useOwnClose();
  const registrado = intLeniente(horario.idSucursalHorario) > 0;
  const [desde, setDesde] = useState(registrado ? (horario.desde ?? '') : '');
  const [hasta, setHasta] = useState(registrado ? (horario.hasta ?? '') : '');

  const escoger = async (isDesde: boolean) => {
    (document.activeElement as HTMLElement | null)?.blur();
    const hora = await elegirHora(ctx, isDesde ? desde : hasta);
    if (!hora || !ctx.mounted) return;
    (isDesde ? setDesde : setHasta)(textoHora(hora, isDesde));
  };

  const registrar = async () => {
    if (!form.validate()) return;
    mostrarProgress(ctx);
    const fallo = await HorarioBloc.instancia.editar(horario, {
      idSucursal: intLeniente(sucursal.idSucursal),
      desde,
      hasta,
    });
    cerrarProgress(ctx);
    if (!ctx.mounted) return;
    if (fallo) {
      mostrarSnackBar(ctx, `Error al registrar horario. ${fallo.mensaje}`, { error: true });
      return;
    }
    close();
    mostrarSnackBar(ctx, 'Operación realizada correctamente');
  };

  return (
    <DialogFrame
      titulo={nombreDia(horario.dia)}
      entranceMs={300}
      closing={closing}
      onClosed={closed}
      actions={
        <AccionesConfirmar
          cancelar={() => close()}
          label="REGISTRAR"
          glyph={iconoFactura().glyph}
          testId="horario-registrar"
          onClick={() => void registrar()}
        />
      }
    >
      <Form formKey={form} className={`pluvo-dialog-scroll ${estilos.horarioForm}`}>
        <p className={estilos.horarioSucursal}>{sucursal.sucursal ?? ''}</p>
        <CampoToque
          decoration={decoration('Hora inicio jornada', RELOJ)}
          value={desde}
          validator={validarHora}
          onTap={() => void escoger(true)}
          testId="horario-inicio"
        />
        <CampoToque
          decoration={decoration('Hora fin jornada', RELOJ)}
          value={hasta}
          validator={validarHora}
          onTap={() => void escoger(false)}
          testId="horario-fin"
        />
      </Form>
    </DialogFrame>
  );
}
