// The package ships JavaScript only; these are the parts of its API that we use.
declare module 'myanmar-tools' {
  export class ZawgyiDetector {
    /** 0..1, the chance that the text is Zawgyi; -Infinity when it has no Myanmar letters. */
    getZawgyiProbability(input: string): number;
  }
  export class ZawgyiConverter {
    zawgyiToUnicode(input: string): string;
    unicodeToZawgyi(input: string): string;
    normalizeZawgyi(input: string): string;
  }
  const lib: { ZawgyiDetector: typeof ZawgyiDetector; ZawgyiConverter: typeof ZawgyiConverter };
  export default lib;
}
