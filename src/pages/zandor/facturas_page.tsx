/*
 * Lists the client's invoice data through the shared LibretaPage, which takes its rows, loading,
 * reordering and deletion from the invoice store.
 */
import { FacturaBloc } from '../../bloc/factura_bloc';
import { FacturaCard } from '../../card/factura_card';
import { abrirFacturaDialog } from '../../dialog/factura_dialog';
import type { FacturaModel } from '../../model/factura_model';
import { useBuildContext } from '../../navigation_service';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { registrarse } from '../../utils/registrarse';
import { LibretaPage } from './libreta';

/** "Datos de facturas": the client's invoice data, reordered by dragging, deleted by sliding. */
export function FacturasPage() {
  const ctx = useBuildContext();
  const bloc = FacturaBloc.instance;

  // In explore mode a tap leads to registration; otherwise the invoice dialog opens on the tapped
  // record.
  const tocar = (f: FacturaModel) => {
    if (PreferenciasUsuario.instance.isExplorar) return void registrarse(ctx);
    void abrirFacturaDialog(ctx, { factura: f });
  };

  return (
    <LibretaPage
      titulo="Datos de facturas"
      stream={bloc.facturaStream}
      listar={() => bloc.listar()}
      ordenar={(de, a) => bloc.ordenar(de, a)}
      clave={(f) => String(f.idFactura)}
      lado="start"
      testIdFila="factura-fila"
      aviso="Esta acción no se puede revertir!"
      eliminar={async (f) => {
        // The store returns a failure instead of throwing, while LibretaPage expects a throw when
        // nothing was deleted, so it is converted here; the returned text is what the dialog shows
        // on success.
        const fallo = await bloc.eliminar(f);
        if (fallo) throw new Error(`Error al eliminar: ${fallo.mensaje}`);
        return 'Factura eliminada correctamente';
      }}
      tarjeta={(f) => <FacturaCard factura={f} onTap={tocar} />}
    />
  );
}
