/*
 * Searches as the user types and draws the outcome, which arrives by two ways: the rows through
 * the bloc's stream, and a failure as the value `filtrar` resolves to. `buscando`, `error` and
 * `agencias` together decide between the progress bar, the message, the two placeholder texts and
 * the list.
 */
import adminEstilos from '../pages/admin/admin.module.css';
import estilos from '../pages/zandor/libreta.module.css';

import { IonItem, IonLabel, IonList, IonProgressBar } from '@ionic/react';
import { useState } from 'react';

import { AgenciaBloc } from '../bloc/agencia_bloc';
import type { AgenciaModel } from '../model/agencia_model';
import { useBuildContext } from '../navigation_service';
import { decorationSearch } from '../utils/personalizacion';
import { useListen } from '../utils/stream';
import { useUltimaPeticion } from '../utils/ultima_peticion';
import { TextField } from '../widgets/text_field';
import { TextoVacio } from '../widgets/vacio';
import { DialogFrame } from './dialog';

/**
 * The agency search: every keystroke asks for the agencies that match the whole text, and the
 * rows shown are those of the last text typed. A tap on a row hands its agency to `onSelect`;
 * the dialog does not close itself.
 */
export function AgenciaDialog({ onSelect }: { onSelect: (agencia: AgenciaModel) => void }) {
  const bloc = AgenciaBloc.instancia;
  const ctx = useBuildContext();
  const ultima = useUltimaPeticion();
  const [buscando, setBuscando] = useState(false);
  // Null means no result has arrived yet and shows the invitation to type; an empty array means a
  // search found nothing and shows «Sin resultados».
  const [agencias, setAgencias] = useState<AgenciaModel[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [texto, setTexto] = useState('');
  useListen(bloc.agenciaStream, setAgencias);

  const buscar = async (texto: string) => {
    // The check belongs to this search and must be taken before the wait. With «la» typed and then
    // «lap», the end of the «la» search must not stop the bar that now runs for «lap».
    const vigente = ultima.nueva();
    setTexto(texto);
    setBuscando(true);
    const fallo = await bloc.filtrar(texto);
    if (!vigente() || !ctx.mounted) return;
    setBuscando(false);
    // A search that succeeds sets null here and so clears the previous error, which stays on
    // screen until then.
    setError(fallo?.mensaje ?? null);
  };

  // The list depends only on there being rows, so earlier ones stay visible during a new search or
  // beside an error. The placeholder texts wait until neither applies.
  return (
    <DialogFrame titulo="Busca una agencia" entranceMs={300} closing={false} onClosed={() => {}} actions={null}>
      <div className={`pluvo-dialog-scroll ${adminEstilos.agenciaDialog}`} data-testid="agencia-dialog">
        <TextField
          decoration={decorationSearch('')}
          onChange={(t) => void buscar(t)}
          autoFocus
          testId="agencia-buscar"
        />
        {buscando ? <IonProgressBar type="indeterminate" className={adminEstilos.agenciaProgreso} /> : null}
        {error ? (
          <p className={adminEstilos.agenciaError} role="alert">
            {error}
          </p>
        ) : null}
        {buscando || error ? null : agencias === null ? (
          <TextoVacio titulo="Escribe para buscar" texto="Escribe el nombre de la agencia y toca la que buscas." />
        ) : agencias.length === 0 ? (
          <TextoVacio titulo="Sin resultados" texto={`No encontramos agencias con «${texto}».`} />
        ) : null}
        {agencias && agencias.length > 0 ? (
          <IonList lines="full" className={estilos.dialogLista}>
            {agencias.map((a) => (
              <IonItem
                key={String(a.idAgencia)}
                className={estilos.filaDensa}
                button
                detail={false}
                data-testid="agencia-fila"
                onClick={() => onSelect(a)}
              >
                <IonLabel>
                  <h3>{a.agencia}</h3>
                  {a.direccion ? (
                    <p className={a.isRegistrada ? undefined : adminEstilos.agenciaSinRegistro}>{a.direccion}</p>
                  ) : null}
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        ) : null}
      </div>
    </DialogFrame>
  );
}
