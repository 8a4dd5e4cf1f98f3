// Parallel Zawgyi/Unicode texts that ship with myanmar-tools, for the tests.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const resources = join(dirname(createRequire(import.meta.url).resolve('myanmar-tools/package.json')), 'resources');

export interface Pair {
  line: number;
  zawgyi: string;
  unicode: string;
}

/** Line-aligned pairs of the two files, without the '#' headers and blank lines. */
export function pairs(zawgyiFile: string, unicodeFile: string): Pair[] {
  const read = (file: string) => readFileSync(join(resources, file), 'utf8').split('\n');
  const z = read(zawgyiFile);
  const u = read(unicodeFile);
  if (z.length !== u.length) throw new Error(`${zawgyiFile} and ${unicodeFile} are not aligned`);
  return z
    .map((zawgyi, i) => ({ line: i + 1, zawgyi, unicode: u[i] }))
    .filter((p) => p.zawgyi.trim() !== '' && !p.zawgyi.startsWith('#'));
}

const MYANMAR_LETTER = /[\u1000-\u103f\u1050-\u108f\u109a-\u109f]/;
export const hasMyanmarLetters = (s: string) => MYANMAR_LETTER.test(s);

/** Government news: the Unicode file is the converter's own output for the Zawgyi source. */
export const news = pairs('mmgov_zawgyi_src.txt', 'mmgov_unicode_out.txt');
/** The Universal Declaration of Human Rights, written in Unicode and rendered in Zawgyi. */
export const udhr = pairs('udhr_mya_zawgyi_out.txt', 'udhr_mya_unicode_src.txt');
