import { detect } from './detector';
import { ZawgyiConverter } from './library';
import { toText } from './text';

let rules: InstanceType<typeof ZawgyiConverter> | undefined;

/**
 * Unicode text for display and storage. Only text detected as Zawgyi is converted: running the
 * converter over Unicode garbles it ("မန္တလေး" would become "မန်တလေး").
 */
export function toUnicode(text: unknown): string {
  const value = toText(text);
  if (detect(value) !== 'zawgyi') return value;
  rules ??= new ZawgyiConverter();
  return rules.zawgyiToUnicode(value);
}
