// What `@ionic/react` is in this app's builds and tests (the alias in vite.config.ts). Ionic
// React's own entry defines every component in one module, so whatever a single screen used went
// with the first screen; here each component is a module of its own (ion_….ts beside this file)
// and goes only with the screens that draw it. A component the app has not used before needs its
// module and a line below; the build fails on a name missing here.
import { type IonicConfig, initialize } from '@ionic/core/components';

export { IonApp } from './ion_app';
export { IonButton } from './ion_button';
export { IonButtons } from './ion_buttons';
export { IonCheckbox } from './ion_checkbox';
export { IonContent } from './ion_content';
export { IonDatetime } from './ion_datetime';
export { IonFab } from './ion_fab';
export { IonFabButton } from './ion_fab_button';
export { IonFooter } from './ion_footer';
export { IonHeader } from './ion_header';
export { IonIcon } from './ion_icon';
export { IonInput } from './ion_input';
export { IonItem } from './ion_item';
export { IonItemOption } from './ion_item_option';
export { IonItemOptions } from './ion_item_options';
export { IonItemSliding } from './ion_item_sliding';
export { IonLabel } from './ion_label';
export { IonList } from './ion_list';
export { IonProgressBar } from './ion_progress_bar';
export { IonRefresher } from './ion_refresher';
export { IonRefresherContent } from './ion_refresher_content';
export { IonReorder } from './ion_reorder';
export { IonReorderGroup } from './ion_reorder_group';
export { IonSegment } from './ion_segment';
export { IonSegmentButton } from './ion_segment_button';
export { IonSelect } from './ion_select';
export { IonSelectOption } from './ion_select_option';
export { IonSpinner } from './ion_spinner';
export { IonTextarea } from './ion_textarea';
export { IonTitle } from './ion_title';
export { IonToolbar } from './ion_toolbar';

// Overlays and platform helpers as Ionic React builds them: its entry then loads with the first
// screen that uses one of these, never with the first screen.
export {
  getConfig,
  getPlatforms,
  IonActionSheet,
  IonAlert,
  IonLoading,
  IonModal,
  IonPopover,
  IonToast,
  isPlatform,
  useIonActionSheet,
  useIonAlert,
  useIonLoading,
  useIonToast,
} from '@ionic/react/dist/index.js';

/** Ionic's set-up, as Ionic React's own: custom elements, which are never hydrated. */
export function setupIonicReact(config: IonicConfig = {}): void {
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}
