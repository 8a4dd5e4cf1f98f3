import { detect } from './detector';
import { ZawgyiConverter } from './library';
import { toText } from './text';

let rules: InstanceType<typeof ZawgyiConverter> | undefined;

/**
 * Unicode for text that is Zawgyi by statement (the server's destination names, its information
 * pages): converted without asking the detector, which takes some short Unicode words for Zawgyi.
 * Unicode given here is garbled ("မန္တလေး" becomes "မန်တလေး"), so nothing converted once comes back.
 */
export function zawgyiToUnicode(text: unknown): string {
  const value = toText(text);
  if (value === '') return value;
  rules ??= new ZawgyiConverter();
  return rules.zawgyiToUnicode(value);
}

/**
 * Unicode for text of either encoding (typed free text, names of unstated encoding): converted only
 * when the detector finds Zawgyi.
 */
export function toUnicode(text: unknown): string {
  const value = toText(text);
  return detect(value) === 'zawgyi' ? zawgyiToUnicode(value) : value;
}
