/**
 * A structural check of Burmese written in Unicode, for texts that are Unicode by construction
 * (the string tables, the seeds). Unlike the detector it gives no likelihood: it names what no
 * Unicode Burmese text contains, so a short word is judged as surely as a long one. Zawgyi that
 * happens to be well-formed Unicode (a few short words are) passes; that is the price of certainty.
 */

const isConsonant = (c: number) => c >= 0x1000 && c <= 0x1021;

/**
 * Code points that Zawgyi uses for Burmese and Unicode Burmese never does: Zawgyi's stacked and
 * alternate letter forms over the Mon, Karen and Shan letters, and its short u and long uu variants.
 */
const isZawgyiOnly = (c: number) => c === 0x1033 || c === 0x1034 || (c >= 0x1060 && c <= 0x1097);

/**
 * Unicode's storage order of what follows a consonant: the stacked consonant, the medials ya, ra,
 * wa, ha, the vowel e, the upper vowels, the lower vowels, the vowel aa, then anusvara, dot below,
 * asat and visarga. A mark ranks strictly after the one before it in the same syllable.
 */
const RANK = new Map<number, number>([
  [0x103b, 2],
  [0x103c, 3],
  [0x103d, 4],
  [0x103e, 5],
  [0x1031, 6],
  [0x102d, 7],
  [0x102e, 7],
  [0x1032, 7],
  [0x102f, 8],
  [0x1030, 8],
  [0x102b, 9],
  [0x102c, 9],
  [0x1036, 10],
  [0x1037, 11],
  [0x103a, 12],
  [0x1038, 13],
]);
const STACKED = 1;
const VIRAMA = 0x1039;
const ASAT = 0x103a;
const NGA = 0x1004;

const hex = (c: number) => `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;

/** What keeps the text from being Unicode Burmese, each with its position; empty for a sound text. */
export function burmeseUnicodeFaults(text: string): string[] {
  const faults: string[] = [];
  const points = Array.from(text, (ch) => ch.codePointAt(0) ?? 0);
  // The rank of the last mark of the current syllable; undefined where no letter carries a mark.
  let rank: number | undefined;
  for (let i = 0; i < points.length; i += 1) {
    const c = points[i];
    if (isZawgyiOnly(c)) {
      faults.push(`${i}: ${hex(c)} is used by Zawgyi only`);
      rank = undefined;
      continue;
    }
    if (c === VIRAMA) {
      const next = points[i + 1];
      if (next === undefined || !isConsonant(next)) {
        faults.push(`${i}: ${hex(c)} stacks no consonant (Zawgyi's asat)`);
        rank = undefined;
        continue;
      }
      if (points[i - 2] === NGA && points[i - 1] === ASAT) {
        // Kinzi: nga, asat and virama stand before the consonant that starts the syllable.
        rank = 0;
      } else {
        if (rank === undefined) faults.push(`${i}: ${hex(c)} follows no letter`);
        else if (rank !== 0) faults.push(`${i}: a stacked consonant after the marks of its syllable`);
        rank = STACKED;
      }
      i += 1;
      continue;
    }
    const mark = RANK.get(c);
    if (mark === undefined) {
      // A letter, digit, sign or any other character: letters start a syllable, the rest carry no marks.
      rank = (c >= 0x1000 && c <= 0x102a) || c === 0x103f ? 0 : undefined;
      continue;
    }
    if (rank === undefined) faults.push(`${i}: ${hex(c)} follows no letter`);
    else if (mark <= rank) faults.push(`${i}: ${hex(c)} stands out of Unicode's storage order`);
    rank = mark;
  }
  return faults;
}
