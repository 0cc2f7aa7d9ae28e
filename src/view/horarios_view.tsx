/*
 * Loads and lists the opening hours of one branch. `listar` is asked for the branch's hours, the
 * lists reach the state through the bloc's stream, and the promise it returns serves only to
 * report a failure. The first load and the page's refresh share that path.
 */
import estilos from '../pages/admin/admin.module.css';

import { type ReactNode, useEffect, useEffectEvent, useState } from 'react';

import { HorarioBloc } from '../bloc/horario_bloc';
import { HorarioCard } from '../card/horario_card';
import { abrirHorario } from '../dialog/horario_dialog';
import type { AgenciaModel } from '../model/agencia_model';
import type { HorarioModel } from '../model/horario_model';
import type { SucursalModel } from '../model/sucursal_model';
import { useBuildContext } from '../navigation_service';
import type { Fallo } from '../providers/peticion';
import { VacioLibreta } from '../pages/zandor/libreta';
import { mostrarSnackBar } from '../utils/snack_bar';
import { useListen } from '../utils/stream';
import { EncabezadoSucursal } from '../widgets/encabezado_sucursal';
import { Pagina } from '../widgets/pagina';
import { ShimmerCard } from '../widgets/shimmer_card';

/** The opening hours of a branch, one card per weekday; a tap sets that day's times. */
export function HorariosView({ agencia, sucursal }: { agencia: AgenciaModel; sucursal: SucursalModel }) {
  const ctx = useBuildContext();
  const bloc = HorarioBloc.instancia;
  const [horarios, setHorarios] = useState<HorarioModel[] | null>(null);
  useListen(bloc.horarioStream, setHorarios);

  // A failed load says why, and the list the store holds shows in place of the placeholder.
  const alCargar = useEffectEvent((fallo: Fallo | null) => {
    // Success needs nothing here. After leaving the page there is no place to show the message, so
    // the result is dropped.
    if (!fallo || !ctx.mounted) return;
    // Replaces null, which would otherwise keep the placeholder up; the copy is a new array, so
    // React sees a change.
    setHorarios([...bloc.horarios]);
    mostrarSnackBar(ctx, fallo.mensaje, { error: true });
  });
  const cargar = () => bloc.listar(sucursal.idSucursal).then((f) => alCargar(f));
  const idSucursal = sucursal.idSucursal;
  // Depends on the id alone: a new object for the same branch does not load again. `alCargar` is
  // an effect event, so it reads current values without being a dependency.
  useEffect(() => {
    void HorarioBloc.instancia.listar(idSucursal).then((f) => alCargar(f));
  }, [idSucursal]);

  let lista: ReactNode;
  if (horarios === null) lista = <ShimmerCard />;
  else if (horarios.length === 0) lista = <VacioLibreta />;
  else
    lista = (
      <div className={estilos.adminLista} data-testid="horarios">
        {horarios.map((h) => (
          <HorarioCard key={String(h.idSucursalHorario)} horario={h} onTap={(x) => abrirHorario(ctx, sucursal, x)} />
        ))}
      </div>
    );

  return (
    <Pagina titulo="Horarios" refrescar={cargar}>
      <EncabezadoSucursal agencia={agencia} sucursal={sucursal} />
      {lista}
    </Pagina>
  );
}
