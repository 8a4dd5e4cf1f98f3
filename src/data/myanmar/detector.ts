import { ZawgyiDetector } from './library';
import type { MyanmarFont } from './text';

// Built on first use: it decodes a 26 KB model.
let model: InstanceType<typeof ZawgyiDetector> | undefined;

/**
 * The probability is P(Zawgyi | text) with equal priors, so 0.5 is the point where both readings are
 * equally likely; at exactly 0.5 we answer Zawgyi, as the server's legacy texts are Zawgyi. A higher
 * cut-off would buy nothing: texts the model can't tell apart (for example "ပုဂံ") are spelt the same
 * in both encodings, and converting them changes nothing.
 */
const ZAWGYI_FROM = 0.5;

/** Decodes the model now, so that the first text to be told apart does not wait for it. */
export function prepareDetector(): void {
  model ??= new ZawgyiDetector();
}

/** `zawgyi` or `unicode` for text with Myanmar letters; undefined for anything else. */
export function detect(text: unknown): MyanmarFont | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  model ??= new ZawgyiDetector();
  const p = model.getZawgyiProbability(text);
  // -Infinity: no Myanmar letters (digits alone don't count).
  if (!Number.isFinite(p)) return undefined;
  return p >= ZAWGYI_FROM ? 'zawgyi' : 'unicode';
}
