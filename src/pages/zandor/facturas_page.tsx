import './libreta.css';

import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';

import { FacturaBloc } from '../../bloc/factura_bloc';
import { FacturaCard } from '../../card/factura_card';
import { mostrar } from '../../dialog/dialog';
import { abrirFacturaDialog } from '../../dialog/factura_dialog';
import type { FacturaModel } from '../../model/factura_model';
import { useBuildContext } from '../../navigation_service';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { registrarse } from '../../utils/registrarse';
import { avisarFallo } from '../../utils/snack_bar';
import { useListen } from '../../utils/stream';
import { BackButton } from '../../widgets/back_button';
import { FilaDeslizable, ListaOrdenable, ocupadoOverlay } from './libreta';

/** "Datos de facturas": the client's invoice data, reordered by dragging, deleted by sliding. */
export function FacturasPage() {
  const ctx = useBuildContext();
  const bloc = FacturaBloc.instance;
  const [lista, setLista] = useState<FacturaModel[] | null>(null);
  const [ordenando, setOrdenando] = useState(0);
  const [eliminando, setEliminando] = useState(false);
  useListen(bloc.facturaStream, setLista);
  useEffect(() => {
    void FacturaBloc.instance.listar().then((fallo) => avisarFallo(ctx, fallo));
  }, [ctx]);

  // The list keeps its new order when it could not be stored; the user is told.
  const ordenar = async (de: number, a: number) => {
    setOrdenando((n) => n + 1);
    const fallo = await bloc.ordenar(de, a);
    if (!ctx.mounted) return;
    setOrdenando((n) => n - 1);
    avisarFallo(ctx, fallo);
  };

  const tocar = (f: FacturaModel) => {
    if (PreferenciasUsuario.instance.isExplorar) return void registrarse(ctx);
    void abrirFacturaDialog(ctx, { factura: f });
  };

  const eliminar = (f: FacturaModel) =>
    mostrar(ctx, 'Esta acción no se puede revertir!', {
      mBotonDerecha: 'ELIMINAR',
      // The dialog reports what the action gives: the page's own text, or why nothing was deleted.
      fBotonIDerecha: async () => {
        setEliminando(true);
        const fallo = await bloc.eliminar(f);
        if (ctx.mounted) setEliminando(false);
        if (fallo) throw new Error(`Error al eliminar: ${fallo.mensaje}`);
        return 'Factura eliminada correctamente';
      },
    });

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle data-testid="page-title">Datos de facturas</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ListaOrdenable
          lista={lista}
          clave={(f) => String(f.idFactura)}
          ordenando={ordenando > 0}
          alOrdenar={(de, a) => void ordenar(de, a)}
          alRefrescar={() => bloc.listar().then((fallo) => avisarFallo(ctx, fallo))}
          fila={(f) => (
            <FilaDeslizable lado="start" alEliminar={() => eliminar(f)} testId="factura-fila">
              <FacturaCard factura={f} onTap={tocar} />
            </FilaDeslizable>
          )}
        />
      </IonContent>
      {eliminando ? ocupadoOverlay('Eliminando...') : null}
    </>
  );
}
