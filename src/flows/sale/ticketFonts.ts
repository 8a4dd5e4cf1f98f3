/**
 * The ticket image's font: Padauk, which has both scripts, in the two weights the image uses. A
 * canvas does not wait for a font as a page does, and would draw boxes or another font's letters,
 * so its faces are loaded first; Share starts that with the tap, beside fetching the image's code.
 */
const FONT_FAMILY = 'Padauk';

export type Weight = 400 | 700;

export interface TextStyle {
  weight: Weight;
  /** Pixels. */
  size: number;
}

/** The canvas font of a style. */
export const fontOf = (style: TextStyle): string => `${style.weight} ${style.size}px ${FONT_FAMILY}, sans-serif`;

const WEIGHTS: readonly Weight[] = [400, 700];
// A sample of each script: a face of Padauk is fetched only for the characters of its range.
const SAMPLES = ['Aa 0-9 •', 'မြန်မာ'];

/** Waits for every face the image uses; one that cannot be had (offline, never fetched) is logged. */
export async function loadTicketFonts(fonts: Pick<FontFaceSet, 'load'>): Promise<void> {
  const loads = WEIGHTS.flatMap((weight) => SAMPLES.map((sample) => fonts.load(fontOf({ weight, size: 40 }), sample)));
  const faces = await Promise.allSettled(loads);
  if (faces.some((face) => face.status === 'rejected' || face.value.length === 0)) console.debug(`ERROR (ticket image): ${FONT_FAMILY} not loaded`);
}
