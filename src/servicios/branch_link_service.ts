/*
 * Makes the client's referral link and keeps it for reuse. A call reads the stored client, returns
 * its link if the names still match those it was made for, and otherwise asks the deep-link
 * service for a short one, hands it to the client provider and stores it with the names. A flag on
 * the shared instance lets one generation run at a time; failures are logged and come back as
 * null.
 */
import { config } from '../config';
import { ClienteModel } from '../model/cliente_model';
import { deepLinkService } from '../platform/deep_links';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { ClienteProvider } from '../providers/cliente_provider';
import { apiUrl } from '../utils/http';
import { describe, log, stackOf } from '../utils/log';

/** A short link without one trailing "/". */
export function sinBarraFinal(link: string): string {
  // "abc/" gives "abc", and "abc//" gives "abc/".
  return link.endsWith('/') ? link.slice(0, -1) : link;
}

/** The signed-in client's referral link: made once, and again only when the client's names change. */
export class BranchLinkService {
  private static _inst: BranchLinkService | null = null;

  static get instance(): BranchLinkService {
    return (BranchLinkService._inst ??= new BranchLinkService());
  }

  /** Test-only. */
  static resetForTest(): void {
    BranchLinkService._inst = null;
  }

  private get _clienteProvider(): ClienteProvider {
    return ClienteProvider.instance;
  }
  private readonly _prefs = PreferenciasUsuario.instance;
  private _cliente = new ClienteModel();
  private _generando = false;

  private constructor() {}

  /** The client's names when the stored link was made. */
  private get _ultimoNombreUsado(): string {
    return this._prefs.ultimoNombreUsado ?? '';
  }

  /** The referral link, or null when none could be made. */
  async obtenerLink(): Promise<string | null> {
    // No await lies between this test and setting the flag, so two callers cannot both pass. The
    // second does not wait: it gets the link of the record being worked on, perhaps one made for
    // the former names, or null if that is empty.
    if (this._generando) {
      log('Branch', '⏳ Ya hay una generación en curso, regreso el link cacheado.');
      return this._cliente.link || null;
    }
    this._generando = true;
    try {
      this._cliente = this._prefs.clienteModel;
      const cliente = this._cliente;
      // A link of 10 characters or fewer counts as none and is made again.
      if (cliente.link.length > 10 && cliente.nombres === this._ultimoNombreUsado) {
        log('Branch', '⏩ Link ya existente y nombre sin cambios, retorno.');
        return cliente.link;
      }

      const id = cliente.idCliente;
      const title = `Invitación Official de ${cliente.nombres.trim() || 'PLUVO'}`;
      const desc = 'Descarga gratis Hoy Pluvo y gana puntos.';
      const img = config.referralImg;
      // The current millisecond, so a link made again later gets a different preview address.
      const v = String(Date.now());
      const preview = `${apiUrl('cliente/referral-preview')}?${new URLSearchParams({ title, desc, img, v }).toString()}`;
      const link = sinBarraFinal(
        await deepLinkService().createShortLink(
          {
            canonicalIdentifier: `referral/${id}`,
            canonicalUrl: preview,
            title,
            contentDescription: desc,
            imageUrl: img,
            metadata: { auth: id, token: v },
          },
          {
            campaign: 'ref-PLUVO',
            tags: ['referral'],
            controlParams: {
              $og_title: title,
              $og_description: desc,
              $og_image_url: img,
              $canonical_url: preview,
              $android_url: preview,
              $ios_url: preview,
              $fallback_url: preview,
              v,
            },
          },
        ),
      );
      // Comes before anything is stored: if this throws, the stored link and names stay as they
      // were and the next call tries again.
      await this._clienteProvider.link(id, link);

      cliente.link = link;
      await this._prefs.setUltimoNombreUsado(cliente.nombres);
      // Only the link: the rest of the stored record (its city among it) may be newer than this copy.
      await this._prefs.setText('link', link);
      return link;
    } catch (e) {
      log('Branch', `⚠️ obtenerLink error: ${describe(e)}\n${stackOf(e)}`);
      return null;
    } finally {
      // Runs on the early return and on failure too; a flag left set would hold later calls to the
      // cached link.
      this._generando = false;
    }
  }
}
