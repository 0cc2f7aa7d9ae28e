import { PlaceholderPage } from '../widgets/placeholder_page';

export interface PanicMapArgs {
  lat?: number;
  lng?: number;
  titulo?: string;
  msg?: string;
}

/** The map of a panic alert. */
export function PanicMapPage(props: PanicMapArgs) {
  return (
    <PlaceholderPage title="/panicMap">
      <pre data-testid="panic-args">{JSON.stringify(props)}</pre>
    </PlaceholderPage>
  );
}
