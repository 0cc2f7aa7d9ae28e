import { useState } from 'react';

import type { SucursalModel } from '../model/sucursal_model';
import { type BuildContext, useBuildContext } from '../navigation_service';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { crearCelular } from '../utils/celular';
import { material } from '../utils/personalizacion';
import { cerrarProgress, mostrarProgress } from '../utils/progress';
import { Form, useFormKey } from '../widgets/form';
import { AccionesConfirmar, abrirDialogo, DialogFrame, useOwnClose } from './dialog';

/** Stores the branch's new phone; true once the back end has stored it. */
export type GuardarCelular = (numero: string) => Promise<boolean>;

/** Opens the dialog of a branch's contact phone, which a tap outside does not close. */
export function abrirSucursalCelular(context: BuildContext, sucursal: SucursalModel, onGuardar: GuardarCelular): void {
  abrirDialogo(context, {
    name: 'sucursal_celular',
    barrierDismissible: false,
    render: () => <SucursalCelularDialog sucursal={sucursal} onGuardar={onGuardar} />,
  });
}

/**
 * The branch's contact phone: " GUARDAR " stores a number of more than 8 characters that the
 * user entered, and closes once it is stored; otherwise the dialog stays with what was typed.
 * The branch's own number, which the field reports as it starts, is not one the user entered.
 */
export function SucursalCelularDialog({ sucursal, onGuardar }: { sucursal: SucursalModel; onGuardar: GuardarCelular }) {
  const ctx = useBuildContext();
  const form = useFormKey();
  const { closing, close, closed } = useOwnClose();
  const [celular, setCelular] = useState('');
  const [pais] = useState(() => PreferenciasUsuario.instance.simCountryCode);

  const guardar = async () => {
    if (!form.validate() || celular.length <= 8) return;
    mostrarProgress(ctx);
    const guardado = await onGuardar(celular);
    cerrarProgress(ctx);
    if (guardado && ctx.mounted) close();
  };

  return (
    <DialogFrame
      titulo={`Sucursal: ${sucursal.sucursal ?? ''}`}
      entranceMs={300}
      closing={closing}
      onClosed={closed}
      actions={
        <AccionesConfirmar
          cancelar={() => close()}
          label=" GUARDAR "
          glyph={material('save')}
          testId="celular-guardar"
          onClick={() => void guardar()}
        />
      }
    >
      <Form formKey={form} className="pluvo-dialog-scroll">
        {crearCelular(
          pais,
          (numero, { alIniciar }) => {
            if (!alIniciar) setCelular(numero);
          },
          { celular: sucursal.contacto ?? '' },
        )}
      </Form>
    </DialogFrame>
  );
}
