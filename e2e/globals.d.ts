// The app's test hooks as the browser tests see them (their types live with the app).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PluvoHooks = Record<string, any>;

interface Window {
  __pluvo?: PluvoHooks;
}
