/*
 * Checks the sales report's pure rules one by one: the texts of a moment, the changes to a period,
 * the file's number and name, the address, the stored child id, the paths and the mail's subject.
 * The current moment, the random draw and the system's name and version are passed in as
 * arguments, so no clock, network or device takes part. Moments are built and read in local time,
 * and most cases are tables whose first column names the row.
 */
import { describe, expect, it } from 'vitest';
import {
  attachmentPath,
  childIdOf,
  dropsFileScheme,
  endPickerLimits,
  fromPickerValue,
  noticePath,
  pickerValue,
  reportAddress,
  reportFileName,
  reportNumber,
  reportSubject,
  shownDateTime,
  startPickerLimits,
  wireDateTime,
  withEnd,
  withStart,
} from './report';

/**
 * Takes the month as written, 1 to 12, and shifts it to Date's zero-based one: at(2025, 6, 5) is
 * new Date(2025, 5, 5). The fields are local because the formatters read local fields, so the
 * expected texts do not depend on the machine's zone.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('the formats of a moment', () => {
  // The morning row tells the three forms apart: hour 7 is "07" on the wire and in the picker but
  // "7" on the screen. From 10 o'clock on, the wire and the screen agree.
  it.each([
    ['morning', at(2025, 6, 5, 7, 4, 9), '2025-06-05 07:04:09', '2025-06-05 7:04:09', '2025-06-05T07:04:09'],
    ['midnight', at(2025, 1, 1), '2025-01-01 00:00:00', '2025-01-01 0:00:00', '2025-01-01T00:00:00'],
    ['evening', at(2025, 12, 31, 23, 59, 59), '2025-12-31 23:59:59', '2025-12-31 23:59:59', '2025-12-31T23:59:59'],
  ])('%s: the wire, the screen (hour without its zero) and the picker', (_name, date, wire, shown, picker) => {
    expect(wireDateTime(date)).toBe(wire);
    expect(shownDateTime(date)).toBe(shown);
    expect(pickerValue(date)).toBe(picker);
    // The way back gives the same moment because the picker's text drops only milliseconds, and
    // these dates have none.
    expect(fromPickerValue(picker)).toEqual(date);
  });

  // The pattern is open at its end, so ".000+06:30" is ignored and does not shift the hour. Date
  // would roll 30 February over to 2 March; comparing the fields afterwards turns that into
  // undefined.
  it.each([
    ['without seconds', '2025-06-05T07:04', at(2025, 6, 5, 7, 4)],
    ['with a fraction and an offset, read as the local moment', '2025-06-05T07:04:09.000+06:30', at(2025, 6, 5, 7, 4, 9)],
    ['a day that does not exist', '2025-02-30T10:00:00', undefined],
    ['no time', '2025-06-05', undefined],
    ['not text', 20250605, undefined],
  ])('reads what the picker gives: %s', (_name, value, date) => {
    expect(fromPickerValue(value)).toEqual(date);
  });
});

describe('the period and its pickers', () => {
  // The limit is the end of this day, not this moment: 23:59:59 on the 15th is later than now and
  // still accepted.
  const now = at(2025, 6, 15, 10, 0, 0);
  const period = { start: at(2025, 6, 10, 8), end: at(2025, 6, 12, 18) };

  it('offers a start up to the end of today, and an end from the start on, the start included', () => {
    expect(startPickerLimits(now)).toEqual({ max: '2025-06-15T23:59:59' });
    expect(endPickerLimits(period)).toEqual({ min: '2025-06-10T08:00:00' });
  });

  // In the third row the start, 14 June 09:00, lies past the end, 12 June 18:00, so both become 14
  // June 09:00. The last row is one second past the limit and gives the old period back.
  it.each([
    ['an earlier start keeps the end', at(2025, 6, 1, 9), { start: at(2025, 6, 1, 9), end: period.end }],
    ['the end itself', period.end, { start: period.end, end: period.end }],
    ['a start past the end moves the end along', at(2025, 6, 14, 9), { start: at(2025, 6, 14, 9), end: at(2025, 6, 14, 9) }],
    ['late today', at(2025, 6, 15, 23, 59, 59), { start: at(2025, 6, 15, 23, 59, 59), end: at(2025, 6, 15, 23, 59, 59) }],
    ['tomorrow is refused', at(2025, 6, 16, 0, 0, 0), period],
  ])('a new start: %s', (_name, picked, expected) => {
    expect(withStart(period, picked, now)).toEqual(expected);
  });

  // Only a strictly earlier end is refused, so start and end may be the same moment, which agrees
  // with the picker's inclusive minimum.
  it.each([
    ['after the start', at(2025, 6, 14), { start: period.start, end: at(2025, 6, 14) }],
    ['the start itself', period.start, { start: period.start, end: period.start }],
    ['a second before the start is refused', at(2025, 6, 10, 7, 59, 59), period],
  ])('a new end: %s', (_name, picked, expected) => {
    expect(withEnd(period, picked)).toEqual(expected);
  });
});

describe('the report file', () => {
  // The number is floor(draw * 100) + 1, then held within 1 to 100: 0.5 gives 51, 1 gives 101 and
  // is cut to 100, -0.2 gives -19 and is raised to 1. NaN is caught first, since Math.min and
  // Math.max would pass it through.
  it.each([
    [0, 1],
    [0.004, 1],
    [0.5, 51],
    [0.999999, 100],
    // A draw out of its range still names a file from 1 to 100.
    [1, 100],
    [-0.2, 1],
    [Number.NaN, 1],
  ])('draws %d as number %d', (draw, number) => {
    expect(reportNumber(draw)).toBe(number);
  });

  it('is named by the number and the end, the colons written as "-" and the blank kept', () => {
    expect(reportFileName(at(2025, 6, 15, 9, 5, 7), 42)).toBe('ResellerReport42-2025-06-15 09-05-07.csv');
  });
});

describe('the report address', () => {
  // The token holds characters with a meaning of their own in a query, such as "+", which would be
  // read back as a blank if left bare. The const assertion keeps the type a ReportType instead of
  // a plain string.
  const query = { token: 'tok en+/=', start: at(2025, 6, 1), end: at(2025, 6, 15, 23, 59, 59), type: 'booking' as const, childId: 0 };

  it('names the parameters in the server order, each percent-encoded with a blank as %20', () => {
    const address = reportAddress('https://api.varo.example/api/v2/', query);
    expect(address).toBe(
      'https://api.varo.example/api/v2/myreport?token=tok%20en%2B%2F%3D&start_date=2025-06-01%2000%3A00%3A00' +
        '&end_date=2025-06-15%2023%3A59%3A59&type=booking&user_child_id=0',
    );
    // Parsing needs an absolute address, as URL throws on a bare path. The keys come back in the
    // order written, and a child id of 0 is still sent.
    expect([...new URL(address).searchParams.keys()]).toEqual(['token', 'start_date', 'end_date', 'type', 'user_child_id']);
  });

  it('carries a child reseller its own id', () => {
    expect(reportAddress('/api/v2/', { ...query, type: 'traveldate', childId: 12 })).toMatch(/&type=traveldate&user_child_id=12$/);
  });

  // An unusable id becomes 0, the agent's own report. 9007199254740993 is 2^53 + 1, beyond what a
  // number holds exactly, so it is refused and not rounded to some other id.
  it.each([
    ['none stored', null, 0],
    ['cleared at logout', '', 0],
    ['a child', '{"id":12,"name":"Ko Ko"}', 12],
    ['an id as numeric text', '{"id":"12"}', 12],
    ['no id', '{"name":"Ko Ko"}', 0],
    ['an id that is no whole number', '{"id":1.5}', 0],
    ['a negative id', '{"id":-3}', 0],
    ['an id past the safe integers', '{"id":9007199254740993}', 0],
    ['not a record', '[12]', 0],
    ['not JSON', '{id:12', 0],
  ])('reads the child id: %s', (_name, stored, id) => {
    expect(childIdOf(stored)).toBe(id);
  });
});

describe('the path in the notice', () => {
  const saved = 'file:///storage/emulated/0/Documents/Reseller%20Varo/ResellerReport7-2025-06-15%2010-00-00.csv';
  const plain = '/storage/emulated/0/Documents/Reseller Varo/ResellerReport7-2025-06-15 10-00-00.csv';

  // An unreadable Android version gives NaN, and NaN >= 8 is false, so the scheme stays. For ios
  // and web the name decides before the version is read.
  it.each([
    ['ios', '17.4', true],
    ['ios', '9.3', true],
    ['android', '7.1.2', false],
    ['android', '8.0.0', true],
    // A number, not text: "10" comes after "8".
    ['android', '10', true],
    ['android', '14', true],
    ['android', '', false],
    ['android', 'unknown', false],
    ['web', '', true],
  ])('%s %s drops "file://": %s', (platform, version, drops) => {
    expect(dropsFileScheme(platform, version)).toBe(drops);
  });

  it('shows the path with or without the scheme, its escapes read back', () => {
    expect(noticePath(saved, true)).toBe(plain);
    // The escapes are decoded even where the scheme is kept.
    expect(noticePath(saved, false)).toBe(`file://${plain}`);
    expect(noticePath('ResellerReport7-2025-06-15 10-00-00.csv', true)).toBe('ResellerReport7-2025-06-15 10-00-00.csv');
  });

  it('attaches the file by its plain path whatever the notice shows', () => {
    expect(attachmentPath(saved)).toBe(plain);
    // The escape sequence is cut short, so decodeURI throws and the text is kept as it was, with
    // the scheme already removed.
    expect(attachmentPath('file:///bad%E0%A4%A.csv')).toBe('/bad%E0%A4%A.csv');
  });
});

describe('the mail subject', () => {
  // The moments take the wire form, so midnight is "00:00:00", and the colons stay, unlike in the
  // file's name.
  it.each([
    ['booking', 'Reseller Varo-2025-06-01 00:00:00 To 2025-06-15 23:59:59 Report By booking Date'],
    ['traveldate', 'Reseller Varo-2025-06-01 00:00:00 To 2025-06-15 23:59:59 Report By traveldate Date'],
  ] as const)('carries the type code %s, not its title', (type, subject) => {
    expect(reportSubject('Reseller Varo', { start: at(2025, 6, 1), end: at(2025, 6, 15, 23, 59, 59) }, type)).toBe(subject);
  });
});
