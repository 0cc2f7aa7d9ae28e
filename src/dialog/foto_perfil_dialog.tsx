/*
 * Lets the client replace the profile photo: a picture from the gallery or camera is held in local
 * state, previewed through an object URL and stored when the change is confirmed. The dialog hands
 * the picture to guardarFoto, which runs upload, back-end change and local record in that order
 * and stops at the first step that fails. It answers with a text instead of throwing for refusals,
 * so null means success and the dialog closes only then. FotoBloc is shared state: it receives the
 * picked blob and is signalled after a pick and after a stored photo.
 */
import estilos from './perfil_dialogs.module.css';

import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';

import { FotoBloc } from '../bloc/foto_bloc';
import type { ClienteModel } from '../model/cliente_model';
import { type BuildContext, useBuildContext } from '../navigation_service';
import { type PictureKind, pickPicture } from '../platform/camera';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { ClienteProvider } from '../providers/cliente_provider';
import { fadeImage, img } from '../utils/cache';
import { describe, log } from '../utils/log';
import { Icon, iconoSubirFoto, iconoTomarFoto } from '../utils/personalizacion';
import { cerrarProgress, mostrarProgress } from '../utils/progress';
import { mostrarSnackBar } from '../utils/snack_bar';
import { useObjectUrl } from '../utils/object_url';
import { microsegundos } from '../utils/upload';
import { AccionesCambiar, abrirDialogo, DialogFrame, useOwnClose } from './dialog';

const GUARDADA = 'Imagen guardada correctamente';
const FALLO = 'Error al guardar imagen';

/**
 * Stores a new profile photo: uploaded, told to the back end, and only then kept in the stored
 * record (its picture alone, nothing else of the screen's unsaved edits). The failure text, or
 * null once the photo is stored.
 */
export async function guardarFoto(cliente: ClienteModel, picture: Blob): Promise<string | null> {
  const api = ClienteProvider.instance;
  // The client id and a microsecond stamp form the file name, so a second upload by the same
  // client gets a name of its own.
  const reference = await api.subirArchivoMobil(picture, `${cliente.idCliente}-${microsegundos()}.jpg`);
  // An empty reference means the upload gave nothing to point at, so the back end is not asked to
  // change the image.
  if (reference === '') return FALLO;
  // cambiarImagen reports through a callback; the promise turns its two arguments into a pair that
  // can be awaited.
  const [code, message] = await new Promise<[number, string]>(
    (resolve) => void api.cambiarImagen(reference, (c, m) => resolve([c, m])),
  );
  // Only code 1 counts as stored. With code 0 and an empty message, for example, the general
  // failure text is returned, so a failure never looks like the null of success.
  if (code !== 1) return message || FALLO;
  const url = img(reference);
  cliente.img = url;
  const prefs = PreferenciasUsuario.instance;
  const stored = prefs.clienteModel;
  stored.img = url;
  await prefs.setClient(stored, false);
  // Signalled after the record is saved, so a listener that reads the preferences on this event
  // finds the new picture.
  FotoBloc.instancia.fotoSink(true);
  return null;
}

function FotoPerfilDialog({ cliente }: { cliente: ClienteModel }) {
  const ctx = useBuildContext();
  const { closing, close, closed } = useOwnClose();
  const bloc = FotoBloc.instancia;
  const guest = PreferenciasUsuario.instance.isExplorar;
  // Only a picture chosen here is previewed and stored: one picked for the identity document
  // never becomes the public photo by a tap on "CAMBIAR".
  const [elegida, setElegida] = useState<Blob | null>(null);
  const preview = useObjectUrl(elegida);
  // The cleanup runs once, when the dialog unmounts, and disposes the streams of the shared bloc.
  useEffect(() => () => FotoBloc.instancia.disposeStreams(), []);

  const elegir = async (kind: PictureKind) => {
    try {
      const picture = await pickPicture(kind);
      // A cancelled pick leaves the earlier choice in place, and a picture that arrives after the
      // dialog is gone is dropped.
      if (picture && ctx.mounted) {
        bloc.foto = picture;
        setElegida(picture);
      }
    } catch (e) {
      log('FotoPerfil', `${kind}: ${describe(e)}`);
    }
    // Reached after a pick, a cancel or an error alike, so listeners are told in each case.
    bloc.fotoSink(false);
  };

  const cambiar = async () => {
    mostrarProgress(ctx);
    if (!elegida) {
      cerrarProgress(ctx);
      close();
      return;
    }
    let fallo: string | null;
    try {
      fallo = await guardarFoto(cliente, elegida);
    } catch (e) {
      log('FotoPerfil', `guardar: ${describe(e)}`);
      fallo = FALLO;
    }
    // Comes before the mounted check, so the progress overlay is taken down even when the dialog
    // has gone meanwhile.
    cerrarProgress(ctx);
    if (!ctx.mounted) return;
    mostrarSnackBar(ctx, fallo ?? GUARDADA, { milliseconds: 2000, error: fallo !== null });
    // After a failure the dialog stays for another try.
    if (fallo === null) close();
  };

  return (
    <DialogFrame
      titulo="Cambiar foto"
      entranceMs={300}
      closing={closing}
      onClosed={closed}
      actions={<AccionesCambiar close={() => close()} onCambiar={() => void cambiar()} testId="foto-cambiar" />}
    >
      <div className={`pluvo-dialog-scroll ${estilos.fotoContenido}`}>
        <div className={estilos.fotoPreview} data-testid="foto-preview">
          {preview ? (
            <img src={preview} alt="" data-testid="foto-elegida" />
          ) : (
            fadeImage(cliente.img, { width: 100, height: 100, cubrir: true })
          )}
        </div>
        <div className={estilos.fotoBotones}>
          <IonButton
            className={estilos.fotoBoton}
            disabled={guest}
            data-testid="foto-galeria"
            onClick={() => void elegir('gallery')}
          >
            <Icon icono={iconoSubirFoto()} size={18} />
            <span>Galería</span>
          </IonButton>
          <IonButton
            className={estilos.fotoBoton}
            disabled={guest}
            data-testid="foto-camara"
            onClick={() => void elegir('camera')}
          >
            <Icon icono={{ ...iconoTomarFoto(), glyph: { family: 'FontAwesomeSolid', codePoint: 0xf030 } }} size={18} />
            <span>Cámara</span>
          </IonButton>
        </div>
      </div>
    </DialogFrame>
  );
}

/** Opens the photo dialog over the profile; a tap outside it does not close it. */
export function mostrarFotoPerfil(context: BuildContext, cliente: ClienteModel): void {
  abrirDialogo(context, {
    name: 'foto_perfil',
    barrierDismissible: false,
    render: () => <FotoPerfilDialog cliente={cliente} />,
  });
}
