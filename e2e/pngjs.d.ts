/** The part of pngjs 5 (no types of its own) that the browser tests use to read a shared image. */
declare module 'pngjs' {
  export const PNG: { sync: { read(buffer: Buffer): { width: number; height: number; data: Buffer } } };
}
