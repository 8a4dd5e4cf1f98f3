// The heavy part (detector model and conversion rules), loaded on demand by the facade in index.ts.
export { detect, prepareDetector } from './detector';
export { toUnicode, zawgyiToUnicode } from './converter';
