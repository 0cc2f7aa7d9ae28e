/*
 * Shows the stored client's badge, rating, counts and balances, and lets the person copy or share
 * a referral link. The client record is read once, while the balances start as a waiting text and
 * are replaced together when ClienteProvider answers. Copying and sharing both ask
 * BranchLinkService for the link and, when the platform refuses, end in the same dialog that shows
 * it for copying by hand. The QR code is drawn from the link held in the record.
 */
import estilos from './cuenta.module.css';

import { IonButton, IonInput } from '@ionic/react';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';

import { config } from '../../config';
import { mostrar } from '../../dialog/dialog';
import { useBuildContext } from '../../navigation_service';
import { copiarTexto, shareText } from '../../platform/share';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { ClienteProvider } from '../../providers/cliente_provider';
import { BranchLinkService } from '../../servicios/branch_link_service';
import { booton } from '../../utils/button';
import { fadeImage } from '../../utils/cache';
import { describe, log, stackOf } from '../../utils/log';
import { Icon, iconoCahs, iconoCredito, iconoLink, iconoMoney, material, palette } from '../../utils/personalizacion';
import { estrellas, promedio } from '../../utils/piezas';
import { avisarFallo, mostrarSnackBar } from '../../utils/snack_bar';
import { Anillo, anillo } from '../../widgets/anillo';
import { Pagina } from '../../widgets/pagina';
import { Ayuda, CampoSaldo, Insignia } from '../../widgets/saldo_campo';

const VERDE = '#008342';
const CONSULTANDO = 'Consultando...';
/**
 * Balances travel as text, so a failed request can put these words where an amount would be.
 */
const NO_DISPONIBLE = 'No disponible';
const TAG = '[INVITAR]';

/** The invitation shared with the referral link: the link, a blank, and the text under it. */
export function invitacion(link: string): string {
  // Each pair is the number of blanks put before a line and the line's text; a pair of 0 and an
  // empty text gives an empty line.
  const lineas: [number, string][] = [
    [0, ''],
    [6, 'Descarga gratis Pluvo y encuentra promociones exclusivas.'],
    [0, ''],
    [15, '*PLUVO*'],
    [10, '⭐⭐⭐⭐⭐'],
    [0, ''],
    [7, 'Únete a la revolución'],
    [17, 'Digital.'],
    [0, ''],
    [9, 'Solicita tu Registro al '],
    [13, '☎️WhatsApp'],
    [14, config.whatsappNumero],
    [0, ''],
  ];
  // For a link L the result starts with "L ", a newline, the empty line of the first pair, and
  // then six blanks and "Descarga gratis". The last pair is empty as well, so the message ends in
  // two newlines.
  return `${link} \n${lineas.map(([blancos, texto]) => `${' '.repeat(blancos)}${texto}\n`).join('')}`;
}

/** The QR code of a text, drawn as a picture; none for an empty text. */
function CodigoQr({ texto }: { texto: string }) {
  // The picture is kept with the text it was drawn from. After the text changes, the comparison in
  // the render hides the old picture until the new one is ready, so a code for another link is not
  // shown.
  const [hecho, setHecho] = useState<{ texto: string; src: string } | null>(null);
  useEffect(() => {
    if (texto === '') return;
    // This flag belongs to one run of the effect. The cleanup lowers it when the text changes or
    // the component goes, so a slow earlier drawing cannot replace a later one.
    let vigente = true;
    QRCode.toDataURL(texto, { margin: 1, width: 300 }).then(
      (src) => {
        if (vigente) setHecho({ texto, src });
      },
      (e: unknown) => log('Puntos', `QR: ${describe(e)}`),
    );
    return () => {
      vigente = false;
    };
  }, [texto]);
  return (
    <div className={estilos.puntosQr} data-testid="qr" data-texto={texto}>
      {hecho?.texto === texto ? <img src={hecho.src} alt="Código QR de tu link" width={150} height={150} /> : null}
    </div>
  );
}

/** The signed-in user's badge, rating, balances and referral link, with the invitation to share. */
export function PuntosPage() {
  const context = useBuildContext();
  // The initializer runs once, so later renders keep working with the same record object.
  const [record] = useState(() => PreferenciasUsuario.instance.clienteModel);
  const [saldos, setSaldos] = useState({ money: CONSULTANDO, credito: CONSULTANDO, cash: CONSULTANDO });

  useEffect(() => {
    // One callback brings the three balances and a possible failure, so the fields leave the
    // waiting text in a single update.
    void ClienteProvider.instance.saldo(PreferenciasUsuario.instance.idCliente, (money, credito, cash, fallo) => {
      if (!context.mounted) return;
      // Balances that could not be read are not shown as zeros.
      setSaldos(
        fallo ? { money: NO_DISPONIBLE, credito: NO_DISPONIBLE, cash: NO_DISPONIBLE } : { money, credito, cash },
      );
      // Called after a success as well, with whatever fallo then holds, so avisarFallo has to
      // accept the absence of a failure.
      avisarFallo(context, fallo);
    });
  }, [context]);

  // Without a share sheet or clipboard access the link can still be copied by hand.
  const linkAMano = (link: string) =>
    mostrar(
      context,
      `No pudimos compartir ni copiar tu link desde aquí. Cópialo a mano y envíalo a tus amigos:\n\n${link}`,
      { titulo: 'Tu link' },
    );

  // Asks for the link first and then writes it to the clipboard. The link is fetched outside the
  // try, so it is still at hand in the catch, where a refused clipboard turns into the dialog for
  // copying by hand.
  const copiar = async () => {
    const link = await BranchLinkService.instance.obtenerLink();
    // Without a link there is nothing to copy, and the tap ends with no message.
    if (!context.mounted || !link) return;
    try {
      await copiarTexto(link);
      mostrarSnackBar(context, 'Se copió en el portapapeles', { milliseconds: 2000, error: false });
    } catch (e) {
      log('Puntos', `copiar: ${describe(e)}`);
      if (context.mounted) linkAMano(link);
    }
  };

  // Gets the link, wraps it in the invitation and shares it. A missing link gives an apology, a
  // refused share gives the link to copy by hand, and another exception gives the general message.
  // The steps are logged under one tag, so the last line of a run tells how far it got.
  const invitarAmigos = async () => {
    log('', `${TAG} inicio`);
    try {
      log('', `${TAG} pidiendo link`);
      const link = await BranchLinkService.instance.obtenerLink();
      log('', `${TAG} link recibido: ${link ?? 'ninguno'}`);
      // The link may take a while; a page closed meanwhile must open neither a dialog nor the
      // share sheet.
      if (!context.mounted) return;
      if (!link) {
        mostrar(context, 'Ups. Lo sentimos, ocurrió un problema. Intenta de nuevo más tarde.');
        return;
      }
      const mensaje = invitacion(link);
      log('', `${TAG} mensaje final: ${mensaje}`);
      log('', `${TAG} abriendo compartir`);
      // The catch sits on this call so that a refusal becomes null and leads to the by-hand
      // dialog. Left to the outer catch, the same refusal would show the general message and the
      // link already obtained would be lost to the person.
      const como = await shareText(mensaje).catch((e: unknown) => {
        log('', `${TAG} sin compartir: ${describe(e)}`);
        return null;
      });
      log('', `${TAG} compartido: ${como ?? 'no'}`);
      if (como === null) {
        if (context.mounted) linkAMano(link);
        return;
      }
      // Where there is no share sheet the text was copied instead.
      if (como === 'copiado' && context.mounted)
        mostrarSnackBar(context, 'Se copió en el portapapeles', { milliseconds: 2000, error: false });
    } catch (e) {
      log('', `${TAG} error: ${describe(e)}\n${stackOf(e)}`);
      if (context.mounted) mostrar(context, 'Ocurrió un problema inesperado. Por favor, inténtalo nuevamente.');
    }
    // Reached after a share, a copy or a caught exception. The early returns for a closed page, a
    // missing link or a failed share leave no such line in the log.
    log('', `${TAG} fin`);
  };

  const ayudaCash = () =>
    mostrar(context, 'Tu nueva forma de pago sin usar efectivo.', {
      titulo: 'Pluvo Cash.',
      color: VERDE,
      mBotonDerecha: 'REGRESAR',
      icon: { family: 'FontAwesomeSolid', codePoint: 0xf4c0 },
    });
  const ayudaMoney = () =>
    mostrar(
      context,
      'Con money puedes pagar el costo o parte del costo de entrega.\n\nAl invitar a tus amigos a usar Pluvo tienes mayor probabilidad de obtener money.',
      { titulo: 'Pluvo Money' },
    );

  // The credit field appears only when record.perfil is the text "2", though its balance arrives
  // with the others for any profile. The stars get a handler that does nothing, since here they
  // show a rating and do not take one.
  return (
    <Pagina titulo="Insignia" pie={booton('INVITAR AMIGOS', () => void invitarAmigos())}>
      <div className={estilos.puntos}>
        <div className={estilos.puntosInsignia}>
          <Anillo radio={70} grosor={7} share={anillo(record)} foto={130}>
            {fadeImage(record.img, { width: 130, height: 130 })}
          </Anillo>
          <Insignia puntos={record.puntos} className={estilos.puntosMedalla} />
        </div>
        <div className={estilos.puntosEstrellas}>
          {estrellas(() => {}, promedio(record.calificacion, record.calificaciones))}
        </div>
        <div className={estilos.puntosCuenta}>
          Correctas: {record.correctos} - Canceladas: {record.canceladas}
        </div>
        <div className={estilos.puntosCampos}>
          <CampoSaldo
            etiqueta="Pluvo  Cash"
            valor={saldos.cash}
            icono={iconoCahs()}
            testId="saldo-cash"
            fin={<Ayuda icono="live_help" etiqueta="Qué es Pluvo Cash" onClick={ayudaCash} />}
          />
          <CampoSaldo
            etiqueta="Pluvo Money"
            valor={saldos.money}
            icono={iconoMoney()}
            testId="saldo-money"
            fin={<Ayuda icono="help_outline" etiqueta="Qué es Pluvo Money" onClick={ayudaMoney} />}
          />
          {record.perfil === '2' ? (
            <CampoSaldo
              etiqueta="Crédito"
              valor={saldos.credito}
              icono={iconoCredito()}
              testId="saldo-credito"
              fin={
                <Icon
                  icono={{ glyph: { family: 'FontAwesomeSolid', codePoint: 0x24 }, size: 22, color: palette.green }}
                />
              }
            />
          ) : null}
        </div>
        <IonInput
          className={`pluvo-saldo ${estilos.puntosLink}`}
          fill="outline"
          label="Tu link"
          labelPlacement="floating"
          placeholder="Tu link"
          value={record.nombres}
          readonly
          data-testid="tu-link"
        >
          <div slot="start" className="pluvo-field-start">
            <Icon icono={iconoLink()} />
          </div>
          <div slot="end" className="pluvo-field-end">
            <IonButton fill="clear" aria-label="Copiar link" onClick={() => void copiar()}>
              <Icon icono={{ glyph: material('content_copy'), size: 24, color: palette.black }} color={VERDE} />
            </IonButton>
          </div>
        </IonInput>
        <CodigoQr texto={record.link} />
        <p className={estilos.puntosLema}>PLUVO, para las personas que quieren más.</p>
      </div>
    </Pagina>
  );
}
