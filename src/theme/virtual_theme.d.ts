declare module 'virtual:pluvo-theme' {
  /** The CSS variables of the app's light theme, computed at build time. */
  const variables: Readonly<Record<string, string>>;
  export default variables;
}
