import type { Ref } from 'vue';
import type { StringTable } from '../base/language';
import { featureServices } from './injection';

/**
 * What the shared components take from the running app, named by shape so that this folder stays
 * below everything it serves: the chosen language and the contact menu's actions, whether a screen
 * change is under way, and the back button for the open dialog.
 */
export interface SharedComponentServices {
  state: {
    readonly appLang?: StringTable;
    readonly call_contact1?: () => void;
    readonly call_contact2?: () => void;
    readonly search_trackticket?: () => void;
  };
  screenChanging: Readonly<Ref<boolean>>;
  firstScreenPainted: Readonly<Ref<boolean>>;
  platform: {
    backButton: { register(id: string, priority: number, handler: () => void): void; remove(id: string): void };
  };
}

export const sharedComponents = featureServices<SharedComponentServices>('shared components');
