// The font subsetter ships no types of its own: what the build uses of it.
declare module 'subset-font' {
  interface Opciones {
    targetFormat?: 'sfnt' | 'woff' | 'woff2';
    /** Keeps no glyph only a layout rule reaches (hb-subset's --no-layout-closure). */
    noLayoutClosure?: boolean;
  }
  export default function subsetFont(font: Uint8Array, text: string, options?: Opciones): Promise<Uint8Array>;
}
