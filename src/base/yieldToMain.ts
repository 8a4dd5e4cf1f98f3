/**
 * Ends the current task so that the browser may paint and handle input before the caller goes on:
 * `scheduler.yield()` where the browser has it (the caller resumes ahead of other queued work), else
 * a message-channel message, which, unlike a zero timeout, is never clamped to 4 ms.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(undefined);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs each step in an idle moment of its own, one after the other (a step's promise settles before
 * the next starts), so that work nobody waits for never lengthens a task the agent might feel. A
 * step that fails is logged and the next one still runs. `timeoutMs` bounds the wait for each idle moment.
 */
/** Resolves in the browser's next idle moment, or after `timeoutMs` at the latest. */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: timeoutMs }) : setTimeout(resolve, 50),
  );
}

export async function runWhenIdle(steps: readonly (readonly [name: string, run: () => unknown])[], timeoutMs = 2000): Promise<void> {
  for (const [name, run] of steps) {
    await whenIdle(timeoutMs);
    try {
      await run();
    } catch (error) {
      console.debug(`ERROR (${name}):`, error instanceof Error ? error.message : String(error));
    }
  }
}
