import './bufferGlobal';
import * as lib from 'myanmar-tools';

// The package is CommonJS. Bundlers and Node expose it differently through a namespace import
// (Node's ESM loader only finds the first of its two exports by name), so take whichever object
// actually holds the classes.
type Lib = typeof lib.default;
const fromNamespace = lib as unknown as Partial<Lib> & { default?: Partial<Lib> };
const pick = <K extends keyof Lib>(name: K): Lib[K] => {
  const found = fromNamespace[name] ?? fromNamespace.default?.[name];
  if (!found) throw new Error(`myanmar-tools: ${name} not found`);
  return found as Lib[K];
};

export const ZawgyiDetector = pick('ZawgyiDetector');
export const ZawgyiConverter = pick('ZawgyiConverter');
