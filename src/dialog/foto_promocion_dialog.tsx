/*
 * Shows a product's picture, lets the merchant pick another from the gallery and uploads it. The
 * picked blob lives in the shared FotoBloc; its stream only announces that something changed, and
 * the listener then copies the blob into state for the preview. The upload reads the blob from the
 * bloc again, not from that state. On success the catalogue page of the selected agency is
 * reloaded and the dialog closes; on failure it stays open with the picture still chosen.
 */
import adminEstilos from '../pages/admin/admin.module.css';
import estilos from './perfil_dialogs.module.css';

import { IonButton } from '@ionic/react';
import { type ReactNode, useEffect, useState } from 'react';

import { AgenciaBloc } from '../bloc/agencia_bloc';
import { CatalogoBloc } from '../bloc/catalogo_bloc';
import { FotoBloc } from '../bloc/foto_bloc';
import type { PromocionModel } from '../model/promocion_model';
import { type BuildContext, useBuildContext } from '../navigation_service';
import { pickPicture } from '../platform/camera';
import { PromocionProvider } from '../providers/promocion_provider';
import { fadeImage } from '../utils/cache';
import { textOrEmpty } from '../utils/formato';
import { describe, log } from '../utils/log';
import { Icon, iconoSubirFoto, material } from '../utils/personalizacion';
import { cerrarProgress, mostrarProgress } from '../utils/progress';
import { mostrarSnackBar } from '../utils/snack_bar';
import { useObjectUrl } from '../utils/object_url';
import { microsegundos } from '../utils/upload';
import { useListen } from '../utils/stream';
import { AccionesCambiar, abrirDialogo, DialogFrame, useOwnClose } from './dialog';

const ERROR_IMAGEN = 'Error al subir la imagen';

/** Opens the photo dialog of a product (a new one, id -100, comes into being by its upload). */
export function abrirFotoPromocion(context: BuildContext, titulo: string, promocion: PromocionModel): void {
  abrirDialogo(context, {
    name: 'foto_promocion',
    barrierDismissible: false,
    render: () => <FotoPromocionDialog titulo={titulo} promocion={promocion} />,
  });
}

/** A product's picture: picked from the gallery, then uploaded; the merchant's products reload after it. */
export function FotoPromocionDialog({ titulo, promocion }: { titulo: string; promocion: PromocionModel }) {
  const ctx = useBuildContext();
  const fotos = FotoBloc.instancia;
  const { closing, close, closed } = useOwnClose();
  // The lazy initialiser creates one provider for the life of the dialog instead of one at each
  // render.
  const [provider] = useState(() => new PromocionProvider());
  const [foto, setFoto] = useState<Blob | null>(null);
  // The event's own value is ignored; what counts is the blob the bloc holds at that moment.
  useListen(fotos.fotoStream, () => setFoto(fotos.foto));
  // A picture picked in an earlier dialog is forgotten.
  useEffect(() => {
    // Runs once after mounting. Without it, confirming without a new pick would upload the blob
    // left in the shared bloc.
    FotoBloc.instancia.foto = null;
  }, []);
  const vista = useObjectUrl(foto);

  const elegir = async () => {
    fotos.fotoSink(true);
    try {
      const elegida = await pickPicture('gallery', { quality: 50 });
      if (elegida) fotos.foto = elegida;
    } catch (e) {
      log('foto_promocion', `galería: ${describe(e)}`);
    }
    // Must follow the assignment of the blob: this event is what brings the new picture into the
    // preview. After a cancel or an error it copies the unchanged one.
    fotos.fotoSink(false);
  };

  const subir = async () => {
    // The product id leads the name, so a new product's file starts with "-100-", followed by the
    // microsecond stamp.
    const nombre = `${promocion.idPromocion}-${microsegundos()}.jpg`;
    // With nothing picked, confirming just closes the dialog, without upload or message.
    if (!fotos.foto) return close();
    mostrarProgress(ctx);
    let fallo: string | null = null;
    try {
      const r = await provider.subirArchivoMobil(
        fotos.foto,
        nombre,
        String(promocion.idPromocion),
        promocion.idAgencia,
        promocion.idUrbe,
      );
      // A refusal arrives as a result and keeps its own message, while an exception is logged and
      // becomes the general text.
      if (!r.ok) fallo = r.fallo.mensaje;
    } catch (e) {
      log('foto_promocion', `subir: ${describe(e)}`);
      fallo = ERROR_IMAGEN;
    }
    cerrarProgress(ctx);
    if (!ctx.mounted) return;
    if (fallo) {
      // The general text is shown alone; another message is put behind it, so "sin conexión" reads
      // "Error al subir la imagen: sin conexión".
      mostrarSnackBar(ctx, fallo === ERROR_IMAGEN ? fallo : `${ERROR_IMAGEN}: ${fallo}`, { error: true });
      return;
    }
    // Not awaited, so the dialog closes without waiting for the products to load.
    void CatalogoBloc.instance.recargarPagina(textOrEmpty(AgenciaBloc.instancia.agenciaSeleccionada.idAgencia));
    close();
    mostrarSnackBar(ctx, 'Operación realizada correctamente');
  };

  // A newly picked picture wins over the product's stored one, and the placeholder icon appears
  // only when there is neither.
  let preview: ReactNode;
  if (vista)
    preview = <img className={adminEstilos.fotoVista} src={vista} alt="Foto elegida" data-testid="foto-elegida" />;
  else if (promocion.imagen !== '')
    preview = (
      <div className={adminEstilos.fotoVista}>
        {fadeImage(promocion.imagen, { width: 260, height: 260, cubrir: true })}
      </div>
    );
  else
    preview = (
      <div className={`${adminEstilos.fotoVista} ${adminEstilos.fotoVacia}`} data-testid="foto-vacia">
        <Icon icono={{ glyph: material('image_not_supported'), size: 64, color: 0xff9e9e9e }} />
      </div>
    );

  return (
    <DialogFrame
      titulo={titulo}
      entranceMs={300}
      closing={closing}
      onClosed={closed}
      actions={<AccionesCambiar close={() => close()} onCambiar={() => void subir()} testId="foto-cambiar" />}
    >
      <div
        className={`pluvo-dialog-scroll ${estilos.fotoContenido} ${adminEstilos.fotoPromocion}`}
        data-testid="foto-promocion"
      >
        {preview}
        <IonButton
          className={`${estilos.fotoBoton} ${adminEstilos.fotoGaleria}`}
          data-testid="foto-galeria"
          onClick={() => void elegir()}
        >
          <Icon icono={iconoSubirFoto()} size={20} />
          <span>Galería</span>
        </IonButton>
      </div>
    </DialogFrame>
  );
}
