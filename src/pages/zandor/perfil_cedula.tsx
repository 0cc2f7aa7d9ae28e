import estilos from './perfil_page.module.css';

import { IonSpinner } from '@ionic/react';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { FotoBloc } from '../../bloc/foto_bloc';
import { EXITO, mostrar } from '../../dialog/dialog';
import type { ClienteModel } from '../../model/cliente_model';
import type { BuildContext } from '../../navigation_service';
import { pickPicture } from '../../platform/camera';
import { ClienteProvider } from '../../providers/cliente_provider';
import { fadeImage } from '../../utils/cache';
import type { JsonMap } from '../../utils/json';
import { describe, log, stackOf } from '../../utils/log';
import { Icon } from '../../utils/personalizacion';
import { cerrarProgress, mostrarProgress } from '../../utils/progress';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { microsegundos } from '../../utils/upload';

// The identity document: each side picked from the gallery, stored in the file store and then
// announced to the back end, which reviews it. A side is shown only through the address the
// back end hands out for this session, never by its plain download address.

export type Lado = 'front' | 'back';

interface EstadoLado {
  /** The back end's address for the side; none when it handed out none. */
  url: string | null;
  enviado: boolean;
}

const PENDIENTE: EstadoLado = { url: null, enviado: false };
export const ENVIADO = 'Documento enviado. Está en revisión.';
const FALLO_SUBIDA = 'Error al subir documento';
const NO_LEIDO = 'No se pudo consultar tu documento de identidad. Intenta de nuevo.';

/** The overall state of the two sides. */
export function estadoCedula(front: boolean, back: boolean): 'Subidos' | 'Parcial' | 'No enviado' {
  if (front && back) return 'Subidos';
  return front || back ? 'Parcial' : 'No enviado';
}

const texto = (json: JsonMap, key: string) => {
  const v = json[key];
  return typeof v === 'string' && v !== '' ? v : null;
};

function anunciar(lado: Lado, reference: string): Promise<[number, JsonMap | string]> {
  return new Promise(
    (resolve) => void ClienteProvider.instance.uploadIdMetadata(lado, reference, (c, v) => resolve([c, v])),
  );
}

/**
 * Stores and announces one side; the outcome message, or null when the screen went meanwhile.
 * A failed store is a failure: nothing is announced with an empty reference.
 */
async function subirLado(
  context: BuildContext,
  cliente: ClienteModel,
  lado: Lado,
  onEnviado: (estado: EstadoLado) => void,
): Promise<string | null> {
  const picture = FotoBloc.instancia.foto;
  if (!picture) return 'Selecciona una imagen primero';
  try {
    const name = `${cliente.idCliente}-${lado}-${microsegundos()}.jpg`;
    const reference = await ClienteProvider.instance.subirArchivoMobil(picture, name);
    if (!context.mounted) return null;
    if (reference === '') return FALLO_SUBIDA;
    const [code, value] = await anunciar(lado, reference);
    if (!context.mounted) return null;
    if (code !== 1) return (typeof value === 'string' && value) || 'Error al guardar documento';
    onEnviado({ url: typeof value === 'string' ? null : texto(value, `url_${lado}`), enviado: true });
    return ENVIADO;
  } catch (e) {
    const where = context.mounted ? '' : ' (no mounted)';
    log('', `Error al subir cedula${where}: ${describe(e)}\n${stackOf(e)}`);
    return context.mounted ? FALLO_SUBIDA : null;
  }
}

/** A side's picture from the gallery into the picture slot; false when none was chosen. */
async function elegirImagen(): Promise<boolean> {
  const picture = await pickPicture('gallery', { quality: 80, maxWidth: 1600 });
  if (!picture) return false;
  FotoBloc.instancia.foto = picture;
  FotoBloc.instancia.fotoSink(false);
  return true;
}

/** The identity section of the profile. The guest is sent to registration instead. */
export function SeccionCedula({
  context,
  cliente,
  onGuest,
}: {
  context: BuildContext;
  cliente: ClienteModel;
  onGuest?: () => void;
}) {
  const [lados, setLados] = useState<Record<Lado, EstadoLado>>({ front: PENDIENTE, back: PENDIENTE });
  const [subiendo, setSubiendo] = useState(false);
  const ocupado = useRef(false);

  const alEstado = useEffectEvent((code: number, value: JsonMap | string) => {
    if (!context.mounted) return;
    if (code !== 1 || typeof value === 'string') {
      // Unread is not "not sent": the user is told the state could not be read.
      mostrarSnackBar(context, NO_LEIDO, { milliseconds: 2500, error: true });
      return;
    }
    const lado = (key: string): EstadoLado => {
      const url = texto(value, key);
      return { url, enviado: url !== null };
    };
    setLados({ front: lado('front_url'), back: lado('back_url') });
  });
  const invitado = onGuest !== undefined;
  useEffect(() => {
    // The shared guest account has no document of its own to show.
    if (!invitado) void ClienteProvider.instance.getIdVerificationStatus(alEstado);
  }, [invitado]);

  const subir = async (lado: Lado) => {
    if (cliente.idCliente === '') {
      mostrar(context, 'Usuario no identificado');
      return;
    }
    if (ocupado.current) return;
    ocupado.current = true;
    setSubiendo(true);
    mostrarProgress(context);
    const outcome = await subirLado(context, cliente, lado, (estado) =>
      setLados((all) => ({ ...all, [lado]: estado })),
    );
    ocupado.current = false;
    cerrarProgress(context);
    if (!context.mounted) return;
    setSubiendo(false);
    if (outcome) mostrar(context, outcome, outcome === ENVIADO ? EXITO : {});
  };

  const elegir = async (lado: Lado) => {
    if (onGuest) return onGuest();
    if (ocupado.current) return;
    try {
      if (await elegirImagen()) await subir(lado);
    } catch (e) {
      log('', `Error al seleccionar imagen: ${describe(e)}`);
      if (context.mounted) mostrar(context, 'Error al seleccionar imagen');
    }
  };

  const columna = (lado: Lado, boton: string) => {
    const { url, enviado } = lados[lado];
    return (
      <button
        type="button"
        className={estilos.cedulaLado}
        data-testid={`cedula-${lado}`}
        disabled={subiendo}
        onClick={() => void elegir(lado)}
      >
        <span className={estilos.cedulaThumb}>
          {url ? (
            fadeImage(url, { width: 90, height: 60, cubrir: true })
          ) : (
            <Icon icono={{ glyph: { family: 'FontAwesomeRegular', codePoint: 0xf2c2 }, size: 28, color: 0xff9e9e9e }} />
          )}
        </span>
        <span className={estilos.cedulaBoton}>
          {subiendo ? <IonSpinner name="circular" className={estilos.cedulaSpinner} /> : boton}
        </span>
        <span className={`${estilos.cedulaEstado} ${enviado ? estilos.enviado : estilos.pendiente}`}>
          {enviado ? 'Enviado' : 'Pendiente'}
        </span>
      </button>
    );
  };

  return (
    <section className={estilos.cedula} data-testid="cedula">
      <h3 className={`${estilos.perfilSubtitulo} ${estilos.negrita}`}>Verificación de identidad</h3>
      <p className={estilos.cedulaNota}>Sube el anverso y reverso de tu cédula. Mantendremos los documentos seguros.</p>
      <div className={estilos.cedulaFila}>
        {columna('front', 'Subir frente')}
        {columna('back', 'Subir dorso')}
        <div className={estilos.cedulaTotal}>
          <span>Estado</span>
          <span className={estilos.chip} data-testid="cedula-estado">
            {estadoCedula(lados.front.enviado, lados.back.enviado)}
          </span>
        </div>
      </div>
    </section>
  );
}
