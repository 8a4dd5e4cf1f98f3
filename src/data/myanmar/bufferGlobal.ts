/**
 * The detector decodes its model with `new Buffer(data, 'base64')` and reads the bytes back by
 * index and `length`; only Node has `Buffer`. In the browser this stands in for exactly that read,
 * over `atob`, and is put on the global before the library builds a detector. Node keeps its own.
 */
export function base64Buffer(data: string, encoding: string): Uint8Array {
  if (encoding !== 'base64') throw new Error(`Only base64 is decoded here, not ${encoding}`);
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const scope = globalThis as { Buffer?: unknown };
// Called with `new`, a function that returns an object gives that object.
scope.Buffer ??= base64Buffer;
