/*
 * Checks the native launcher against a fake plugin passed in through its loader, so no device is
 * needed. The installed check must hand over the bare package name, and the start must hand over
 * only the data address, without type or package. A start that the plugin reports as not completed
 * must reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeAppLauncher } from './appLauncher';

const LAUNCH = { action: 'ACTION_VIEW', type: 'text/css', package: 'com.kbzbank.kpaycustomer', data: 'kbzpay://pay?order=1' };

function setup(answers: { installed?: boolean; completed?: boolean }) {
  const plugin = {
    canOpenUrl: vi.fn(async () => ({ value: answers.installed ?? true })),
    openUrl: vi.fn(async () => ({ completed: answers.completed ?? true })),
  };
  // The loader resolves to a module-shaped object, because the launcher takes AppLauncher out of
  // what it loads; the cast covers the members the fake leaves out.
  return { plugin, launcher: createNativeAppLauncher(async () => ({ AppLauncher: plugin }) as never) };
}

describe('the app launcher', () => {
  it('asks for the package by name and starts the data address', async () => {
    const { plugin, launcher } = setup({});
    expect(await launcher.isInstalled(LAUNCH.package)).toBe(true);
    await launcher.launch(LAUNCH);
    expect(plugin.canOpenUrl).toHaveBeenCalledWith({ url: 'com.kbzbank.kpaycustomer' });
    expect(plugin.openUrl).toHaveBeenCalledWith({ url: 'kbzpay://pay?order=1' });
  });

  it('a package that is not there, and a start that did not happen', async () => {
    const { launcher } = setup({ installed: false, completed: false });
    expect(await launcher.isInstalled(LAUNCH.package)).toBe(false);
    await expect(launcher.launch(LAUNCH)).rejects.toThrow();
  });
});
