/*
 * Checks that the platform and the system version come from one shared read of a fake Device
 * plugin, and that a failed read is forgotten. The two places where a read can fail, the module
 * load and getInfo, are each broken in their own case.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDeviceInfo } from './device';

const INFO = { platform: 'android', osVersion: '14', model: 'Pixel 8', operatingSystem: 'android' };

function plugin() {
  const Device = { getInfo: vi.fn(async () => INFO) };
  return { Device, load: vi.fn(async () => ({ Device }) as never) };
}

describe('the device info', () => {
  it('answers both questions from one read', async () => {
    const fake = plugin();
    const device = createDeviceInfo(fake.load);
    // Both questions are asked before the first read settles, so this covers sharing a pending
    // read; the platform call after it covers a finished one.
    expect(await Promise.all([device.platform(), device.osVersion()])).toEqual(['android', '14']);
    expect(await device.platform()).toBe('android');
    expect(fake.Device.getInfo).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['getInfo is refused', (fake: ReturnType<typeof plugin>) => fake.Device.getInfo.mockRejectedValueOnce(new Error('not available'))],
    ['the plugin does not load', (fake: ReturnType<typeof plugin>) => fake.load.mockRejectedValueOnce(new Error('not available'))],
  ])('rejects when %s, and the next question asks again', async (_case, breakOnce) => {
    const fake = plugin();
    // The break lasts for one call only, so the second osVersion reaches the working fake, and its
    // '14' shows that the rejection was not kept.
    breakOnce(fake);
    const device = createDeviceInfo(fake.load);
    await expect(device.osVersion()).rejects.toThrow('not available');
    expect(await device.osVersion()).toBe('14');
  });
});
