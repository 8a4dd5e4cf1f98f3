import type { DeviceInfo } from './types';

type Info = Awaited<ReturnType<(typeof import('@capacitor/device'))['Device']['getInfo']>>;

/** The device's platform and system version, read once; the plugin loads with the first question. */
export function createDeviceInfo(): DeviceInfo {
  let info: Promise<Info> | undefined;
  const get = () => (info ??= import('@capacitor/device').then(({ Device }) => Device.getInfo()));
  return {
    async platform() {
      return (await get()).platform;
    },
    async osVersion() {
      return (await get()).osVersion;
    },
  };
}
