import estilos from './admin.module.css';

import { IonContent } from '@ionic/react';
import { type ReactNode, useEffect, useEffectEvent, useState } from 'react';

import { AgenciaBloc } from '../../bloc/agencia_bloc';
import { AgenciaCard } from '../../card/agencia_card';
import type { AgenciaModel } from '../../model/agencia_model';
import { NavigationService, useBuildContext } from '../../navigation_service';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { useListen } from '../../utils/stream';
import { useUltimaPeticion } from '../../utils/ultima_peticion';
import { Bloqueo } from '../../widgets/bloqueo';
import { type ItemNavegacion, NavegacionInferior } from '../../widgets/navegacion_inferior';
import { BarraTitulo } from '../../widgets/pagina';
import { ShimmerCard } from '../../widgets/shimmer_card';
import { VacioLibreta } from '../zandor/libreta';
import { UbicacionPage } from '../zandor/ubicacion_page';

const TABS: readonly ItemNavegacion[] = [
  { texto: 'Solicitudes', glyph: { family: 'FontAwesomeBrands', codePoint: 0xf3b2 } },
  { texto: 'Pendientes', glyph: { family: 'FontAwesomeSolid', codePoint: 0xf12e } },
];

/**
 * The merchants that asked to join, new ones ("Solicitudes") and pending ones ("Pendientes"); a
 * merchant opens on the map, where it is placed and registered.
 */
export function AngenciaPage() {
  const context = useBuildContext();
  const bloc = AgenciaBloc.instancia;
  // The overlay and the message follow the last tab tapped, whatever answer comes last.
  const ultima = useUltimaPeticion();
  // So spelt until the first tap, as the screen has always opened.
  const [titulo, setTitulo] = useState('Solicitudes');
  const [tab, setTab] = useState(0);
  const [ocupado, setOcupado] = useState(false);
  /** null until a list arrives after the screen opened. */
  const [lista, setLista] = useState<AgenciaModel[] | null>(null);
  useListen(bloc.agenciaStream, setLista);

  /** Loads a tab's list; false when a later tap superseded it. */
  const cargar = async (tipo: number): Promise<boolean> => {
    const vigente = ultima.nueva();
    const fallo = await bloc.listaPreregistros(tipo);
    if (!vigente()) return false;
    if (fallo) mostrarSnackBar(context, fallo.mensaje, { error: true });
    return true;
  };

  const abrir = useEffectEvent(() => void cargar(0));
  useEffect(() => abrir(), []);

  const elegirTab = async (index: number) => {
    setTab(index);
    setOcupado(true);
    setTitulo(TABS[index]!.texto);
    if (await cargar(index)) setOcupado(false);
  };

  const abrirAgencia = (agencia: AgenciaModel) =>
    void NavigationService.instance.nav?.push({ name: 'ubicacion', render: () => <UbicacionPage agencia={agencia} /> });

  let contenido: ReactNode;
  if (lista === null) contenido = <ShimmerCard />;
  else if (lista.length === 0) contenido = <VacioLibreta />;
  else
    contenido = (
      <div className={estilos.adminLista} data-testid="agencias">
        {lista.map((a) => (
          <AgenciaCard key={String(a.idAgencia)} agencia={a} onTap={abrirAgencia} />
        ))}
      </div>
    );

  return (
    <>
      <BarraTitulo titulo={titulo} />
      <IonContent>
        <div className={estilos.adminCuerpo}>{contenido}</div>
      </IonContent>
      <Bloqueo ocupado={ocupado && 'Cargando...'} />
      <NavegacionInferior items={TABS} actual={tab} onTap={(i) => void elegirTab(i)} />
    </>
  );
}
