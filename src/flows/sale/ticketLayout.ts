/**
 * Where everything of the ticket image goes: a pure layout over a text measure, so that it is the
 * same in a test as on a phone. The image is 1080 px wide and as tall as its content; every label
 * is in English and Myanmar; long values wrap, never cut off; the QR code keeps a quiet zone of four
 * modules. The painter (`ticketImage.ts`) draws the operations in order.
 */
import type { Bilingual, TicketCard } from './ticketCard';
import { fontOf, type TextStyle } from './ticketFonts';

export const IMAGE_WIDTH = 1080;
/** The quiet zone around the QR code, in modules: what a reader needs to find the code. */
export const QUIET_MODULES = 4;
/** Width in pixels of a text drawn in a canvas font. */
export type Measure = (text: string, font: string) => number;

export type DrawOp =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: string }
  | { kind: 'text'; text: string; x: number; y: number; font: string; color: string }
  /** The QR code: a light square of (count + 8) modules with the code's dark modules on it. */
  | { kind: 'qr'; x: number; y: number; module: number; count: number };

export interface TicketLayout {
  width: number;
  height: number;
  ops: DrawOp[];
}

const COLOURS = { brand: '#0b5394', ink: '#111827', label: '#4b5563', rule: '#d9dee7', paper: '#ffffff', light: '#ffffff', band: '#eef3fa' } as const;
const MARGIN = 60;
const LABEL_X = MARGIN;
const LABEL_WIDTH = 300;
const VALUE_X = MARGIN + LABEL_WIDTH + 30;
const VALUE_WIDTH = IMAGE_WIDTH - VALUE_X - MARGIN;
const ROW_PADDING = 12;
/** The QR code with its quiet zone: large enough for a phone's camera off another phone's screen. */
const QR_SIZE = 440;
const BAND_PADDING = 30;

const STYLES = {
  title: { weight: 700, size: 60 },
  subtitle: { weight: 400, size: 34 },
  labelEn: { weight: 400, size: 30 },
  labelMm: { weight: 400, size: 28 },
  value: { weight: 700, size: 44 },
  valueMm: { weight: 400, size: 40 },
  reference: { weight: 700, size: 80 },
  caption: { weight: 400, size: 28 },
} as const satisfies Record<string, TextStyle>;

/**
 * A line's height for a size: Myanmar stacks marks above and below its letters, so lines are
 * taller than Latin alone would need; the baseline sits where the tallest marks still fit above it.
 */
const lineHeight = (style: TextStyle) => Math.round(style.size * 1.6);
const baseline = (style: TextStyle) => Math.round(style.size * 1.15);

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

/** The characters of a word as a reader sees them: a Myanmar letter with its marks stays whole. */
function graphemes(word: string): string[] {
  return segmenter ? Array.from(segmenter.segment(word), (s) => s.segment) : Array.from(word);
}

/**
 * The text in lines no wider than `width`: broken at spaces, and a word wider than a whole line
 * between its characters. Nothing is dropped; only the spaces where a line breaks go.
 */
export function wrapText(text: string, width: number, font: string, measure: Measure): string[] {
  const lines: string[] = [];
  let line = '';
  const fits = (candidate: string) => measure(candidate, font) <= width;
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (fits(joined)) {
      line = joined;
      continue;
    }
    if (line !== '') lines.push(line);
    line = '';
    if (fits(word)) {
      line = word;
      continue;
    }
    for (const piece of graphemes(word)) {
      if (line !== '' && !fits(line + piece)) {
        lines.push(line);
        line = '';
      }
      line += piece;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** One field of the ticket: its label in both languages, and its value lines. */
interface Field {
  label: Bilingual;
  values: { text: string; style: TextStyle }[];
}

function fieldsOf(card: TicketCard): Field[] {
  const value = (text: string) => ({ text, style: STYLES.value });
  const mm = (text: string) => ({ text, style: STYLES.valueMm });
  const town = (name: Bilingual) => [value(name.en), ...(name.mm === '' ? [] : [mm(name.mm)])];
  const fields: Field[] = [
    { label: { en: 'From', mm: 'မှ' }, values: town(card.from) },
    { label: { en: 'To', mm: 'သို့' }, values: town(card.to) },
    {
      label: { en: 'Travel date', mm: 'ခရီးသွားမည့်ရက်' },
      values: [value(card.weekday.en === '' ? card.travelDate : `${card.weekday.en}, ${card.travelDate}`), ...(card.weekday.mm === '' ? [] : [mm(card.weekday.mm)])],
    },
    { label: { en: 'Departure', mm: 'ကားထွက်ချိန်' }, values: [value(card.departure)] },
    { label: { en: 'Bus class', mm: 'ကားအမျိုးအစား' }, values: [value(card.busClass)] },
    { label: { en: 'Seats', mm: 'ထိုင်ခုံနံပါတ်' }, values: [value(card.seats)] },
    { label: { en: 'Persons', mm: 'ခရီးသည်ဦးရေ' }, values: [value(card.persons)] },
    { label: { en: 'Passenger', mm: 'ခရီးသည်အမည်' }, values: [value(card.passenger)] },
    { label: { en: 'Mobile', mm: 'ဖုန်းနံပါတ်' }, values: [value(card.mobile)] },
    { label: { en: 'Boarding point', mm: 'ကားစီးမည့်နေရာ' }, values: [value(card.boarding)] },
  ];
  // A field without a value is left out, rather than shown empty.
  return fields
    .map((field) => ({ ...field, values: field.values.filter((v) => v.text.trim() !== '') }))
    .filter((field) => field.values.length > 0);
}

export interface LayoutInput {
  measure: Measure;
  /** Modules on a side of the QR code, quiet zone not counted. */
  qrCount: number;
}

/** The image of a ticket card: its size and what to draw, top to bottom. */
export function layoutTicket(card: TicketCard, input: LayoutInput): TicketLayout {
  const { measure } = input;
  const ops: DrawOp[] = [];
  const text = (value: string, x: number, top: number, style: TextStyle, color: string) =>
    ops.push({ kind: 'text', text: value, x, y: top + baseline(style), font: fontOf(style), color });
  /** Lines of a wrapped text from `top`; answers the height taken. */
  const block = (value: string, x: number, top: number, width: number, style: TextStyle, color: string) => {
    const lines = wrapText(value, width, fontOf(style), measure);
    lines.forEach((line, i) => text(line, x, top + i * lineHeight(style), style, color));
    return lines.length * lineHeight(style);
  };
  const contentWidth = IMAGE_WIDTH - 2 * MARGIN;

  /** A background drawn under what follows it: its height is known once that is laid out. */
  const band = (top: number, x: number, w: number, color: string) => {
    const rect: Extract<DrawOp, { kind: 'rect' }> = { kind: 'rect', x, y: top, w, h: 0, color };
    ops.push(rect);
    return (bottom: number) => void (rect.h = bottom - top);
  };

  // The header band: the app's name and what the image is.
  const endHeader = band(0, 0, IMAGE_WIDTH, COLOURS.brand);
  let y = 36;
  y += block(card.appName, MARGIN, y, contentWidth, STYLES.title, COLOURS.light);
  y += block('Bus ticket · ကားလက်မှတ်', MARGIN, y, contentWidth, STYLES.subtitle, COLOURS.light);
  y += 30;
  endHeader(y);
  y += 20;

  for (const field of fieldsOf(card)) {
    const top = y + ROW_PADDING;
    let left = block(field.label.en, LABEL_X, top, LABEL_WIDTH, STYLES.labelEn, COLOURS.label);
    left += block(field.label.mm, LABEL_X, top + left, LABEL_WIDTH, STYLES.labelMm, COLOURS.label);
    let right = 0;
    for (const line of field.values) right += block(line.text, VALUE_X, top + right, VALUE_WIDTH, line.style, COLOURS.ink);
    y = top + Math.max(left, right) + ROW_PADDING;
    ops.push({ kind: 'rect', x: MARGIN, y, w: contentWidth, h: 2, color: COLOURS.rule });
    y += 2;
  }

  // The reference, large, beside the QR code: what the passenger reads out or shows at the counter.
  y += 30;
  const bandTop = y;
  const endBand = band(bandTop, MARGIN, contentWidth, COLOURS.band);
  const side = input.qrCount + 2 * QUIET_MODULES;
  // Whole modules, with the quiet zone: the code's square is a whole number of pixels per module.
  const module = Math.max(1, Math.floor(QR_SIZE / side));
  const qrWidth = module * side;
  const qrX = IMAGE_WIDTH - MARGIN - BAND_PADDING - qrWidth;
  const leftX = MARGIN + BAND_PADDING;
  const leftWidth = qrX - BAND_PADDING - leftX;
  const eticket = card.eticket !== '';
  let left = bandTop + BAND_PADDING;
  left += block('Ticket reference', leftX, left, leftWidth, STYLES.labelEn, COLOURS.label);
  left += block('လက်မှတ်အမှတ်', leftX, left, leftWidth, STYLES.labelMm, COLOURS.label);
  left += block(card.reference, leftX, left, leftWidth, STYLES.reference, COLOURS.brand);
  left += 16;
  left += block(eticket ? 'Scan to open the e-ticket' : 'Scan for the ticket reference', leftX, left, leftWidth, STYLES.caption, COLOURS.label);
  left += block(eticket ? 'အီးလက်မှတ်ကြည့်ရန် စကင်ဖတ်ပါ' : 'လက်မှတ်အမှတ်ရရန် စကင်ဖတ်ပါ', leftX, left, leftWidth, STYLES.caption, COLOURS.label);
  ops.push({ kind: 'qr', x: qrX, y: bandTop + BAND_PADDING, module, count: input.qrCount });
  y = Math.max(left, bandTop + BAND_PADDING + qrWidth) + BAND_PADDING;
  endBand(y);
  y += 40;

  return { width: IMAGE_WIDTH, height: Math.ceil(y), ops: [{ kind: 'rect', x: 0, y: 0, w: IMAGE_WIDTH, h: Math.ceil(y), color: COLOURS.paper }, ...ops] };
}

/** A QR code's modules: whether the one at a row and a column is dark. */
export interface QrModules {
  size: number;
  dark(row: number, column: number): boolean;
}

/** The rectangles of a QR operation: the light square with its quiet zone, then each dark module. */
export function qrRects(op: Extract<DrawOp, { kind: 'qr' }>, modules: QrModules): Omit<Extract<DrawOp, { kind: 'rect' }>, 'kind'>[] {
  const side = (op.count + 2 * QUIET_MODULES) * op.module;
  const rects: Omit<Extract<DrawOp, { kind: 'rect' }>, 'kind'>[] = [{ x: op.x, y: op.y, w: side, h: side, color: COLOURS.light }];
  const origin = QUIET_MODULES * op.module;
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.dark(row, column)) {
        rects.push({ x: op.x + origin + column * op.module, y: op.y + origin + row * op.module, w: op.module, h: op.module, color: '#000000' });
      }
    }
  }
  return rects;
}
