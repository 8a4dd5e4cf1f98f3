/** What a labelling scheme reads of the plan. */
export interface LabelScheme {
  readonly prefix: string;
  /** The last row's number, for "numeric-L". */
  readonly col: number;
  readonly first: number;
  readonly second: number;
}

/**
 * Gives the label of each seat, called once per seat in map order (row by row, left to right).
 * Null: the scheme does not number this seat.
 */
export type Labeller = (row: number, column: number) => string | null;

const CAPITALS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * The labeller of one build. Its running number c, middle offset m and falling number x live as
 * long as the build, across rows; k, the seat's place among the seats of its row, starts again
 * with each row.
 */
export function createLabeller(scheme: LabelScheme): Labeller {
  let c = 1;
  let m = 0;
  let x = (scheme.first + scheme.second) * 10;
  let k = 0;
  let lastRow = Number.NaN;
  const { prefix } = scheme;
  const last = scheme.col;
  // Each then c + 1: the label is taken before the running number grows.
  const take = (value: number) => {
    c += 1;
    return String(value);
  };

  const byScheme = (r: number, j: number): string | null => {
    if (prefix === 'numeric-4') {
      if (j === 1 || j === 2) return take(c);
      if (j === 4 || j === 5) return String(x--);
      return null;
    }
    if (prefix === 'numeric-5') {
      if (j === 1) return take(c + 3);
      if (j === 2) return take(c + 1);
      if (j === 3) {
        m = 1;
        return take(c + 2);
      }
      if (j === 4) return take(c - 1 - m);
      if (j === 5) return take(c - 3 - m);
      return null;
    }
    if (prefix === 'A-2') {
      const letter = CAPITALS[k - 1];
      if (letter === undefined) return null;
      return (r === 13 ? 'J' : String(r)) + letter;
    }
    if (prefix === 'numeric-L') {
      if (r === last) return take(c);
      if (j === 1 || j === 2) return take(c - 1);
      if (r !== last - 1 && j === 4) return take(c + 2);
      return take(c);
    }
    if (Number.parseInt(prefix, 10) === 1) return take(c);
    if (prefix === 'numeric-3') {
      if (j === 1 || j === 2) return take(c);
      if (j === 3) {
        m = 1;
        return take(c + 2);
      }
      if (j === 4) return take(c + 1 - m);
      if (j === 5) return take(c - 1 - m);
      return null;
    }
    const code = prefix.codePointAt(0);
    if (code === undefined) return null;
    const shifted = code + r - 1;
    if (shifted < 0 || shifted > 0x10ffff) return null;
    return String.fromCodePoint(shifted) + String(k);
  };

  return (row, column) => {
    if (row !== lastRow) {
      lastRow = row;
      k = 0;
    }
    k += 1;
    return byScheme(row, column);
  };
}
