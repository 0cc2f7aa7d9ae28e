import { IonButton, IonIcon } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';

import type { CatalogoModel } from '../../model/catalogo_model';
import { PromocionModel } from '../../model/promocion_model';
import { useBuildContext } from '../../navigation_service';
import { compartirTexto } from '../../utils/compartir';
import { obtenerLinkAgencia } from '../../utils/link_agencia';
import { describe, log } from '../../utils/log';
import { cerrarProgress, mostrarProgress } from '../../utils/progress';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** One merchant's menu; `idPromocion` other than "0" narrows it to that promotion. */
export function MenuPage({ catalogo }: { catalogo: CatalogoModel; chat: () => void }) {
  const ctx = useBuildContext();

  const compartirAgencia = async () => {
    try {
      const link = await obtenerLinkAgencia(
        catalogo,
        () => cerrarProgress(ctx),
        true,
        new PromocionModel({ idPromocion: 0, link: '' }),
        () => mostrarProgress(ctx),
      );
      if (ctx.mounted) await compartirTexto(ctx, `${link} `);
    } catch (e) {
      log('menu', `compartirAgencia error: ${describe(e)}`);
      if (ctx.mounted) mostrarSnackBar(ctx, 'Error al generar el enlace para compartir, intenta de nuevo.');
    }
  };

  return (
    <PlaceholderPage title={catalogo.agencia}>
      <p data-testid="menu-page" data-agencia={String(catalogo.idAgencia)} data-idp={catalogo.idPromocion}>
        {catalogo.observacion}
      </p>
      <IonButton fill="outline" onClick={() => void compartirAgencia()}>
        <IonIcon slot="start" icon={shareSocial} aria-hidden="true" />
        Compartir
      </IonButton>
    </PlaceholderPage>
  );
}
