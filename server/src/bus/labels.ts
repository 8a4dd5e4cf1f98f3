/**
 * The operator's seat labelling schemes, in the order they are tried. The server needs them for the
 * seat numbers of the sales it seeds and for the e-ticket; the client labels its own map.
 */
export function seatLabels(plan: { seat_map: readonly string[]; prefix: string; col: number; first: number; second: number }): Map<string, string> {
  const labels = new Map<string, string>();
  const { prefix } = plan;
  // `c` runs on across rows, so the labels depend on visiting the cells in order.
  let c = 1;
  let m = 0;
  // Only numeric-4 counts down from here: first 2 and second 2 start the right side at 40.
  let x = (plan.first + plan.second) * 10;
  plan.seat_map.forEach((row, ri) => {
    const r = ri + 1;
    let k = 0;
    [...row].forEach((cell, ci) => {
      if (cell === '_' || !/[a-z]/i.test(cell)) return;
      const j = ci + 1;
      // `k` counts seats while `j` counts cells, aisle included: the last seat of "ss_s" has j 4
      // but k 3, hence "C" under A-2.
      k += 1;
      let label: string | undefined;
      if (prefix === 'numeric-4') {
        if (j === 1 || j === 2) label = String(c++);
        else if (j === 4 || j === 5) label = String(x--);
      } else if (prefix === 'numeric-5' || prefix === 'numeric-3') {
        const five = prefix === 'numeric-5';
        // A seat in the aisle column uses up a number, and `m` takes it back for columns 4 and 5.
        // A numeric-5 row "sssss" starting at c = 13 gives 16, 15, 17, 14, 13.
        if (j === 3) m = 1;
        const byColumn: Record<number, number> = five
          ? { 1: c + 3, 2: c + 1, 3: c + 2, 4: c - 1 - m, 5: c - 3 - m }
          : { 1: c, 2: c, 3: c + 2, 4: c + 1 - m, 5: c - 1 - m };
        if (j in byColumn) {
          label = String(byColumn[j]);
          c += 1;
        }
      } else if (prefix === 'A-2') {
        label = `${r === 13 ? 'J' : r}${String.fromCharCode(64 + k)}`;
      } else if (prefix === 'numeric-L') {
        // With col 4, row 1 "ss_s" gives 0, 1, 5; row 3, the one before last, ends in 9 without
        // the +2.
        const last = plan.col;
        if (r === last) label = String(c);
        else if (j === 1 || j === 2) label = String(c - 1);
        else if (r !== last - 1 && j === 4) label = String(c + 2);
        else label = String(c);
        c += 1;
      } else if (parseInt(prefix, 10) === 1) {
        label = String(c++);
      } else {
        label = `${String.fromCharCode((prefix.charCodeAt(0) || 65) + r - 1)}${k}`;
      }
      if (label !== undefined) labels.set(`${r}_${j}`, label);
    });
  });
  return labels;
}
