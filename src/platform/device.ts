import { Device } from '@capacitor/device';
import type { DeviceInfo } from './types';

export function createDeviceInfo(): DeviceInfo {
  let info: ReturnType<typeof Device.getInfo> | undefined;
  const get = () => (info ??= Device.getInfo());
  return {
    async platform() {
      return (await get()).platform;
    },
    async osVersion() {
      return (await get()).osVersion;
    },
  };
}
