/** The operator's routes, departures and seat layouts. */

export interface SeatTemplate {
  prefix: string;
  /**
   * One string per row of the bus, one character per position, with "_" taking up a position of
   * its own.
   */
  seat_map: string[];
  /**
   * Equals the number of rows in each template below, not the seats across: standard40 has ten
   * rows and col 10. Change it together with seat_map.
   */
  col: number;
  first: number;
  second: number;
  /**
   * Seat ids as row_position, counted from 1 with the "_" included: "10_5" is the fifth character
   * of row ten in "ss_ss", though that row has only four seats.
   */
  crew: string[];
}

/**
 * Builds a new array on every call, so templates with the same row text do not share one.
 */
const rows = (text: string, n: number) => Array.from({ length: n }, () => text);

/**
 * The number in a key counts the seats drawn, crew seats included. standard45 is 10 rows of 4 plus
 * a last row of 5, 45 in all, with one kept for the crew; plain44 keeps two, leaving 42. When a
 * map changes, check that its crew ids still point at a seat and not at "_" or past the last row.
 */
export const SEAT_TEMPLATES: Record<string, SeatTemplate> = {
  standard40: { prefix: 'numeric-4', seat_map: rows('ss_ss', 10), col: 10, first: 2, second: 2, crew: ['10_5'] },
  standard45: { prefix: 'numeric-5', seat_map: [...rows('ss_ss', 10), 'sssss'], col: 11, first: 0, second: 0, crew: ['1_1'] },
  standard45b: { prefix: 'numeric-3', seat_map: [...rows('ss_ss', 10), 'sssss'], col: 11, first: 0, second: 0, crew: ['11_3'] },
  vip34: { prefix: 'numeric-L', seat_map: [...rows('ss_s', 10), 'ssss'], col: 11, first: 0, second: 0, crew: ['1_4'] },
  vip39: { prefix: 'A-2', seat_map: rows('ss_s', 13), col: 13, first: 0, second: 0, crew: ['13_4'] },
  plain44: { prefix: '1', seat_map: rows('ss_ss', 11), col: 11, first: 0, second: 0, crew: ['1_1', '1_2'] },
  lettered36: { prefix: 'A', seat_map: [...rows('ss_ss', 8), 'uu_uu'], col: 9, first: 0, second: 0, crew: ['1_1'] },
};

export interface RouteSpec {
  /**
   * Destination ids, which must exist in the destinations table because buses refer to it. A route
   * runs one way: 1 to 4 and 4 to 1 are separate entries with their own buses, and 4 to 80 has no
   * entry back.
   */
  from: number;
  to: number;
  duration: string;
  /** [departure, class, seat templates, local price, foreigner price] */
  buses: [string, string, string[], number, number][];
  boarding: string[];
  dropping: string[];
}

/**
 * These lists are shared by reference between routes, so changing one in place would change it for
 * every route using it. Boarding and dropping lists for the same city differ on purpose of use:
 * YGN_DROP has two of the three YGN_BOARD names.
 */
const YGN_BOARD = ['Aung Mingalar Highway Bus Station', 'Hledan Junction Office', 'Dagon Ayar Highway Station'];
const MDY_DROP = ['Kywe Se Kan Highway Bus Station', '35th Street Office'];
const MDY_BOARD = ['Kywe Se Kan Highway Bus Station', '78th Street Office'];
const YGN_DROP = ['Aung Mingalar Highway Bus Station', 'Hledan Junction Office'];

export const ROUTES: RouteSpec[] = [
  {
    from: 1, to: 4, duration: '9 Hrs', boarding: YGN_BOARD, dropping: MDY_DROP,
    buses: [
      ['07:00', 'Standard', ['standard40'], 21000, 42000],
      ['08:30', 'Standard', ['standard45'], 20000, 40000],
      ['09:00', 'VIP <b>2+1</b>', ['vip34'], 32000, 60000],
      ['19:00', 'Standard', ['standard45b'], 21000, 42000],
      ['20:00', 'VIP <b>2+1</b>', ['vip39'], 33000, 62000],
      ['20:30', 'Business', ['plain44', 'lettered36'], 25000, 48000],
      ['21:00', 'Standard', ['standard40'], 20000, 40000],
      ['22:00', 'First Class <i>(2+1)</i>', ['vip34'], 38000, 70000],
    ],
  },
  {
    from: 4, to: 1, duration: '9 Hrs', boarding: MDY_BOARD, dropping: YGN_DROP,
    buses: [
      ['07:30', 'Standard', ['standard40'], 21000, 42000],
      ['09:00', 'VIP <b>2+1</b>', ['vip39'], 32000, 60000],
      ['19:30', 'Standard', ['standard45'], 20000, 40000],
      ['20:00', 'Business', ['plain44'], 25000, 48000],
      ['20:30', 'VIP <b>2+1</b>', ['vip34'], 33000, 62000],
      ['21:30', 'Standard', ['standard45b'], 20000, 40000],
    ],
  },
  {
    from: 1, to: 81, duration: '5 Hrs 30 Mins', boarding: YGN_BOARD, dropping: ['Myoma Bus Station', 'Thapyaygone Office'],
    buses: [
      ['08:00', 'Standard', ['standard40'], 14000, 28000],
      ['13:00', 'VIP <b>2+1</b>', ['vip34'], 20000, 38000],
      ['21:00', 'Standard', ['standard45'], 14000, 28000],
    ],
  },
  {
    from: 81, to: 1, duration: '5 Hrs 30 Mins', boarding: ['Myoma Bus Station'], dropping: YGN_DROP,
    buses: [
      ['09:00', 'Standard', ['standard40'], 14000, 28000],
      ['20:00', 'VIP <b>2+1</b>', ['vip39'], 20000, 38000],
    ],
  },
  {
    from: 1, to: 80, duration: '10 Hrs', boarding: YGN_BOARD, dropping: ['Nyaung U Bus Station', 'Old Bagan Gate'],
    buses: [
      ['19:00', 'VIP <b>2+1</b>', ['vip39'], 30000, 55000],
      ['20:30', 'Standard', ['plain44'], 22000, 42000],
    ],
  },
  {
    from: 80, to: 1, duration: '10 Hrs', boarding: ['Nyaung U Bus Station'], dropping: YGN_DROP,
    buses: [['19:30', 'VIP <b>2+1</b>', ['vip34'], 30000, 55000]],
  },
  {
    from: 1, to: 79, duration: '12 Hrs', boarding: YGN_BOARD, dropping: ['Taunggyi Bus Station', 'Shwenyaung Junction'],
    buses: [
      ['17:00', 'VIP <b>2+1</b>', ['vip39'], 34000, 62000],
      ['18:00', 'Standard', ['standard45b'], 25000, 46000],
    ],
  },
  {
    from: 79, to: 1, duration: '12 Hrs', boarding: ['Taunggyi Bus Station'], dropping: YGN_DROP,
    buses: [['16:30', 'VIP <b>2+1</b>', ['vip39'], 34000, 62000]],
  },
  {
    from: 4, to: 80, duration: '5 Hrs', boarding: MDY_BOARD, dropping: ['Nyaung U Bus Station'],
    buses: [
      ['08:00', 'Standard', ['standard40'], 12000, 24000],
      ['14:00', 'Standard', ['lettered36'], 12000, 24000],
    ],
  },
  {
    from: 4, to: 79, duration: '7 Hrs', boarding: MDY_BOARD, dropping: ['Taunggyi Bus Station'],
    buses: [['07:00', 'Standard', ['standard45'], 16000, 32000]],
  },
  {
    from: 1, to: 3, duration: '6 Hrs', boarding: YGN_BOARD, dropping: ['Mawlamyine Highway Station'],
    buses: [
      ['08:00', 'Standard', ['plain44'], 13000, 26000],
      // A bus whose seat plans are not on sale: it lists without a Buy Ticket entry.
      ['21:00', 'Standard', [], 13000, 26000],
    ],
  },
];
