/*
 * Lists the operators of one branch and lets its phone be changed from the app bar. The list
 * arrives over the bloc's stream, while the promise of `listar` only carries a failure to
 * `alCargar`. The phone takes a separate path: the dialog gets `onSucursalCelular`, which stores
 * the number, shows the outcome and answers whether it worked.
 */
import estilos from '../pages/admin/admin.module.css';

import { IonButton } from '@ionic/react';
import { type ReactNode, useEffect, useEffectEvent, useState } from 'react';

import { SucursalBloc } from '../bloc/sucursal_bloc';
import { SucursalcajeroBloc } from '../bloc/sucursalcajero_bloc';
import { SucursalcajeroCard } from '../card/sucursalcajero_card';
import { abrirSucursalCelular } from '../dialog/sucursalcelular_dialog';
import type { AgenciaModel } from '../model/agencia_model';
import type { SucursalModel } from '../model/sucursal_model';
import type { SucursalcajeroModel } from '../model/sucursalcajero_model';
import { useBuildContext } from '../navigation_service';
import type { Fallo } from '../providers/peticion';
import { VacioLibreta } from '../pages/zandor/libreta';
import { Icon, material, palette } from '../utils/personalizacion';
import { mostrarSnackBar } from '../utils/snack_bar';
import { useListen } from '../utils/stream';
import { EncabezadoSucursal } from '../widgets/encabezado_sucursal';
import { Pagina } from '../widgets/pagina';
import { ShimmerCard } from '../widgets/shimmer_card';

/** The operators of a branch with their figures; the app bar's button sets the branch's phone. */
export function SucursalcajerosView({ agencia, sucursal }: { agencia: AgenciaModel; sucursal: SucursalModel }) {
  const ctx = useBuildContext();
  const bloc = SucursalcajeroBloc.instancia;
  // Null until a first list comes, which keeps the placeholder apart from a branch without
  // operators.
  const [cajeros, setCajeros] = useState<SucursalcajeroModel[] | null>(null);
  useListen(bloc.sucursalcajeroStream, setCajeros);

  // A failed load says why, and the list the store holds shows in place of the placeholder.
  const alCargar = useEffectEvent((fallo: Fallo | null) => {
    // The answer may come after the user has left the page; then neither the state nor a message
    // is touched.
    if (!fallo || !ctx.mounted) return;
    // Copied into a new array, because React skips an update that hands it the array it already
    // has.
    setCajeros([...bloc.sucursalcajeros]);
    mostrarSnackBar(ctx, fallo.mensaje, { error: true });
  });
  // Returns the promise, so the refresh can follow the load to its end.
  const cargar = () => bloc.listar(sucursal.idSucursal).then((f) => alCargar(f));
  const idSucursal = sucursal.idSucursal;
  // Loads on entry and again when the branch id changes, not on each render.
  useEffect(() => {
    void SucursalcajeroBloc.instancia.listar(idSucursal).then((f) => alCargar(f));
  }, [idSucursal]);

  /** Stores the branch's new phone; the branch shown takes it only once stored. */
  const onSucursalCelular = async (numero: string): Promise<boolean> => {
    // A null result means the phone was stored; otherwise it holds the message to show.
    const fallo = await SucursalBloc.instancia.editarContacto(sucursal, numero);
    // False here means that the page has gone, not that storing failed: the number may already be
    // stored.
    if (!ctx.mounted) return false;
    mostrarSnackBar(ctx, fallo?.mensaje ?? 'Operación realizada correctamente', { error: fallo !== null });
    // The caller gets true only after a stored change with the page still open.
    return fallo === null;
  };

  let lista: ReactNode;
  if (cajeros === null) lista = <ShimmerCard />;
  else if (cajeros.length === 0) lista = <VacioLibreta />;
  else
    lista = (
      <div className={estilos.adminLista} data-testid="cajeros">
        {cajeros.map((c) => (
          <SucursalcajeroCard key={String(c.idCliente)} cajero={c} />
        ))}
      </div>
    );

  return (
    <Pagina
      titulo="Cajeros"
      acciones={
        <IonButton
          aria-label="Teléfono de la sucursal"
          data-testid="sucursal-celular"
          onClick={() => abrirSucursalCelular(ctx, sucursal, onSucursalCelular)}
        >
          <Icon icono={{ glyph: material('settings_phone'), size: 30, color: palette.white }} />
        </IonButton>
      }
      refrescar={cargar}
    >
      <EncabezadoSucursal agencia={agencia} sucursal={sucursal} />
      <hr className={estilos.adminDivisor} />
      {lista}
    </Pagina>
  );
}
