/**
 * The ticket image itself: the card laid out and drawn on a canvas at its full size (1080 px wide,
 * never scaled up), with the QR code made by `qrcode` (error correction M), as a PNG. It comes in
 * its own chunk with the QR package, on the first Share.
 *
 * Myanmar text is drawn in Padauk only once the font's faces are there (`ticketFonts.ts`).
 */
import { create } from 'qrcode';
import { IMAGE_WIDTH, layoutTicket, qrRects, type QrModules, type TicketLayout } from './ticketLayout';
import { loadTicketFonts } from './ticketFonts';
import type { TicketCard } from './ticketCard';

/** The QR code of a text: error correction M, the version the text needs. */
export function qrModules(text: string): QrModules {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: (row, column) => modules.get(row, column) === 1 };
}

/** What drawing needs of the page; a test gives its own. */
export interface ImageEnv {
  fonts: Pick<FontFaceSet, 'load'>;
  canvas(width: number, height: number): HTMLCanvasElement;
}

const browserEnv = (): ImageEnv => ({
  fonts: document.fonts,
  canvas: (width, height) => Object.assign(document.createElement('canvas'), { width, height }),
});

/** Draws the operations of a layout in order; each font and colour is set only when it changes. */
export function paint(context: CanvasRenderingContext2D, layout: TicketLayout, modules: QrModules): void {
  context.textBaseline = 'alphabetic';
  context.textAlign = 'left';
  let font = '';
  let colour = '';
  const fill = (rect: { x: number; y: number; w: number; h: number; color: string }) => {
    if (rect.color !== colour) context.fillStyle = colour = rect.color;
    context.fillRect(rect.x, rect.y, rect.w, rect.h);
  };
  for (const op of layout.ops) {
    if (op.kind === 'rect') fill(op);
    else if (op.kind === 'text') {
      if (op.font !== font) context.font = font = op.font;
      if (op.color !== colour) context.fillStyle = colour = op.color;
      context.fillText(op.text, op.x, op.y);
    } else qrRects(op, modules).forEach(fill);
  }
}

/** The ticket card as a PNG. Rejects when the canvas cannot draw or encode it. */
export async function drawTicketImage(card: TicketCard, env: ImageEnv = browserEnv()): Promise<Blob> {
  await loadTicketFonts(env.fonts);
  const modules = qrModules(card.qr);
  const measuring = env.canvas(IMAGE_WIDTH, 1).getContext('2d');
  if (!measuring) throw new Error('no canvas');
  // A canvas parses its font anew on every assignment: set only when it changes.
  let font = '';
  const layout = layoutTicket(card, {
    measure: (text, wanted) => {
      if (wanted !== font) measuring.font = font = wanted;
      return measuring.measureText(text).width;
    },
    qrCount: modules.size,
  });
  const canvas = env.canvas(layout.width, layout.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  paint(context, layout, modules);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the image was not encoded'))), 'image/png'),
  );
}
