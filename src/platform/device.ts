import type { DeviceInfo } from './types';
import { onFirstUse } from '../base/onFirstUse';

type Plugin = typeof import('@capacitor/device');

/**
 * The device's platform and system version, read once; the plugin loads with the first question.
 * A refused read is not kept: the next question asks again.
 */
export function createDeviceInfo(load: () => Promise<Plugin> = () => import('@capacitor/device')): DeviceInfo {
  const info = onFirstUse(async () => (await load()).Device.getInfo());
  return {
    async platform() {
      return (await info()).platform;
    },
    async osVersion() {
      return (await info()).osVersion;
    },
  };
}
