/*
 * Turns one seed colour into a flat map of CSS variable names to colour texts. lightScheme builds
 * the scheme, themeVariables reads its roles as ARGB numbers, and ionColor expands four of the
 * colours into six variables each. The functions only compute and return values, without touching
 * the document.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicScheme,
  type TonalPalette,
} from '@material/material-color-utilities';

import { colorAppBar, colorButtonBackground, colorTextAppBar, css, hexToColor } from '../utils/personalizacion';

// The light Material 3 scheme of the seed colour, laid onto Ionic's CSS variables so that every
// Ionic control takes it. The page background and the app bar come from the theme table.

export const SEED = '#0067CE';

type Rgb = `${number}, ${number}, ${number}`;

/**
 * Drops the alpha byte and writes the other three in decimal, the form that fits inside an rgba()
 * call: 0xff006934 gives "0, 105, 52".
 */
function rgb(argb: number): Rgb {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

/** One Ionic colour (base, contrast, shade, tint) from a role of the scheme and its palette. */
function ionColor(
  name: string,
  base: number,
  on: number,
  tones: TonalPalette,
  baseTone: number,
): Record<string, string> {
  // Both neighbours come from the palette, five tones either side of baseTone and kept within 0 to
  // 100: a baseTone of 40 gives 35 for the shade and 45 for the tint.
  const shade = tones.tone(Math.max(0, baseTone - 5));
  const tint = tones.tone(Math.min(100, baseTone + 5));
  return {
    [`--ion-color-${name}`]: css(base),
    [`--ion-color-${name}-rgb`]: rgb(base),
    [`--ion-color-${name}-contrast`]: css(on),
    [`--ion-color-${name}-contrast-rgb`]: rgb(on),
    [`--ion-color-${name}-shade`]: css(shade),
    [`--ion-color-${name}-tint`]: css(tint),
  };
}

/**
 * The false asks for the light variant and the 0 for the standard contrast level.
 */
export function lightScheme(seed: string = SEED): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(hexToColor(seed)), false, 0);
}

/** The CSS variables of the app's light theme. */
export function themeVariables(seed: string = SEED): Record<string, string> {
  const s = lightScheme(seed);
  // The cast is needed because keyof also admits static members that are not colours. The compiler
  // does not reject such a name, so pass only colour roles.
  const c = (role: keyof typeof MaterialDynamicColors) =>
    (MaterialDynamicColors[role] as { getArgb(s: DynamicScheme): number }).getArgb(s);
  const light = s.isDark ? 80 : 40;
  // Taken from the theme table, so another seed leaves the page and its items in this colour.
  const background = colorButtonBackground;
  return {
    ...ionColor('primary', c('primary'), c('onPrimary'), s.primaryPalette, light),
    ...ionColor('secondary', c('secondary'), c('onSecondary'), s.secondaryPalette, light),
    ...ionColor('tertiary', c('tertiary'), c('onTertiary'), s.tertiaryPalette, light),
    ...ionColor('danger', c('error'), c('onError'), s.errorPalette, light),
    '--ion-background-color': css(background),
    '--ion-background-color-rgb': rgb(background),
    '--ion-text-color': css(c('onSurface')),
    '--ion-text-color-rgb': rgb(c('onSurface')),
    '--ion-border-color': css(c('outlineVariant')),
    '--ion-item-background': css(background),
    '--ion-card-background': css(c('surfaceContainerLow')),
    '--ion-toolbar-background': css(colorAppBar),
    '--ion-toolbar-color': css(colorTextAppBar),
    '--ion-tab-bar-background': css(c('surfaceContainer')),
    '--ion-placeholder-color': css(c('onSurfaceVariant')),
    '--pluvo-surface': css(c('surface')),
    '--pluvo-surface-container-high': css(c('surfaceContainerHigh')),
    '--pluvo-on-surface-variant': css(c('onSurfaceVariant')),
    '--pluvo-outline': css(c('outline')),
    '--pluvo-primary-container': css(c('primaryContainer')),
    '--pluvo-on-primary-container': css(c('onPrimaryContainer')),
    '--pluvo-secondary-container': css(c('secondaryContainer')),
    '--pluvo-on-secondary-container': css(c('onSecondaryContainer')),
    '--pluvo-inverse-surface': css(c('inverseSurface')),
    '--pluvo-inverse-on-surface': css(c('inverseOnSurface')),
  };
}
