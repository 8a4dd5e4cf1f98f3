import { createRequire } from 'node:module';

interface Converter {
  unicodeToZawgyi(text: string): string;
  zawgyiToUnicode(text: string): string;
}
interface Detector {
  getZawgyiProbability(text: string): number;
}

// myanmar-tools is CommonJS without type declarations.
const require = createRequire(import.meta.url);
const tools = require('myanmar-tools') as {
  ZawgyiConverter: new () => Converter;
  ZawgyiDetector: new () => Detector;
};

let converter: Converter | undefined;
let detector: Detector | undefined;

/**
 * The operator keeps Myanmar text in Zawgyi; the seed writes Unicode and stores it converted.
 * The converter writes a medial wa that is followed by the next syllable's medial ra as ra, wa
 * ("ငွေဖြင့်" comes out as "ေငျြဖင့္"), which reads back as a different word. In Zawgyi the ra
 * stands before its consonant, so it can never directly follow a wa: the pair is put back in order.
 */
export function toZawgyi(unicode: string): string {
  converter ??= new tools.ZawgyiConverter();
  return converter.unicodeToZawgyi(unicode).replace(/\u103B\u103C/g, '\u103C\u103B');
}

export function toUnicode(zawgyi: string): string {
  converter ??= new tools.ZawgyiConverter();
  return converter.zawgyiToUnicode(zawgyi);
}

export function zawgyiProbability(text: string): number {
  detector ??= new tools.ZawgyiDetector();
  return detector.getZawgyiProbability(text);
}
