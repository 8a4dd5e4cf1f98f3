/**
 * The page's main thread after its first paint, from a Chromium trace: every task it ran until the
 * page was quiet, the longest first, each with the script that took most of it.
 */
export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'loading', 'toplevel', 'v8.execute'];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  dur?: number;
  args?: { data?: { url?: string; functionName?: string; frame?: string }; frame?: string };
}

export interface Task {
  /** Milliseconds after the first paint. */
  at: number;
  duration: number;
  /** The script whose evaluation or call took most of the task, if any. */
  script: string | null;
}

const TASK = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const SCRIPT = new Set(['EvaluateScript', 'FunctionCall', 'v8.compileModule', 'v8.evaluateModule', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'v8.run']);

/** The tasks of the main thread that painted first, from that paint on, the longest first. */
export function tasksAfterFirstPaint(json: string): Task[] {
  const parsed = JSON.parse(json) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const paint = events.filter((e) => e.name === 'firstContentfulPaint').sort((a, b) => a.ts - b.ts)[0];
  if (!paint) throw new Error('The trace holds no first contentful paint');
  const onThread = events.filter((e) => e.pid === paint.pid && e.tid === paint.tid && e.ph === 'X' && typeof e.dur === 'number');
  // A task that carries the paint itself counts from the paint on.
  // Chromium writes a task under two names, one inside the other: the outer one counts.
  const named = onThread.filter((e) => TASK.has(e.name)).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const outer: TraceEvent[] = [];
  for (const task of named) {
    const last = outer[outer.length - 1];
    if (!last || task.ts >= last.ts + (last.dur ?? 0)) outer.push(task);
  }
  const tasks = outer.filter((e) => e.ts + (e.dur ?? 0) > paint.ts);
  const scripts = onThread.filter((e) => SCRIPT.has(e.name) && e.args?.data?.url);
  return tasks
    .map((task) => {
      const end = task.ts + (task.dur ?? 0);
      const within = scripts.filter((s) => s.ts >= task.ts && s.ts < end).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
      const url = within?.args?.data?.url ?? null;
      return {
        at: Math.max(0, task.ts - paint.ts) / 1000,
        duration: (end - Math.max(task.ts, paint.ts)) / 1000,
        script: url ? url.replace(/^[a-z]+:\/\/[^/]+/i, '') : null,
      };
    })
    .sort((a, b) => b.duration - a.duration);
}
