/*
 * Lets the client edit the instruction text kept in `dt` of one cart line. Typing changes only the
 * dialog's own draft, so leaving by "CANCELAR" keeps the line untouched. "REGISTRAR" validates the
 * draft, writes it through the database provider and closes on success; a validation message or a
 * failed write keeps the dialog open with the typed text. The line object comes from the opener
 * and is changed in place, so a saved text shows in that same object.
 */
import estilos from './instruccion_dialog.module.css';

import { IonButton, IonSpinner } from '@ionic/react';
import { useState } from 'react';

import type { PromocionModel } from '../model/promocion_model';
import { NavigationService, useBuildContext, useRoute } from '../navigation_service';
import { DBProvider } from '../preference/db_provider';
import { describe, log } from '../utils/log';
import { Icon, material } from '../utils/personalizacion';
import { mostrarSnackBar } from '../utils/snack_bar';
import { validarDireccion } from '../utils/validar';
import { quitarFoco } from '../widgets/buscador';

/** Writes the instruction into the cart line; a failed write leaves the line as it was. */
async function guardarInstruccion(linea: PromocionModel, texto: string): Promise<boolean> {
  // The old text is kept because the write takes the whole line, so `dt` must change before the
  // outcome is known; the catch below puts it back.
  const antes = linea.dt;
  linea.dt = texto;
  try {
    await DBProvider.db.editarPromocion(linea);
    return true;
  } catch (e) {
    // The failure ends here as false, so the caller needs no try of its own.
    log('instruccion', `no se pudo guardar: ${describe(e)}`);
    linea.dt = antes;
    return false;
  }
}

/** The client's instruction for one cart line ("Instrucciones"), saved into the line. */
export function InstruccionDialog({ promocionModel: linea }: { promocionModel: PromocionModel }) {
  const ctx = useBuildContext();
  const route = useRoute();
  const [texto, setTexto] = useState(linea.dt);
  const [error, setError] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const cerrar = () => {
    if (route) NavigationService.instance.nav?.remove(route);
  };

  const _registrarFactura = async () => {
    // An undefined result becomes null, so setError clears an older message; a non-empty message
    // ends the attempt before anything is written.
    const mensaje = validarDireccion(texto) ?? null;
    setError(mensaje);
    if (mensaje) return;
    setOcupado(true);
    const ok = await guardarInstruccion(linea, texto);
    // The write may outlast the dialog; the line is then already updated or restored, and only the
    // screen work is skipped.
    if (!ctx.mounted) return;
    setOcupado(false);
    if (!ok) return mostrarSnackBar(ctx, 'No se pudo guardar la instrucción. Intenta de nuevo.', { error: true });
    quitarFoco();
    cerrar();
  };

  return (
    <div className={`pluvo-dialog ${estilos.instruccion}`} role="dialog" aria-modal="true" aria-label="Instrucciones">
      <h2 className="pluvo-dialog-title">Instrucciones</h2>
      <p className={estilos.instruccionLinea}>
        {linea.cantidad} {linea.producto}
      </p>
      <label className={`${estilos.instruccionCampo}${error ? ` ${estilos.instruccionInvalido}` : ''}`}>
        <span className={estilos.instruccionLabel}>Instrucciones del producto</span>
        <textarea
          data-testid="instruccion"
          rows={3}
          maxLength={85}
          autoCapitalize="sentences"
          value={texto}
          onChange={(e) => {
            setTexto(e.target.value);
            setError(null);
          }}
        />
        <span className={estilos.instruccionPie}>
          <span className={estilos.instruccionError}>{error ?? ''}</span>
          <span>{texto.length}/85</span>
        </span>
      </label>
      <div className="pluvo-dialog-actions">
        <IonButton fill="clear" onClick={cerrar}>
          CANCELAR
        </IonButton>
        <IonButton fill="clear" className={estilos.instruccionRegistrar} onClick={() => void _registrarFactura()}>
          <Icon icono={{ glyph: material('edit'), size: 18, color: 0xff008342 }} />
          REGISTRAR
        </IonButton>
      </div>
      {ocupado ? (
        <div className={estilos.instruccionOcupado}>
          <IonSpinner name="circular" />
        </div>
      ) : null}
    </div>
  );
}
