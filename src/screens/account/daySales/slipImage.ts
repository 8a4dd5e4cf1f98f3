/**
 * The day's slip as a PNG, drawn the way the ticket image is: on a canvas at its full size (1080 px
 * wide, never scaled up), in Padauk once its faces are there, one line under another, long lines
 * wrapped. It comes in its own chunk, on the first Share.
 */
import { fontOf, loadTicketFonts, type TextStyle } from '../../../flows/sale/ticketFonts';
import type { SlipSection } from './slip';

export const SLIP_WIDTH = 1080;
const MARGIN = 64;
const TITLE: TextStyle = { weight: 700, size: 56 };
const HEAD: TextStyle = { weight: 400, size: 34 };
const SECTION: TextStyle = { weight: 700, size: 42 };
const LINE: TextStyle = { weight: 400, size: 36 };
const VALUE: TextStyle = { weight: 700, size: 36 };
const INK = '#111111';
const RULE = '#c8c8c8';
const BRAND = '#0b4f9c';

type Op = { kind: 'text'; text: string; x: number; y: number; style: TextStyle; color: string; align: 'left' | 'right' } | { kind: 'rule'; y: number };

export interface SlipContent {
  title: string;
  head: readonly string[];
  sections: readonly SlipSection[];
}

/** Breaks a text into lines no wider than `width`, at blanks; a word wider than that stands alone. */
export function wrap(text: string, width: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const tried = line ? `${line} ${word}` : word;
    if (line && measure(tried) > width) {
      lines.push(line);
      line = word;
    } else line = tried;
  }
  if (line) lines.push(line);
  return lines.length > 0 ? lines : [''];
}

/** Where every line goes; the height is what they need. */
export function layoutSlip(content: SlipContent, measure: (text: string, style: TextStyle) => number): { ops: Op[]; height: number } {
  const ops: Op[] = [];
  const inner = SLIP_WIDTH - 2 * MARGIN;
  let y = MARGIN;
  const lines = (text: string, style: TextStyle, width = inner, x = MARGIN, color = INK) => {
    for (const part of wrap(text, width, (t) => measure(t, style))) {
      y += style.size * 1.5;
      ops.push({ kind: 'text', text: part, x, y, style, color, align: 'left' });
    }
  };
  lines(content.title, TITLE, inner, MARGIN, BRAND);
  for (const head of content.head) lines(head, HEAD);
  for (const section of content.sections) {
    y += 24;
    ops.push({ kind: 'rule', y });
    lines(section.title, SECTION);
    for (const line of section.lines) {
      const indent = line.indent ? 40 : 0;
      const valueWidth = line.value ? Math.min(measure(line.value, VALUE), inner / 2) : 0;
      const top = y;
      lines(line.label, LINE, inner - indent - valueWidth - 24, MARGIN + indent);
      if (line.value) ops.push({ kind: 'text', text: line.value, x: SLIP_WIDTH - MARGIN, y: top + LINE.size * 1.5, style: VALUE, color: INK, align: 'right' });
    }
  }
  return { ops, height: Math.ceil(y + MARGIN) };
}

/** The slip as a PNG. Rejects when the canvas cannot draw or encode it. */
export async function drawSlipImage(content: SlipContent, doc: Document = document): Promise<Blob> {
  await loadTicketFonts(doc.fonts);
  const measuring = doc.createElement('canvas').getContext('2d');
  if (!measuring) throw new Error('no canvas');
  const layout = layoutSlip(content, (text, style) => {
    measuring.font = fontOf(style);
    return measuring.measureText(text).width;
  });
  const canvas = Object.assign(doc.createElement('canvas'), { width: SLIP_WIDTH, height: layout.height });
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, SLIP_WIDTH, layout.height);
  for (const op of layout.ops) {
    if (op.kind === 'rule') {
      context.fillStyle = RULE;
      context.fillRect(MARGIN, op.y, SLIP_WIDTH - 2 * MARGIN, 2);
      continue;
    }
    context.font = fontOf(op.style);
    context.fillStyle = op.color;
    context.textAlign = op.align;
    context.fillText(op.text, op.x, op.y);
  }
  return new Promise<Blob>((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the image was not encoded'))), 'image/png'));
}
