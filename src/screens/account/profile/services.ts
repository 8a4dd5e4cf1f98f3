import { featureServices } from '../../../ui/injection';
import type { MyprofileDeps } from './MyprofileController';

/** What the profile is built from. */
export const profileScreen = featureServices<MyprofileDeps>('profile screen');
