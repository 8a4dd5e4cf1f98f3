import { Buffer } from 'buffer';

// The detector decodes its model with `new Buffer(...)`, which only Node has. Imported before the
// library so that the global exists in the browser too; Node keeps its own.
const scope = globalThis as { Buffer?: unknown };
scope.Buffer ??= Buffer;
