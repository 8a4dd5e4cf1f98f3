/**
 * Whether a Capacitor shell hosts the page. The shell's bridge is in the page before any script
 * runs: Android injects `androidBridge`, iOS adds the `bridge` message handler. This is the test
 * that Capacitor's own `isNativePlatform` makes, made without Capacitor's core, so that the web's
 * first screen does without that library.
 */
export function runsInNativeShell(win: unknown = globalThis): boolean {
  const w = win as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } } | undefined;
  return Boolean(w?.androidBridge) || Boolean(w?.webkit?.messageHandlers?.bridge);
}
