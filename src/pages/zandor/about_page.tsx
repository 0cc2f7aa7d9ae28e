import estilos from './cuenta.module.css';

import { config } from '../../config';
import { booton, bootonIcon, confirmar } from '../../utils/button';
import { assetUrl } from '../../utils/cache';
import { abrirEnlace } from '../../utils/enlaces';
import { describe, log } from '../../utils/log';
import { colorTextButtonPrimary, Icon, material } from '../../utils/personalizacion';
import { Pagina } from '../../widgets/pagina';

/** The product's web site, outside the app; a failure goes to the log only. */
function launchUrl(): void {
  abrirEnlace(config.webSite).catch((e: unknown) => log('About', describe(e)));
}

/** The app's picture, its web site, and the buttons that open it. */
export function AboutPage() {
  return (
    <Pagina titulo="Acerca de" pie={confirmar('HECHO EN BOLIVIA', launchUrl)}>
      <div className={estilos.about}>
        <button type="button" className={estilos.aboutImg} aria-label="Sitio web de Pluvo" onClick={launchUrl}>
          <img src={assetUrl('assets/icon_.png')} alt="Pluvo" />
        </button>
        <p className={estilos.aboutWeb}> {config.webSite} </p>
        {bootonIcon(
          'Source code',
          <Icon icono={{ glyph: material('download'), size: 24, color: colorTextButtonPrimary }} />,
          launchUrl,
        )}
        {booton('Política de privacidad', launchUrl)}
        {booton('Términos y condiciones', launchUrl)}
      </div>
    </Pagina>
  );
}
