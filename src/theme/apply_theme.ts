import variables from 'virtual:pluvo-theme';

// The scheme is computed from the seed colour when the app is built, so the colour library
// stays out of the bundle; `themeVariables` is the computation.

/** Puts the theme on the document's root element before the first frame. */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
  root.style.colorScheme = 'light';
}
