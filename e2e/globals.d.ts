// The app's test hooks as the browser tests see them (their types live with the app).
// biome-ignore lint/suspicious/noExplicitAny: the hooks are typed where the app defines them
type PluvoHooks = Record<string, any>;

interface Window {
  __pluvo?: PluvoHooks;
}
