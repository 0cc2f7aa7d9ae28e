import { describe, log } from '../utils/log';

// The icon fonts of the first screens (the message bar, the dialogs, the drawer) are loaded with
// the app, not when an icon first shows: a bar that tells of a lost connection must not draw its
// icon as the icon's name because its font could no longer be fetched.

const FACES = [
  '400 24px "MaterialIcons"',
  '900 24px "FontAwesomeSolid"',
  '400 24px "FontAwesomeRegular"',
  '400 24px "FontAwesomeBrands"',
];

export function cargarFuentesIconos(): void {
  const fonts = globalThis.document?.fonts;
  if (!fonts?.load) return;
  void Promise.all(FACES.map((face) => fonts.load(face))).catch((e: unknown) =>
    log('BOOT', `fuentes de iconos: ${describe(e)}`),
  );
}
