declare module 'virtual:pluvo-iconos' {
  /** The glyphs the build's cut-down icon fonts keep; null where the fonts are whole. */
  const conservados: { codigos: number[]; nombres: string[] } | null;
  export default conservados;
}
