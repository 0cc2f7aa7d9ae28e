import { type BuildContext, NavigationService } from '../navigation_service';
import { CatalogoProvider, textoFalloVer } from '../providers/catalogo_provider';
import { img } from '../utils/cache';
import { abrirEnlace } from '../utils/enlaces';
import { asMap, type JsonMap, optText, optTextForm, reqImagen, reqText } from '../utils/json';
import { describe, log } from '../utils/log';
import { cerrarProgress, mostrarProgress } from '../utils/progress';
import { MENU_COMERCIO } from '../route_names';
import { Review } from '../utils/review';
import { mostrarSnackBar } from '../utils/snack_bar';

let _catalogoProvider: CatalogoProvider | null = null;

/** An in-app notice: from the account check (shown as a dialog) or the notification list. */
export class NotificacionModel {
  constructor(
    /** "0" means no notice. */
    readonly idMensaje: string,
    /** The title. */
    readonly hint: string,
    /** The body text shown in the list. */
    readonly detalle: string | null,
    /** The picture's displayable address. */
    readonly img: string,
    readonly omitir: string,
    readonly boton: string,
    /** The JSON text of the action: {"tipo", "url"}. */
    readonly datos: string,
  ) {}

  /** The notice that stands for none. */
  static vacia(): NotificacionModel {
    return new NotificacionModel('0', '', null, '', '', '', '');
  }

  /** Fails when "hint", "img" or "datos" is not a text, or "detalle" neither a text nor null. */
  static fromJson(value: unknown): NotificacionModel {
    const json = asMap(value, 'notificacion');
    return new NotificacionModel(
      optTextForm(json, 'id_mensaje') ?? '0',
      reqText(json, 'hint'),
      optText(json, 'detalle') ?? null,
      img(reqImagen(json, 'img')),
      optTextForm(json, 'omitir') ?? 'OMITIR',
      optTextForm(json, 'boton') ?? 'ACEPTAR',
      reqText(json, 'datos'),
    );
  }

  toJson(): JsonMap {
    return { id_mensaje: this.idMensaje, hint: this.hint, detalle: this.detalle, img: this.img, datos: this.datos };
  }

  /**
   * Runs the notice's action from the shown notice's context. Started and not awaited by the
   * dialog; its failures (an unreadable action, an address that may not open) are its own.
   */
  async accion(context: BuildContext): Promise<void> {
    const datos = asMap(JSON.parse(this.datos), 'datos');
    const tipo = optTextForm(datos, 'tipo');
    const url = optTextForm(datos, 'url') ?? '';
    const nav = NavigationService.instance.nav;
    // The notice's own entry, wherever it is: a page opened meanwhile may be on top.
    const cerrar = () => {
      if (context.route?.kind === 'dialog') nav?.remove(context.route);
    };
    switch (tipo) {
      case '1':
        cerrar();
        await abrirEnlace(url);
        return;
      case '2':
        cerrar();
        // A server-given name opens only a screen of the route table, never a made-up path.
        if (NavigationService.instance.hasRoute(url)) void nav?.pushNamed(url);
        else log('Notificacion', `ruta desconocida: ${url}`);
        return;
      case '3':
        await abrirComercio(context, url);
        return;
      case '4':
        cerrar();
        await new Review().requestReview();
        return;
      default:
        cerrar();
    }
  }
}

/** The merchant's menu above the notice, which shows again when the user comes back. */
async function abrirComercio(context: BuildContext, idCatalogo: string): Promise<void> {
  mostrarProgress(context);
  try {
    const catalogoModel = await (_catalogoProvider ??= new CatalogoProvider()).ver(idCatalogo);
    cerrarProgress(context);
    if (context.mounted) void NavigationService.instance.nav?.pushNamed(MENU_COMERCIO, { catalogo: catalogoModel });
  } catch (e) {
    // The progress dialog never stays; the user reads why nothing opened.
    cerrarProgress(context);
    log('Notificacion', `comercio ${idCatalogo}: ${describe(e)}`);
    if (context.mounted) mostrarSnackBar(context, textoFalloVer(e), { error: true });
  }
}
