/*
 * Checks the ticket image without a real canvas. A sample row becomes a card, the card a layout,
 * and the layout's rectangles and QR code are painted into a pixel array that a separate decoder
 * reads back. The layout tests look at the text operations alone, under a measure that needs no
 * font. The last test runs the whole drawing against a fake page, whose log of calls shows the
 * order of font requests and text.
 */
import { describe, expect, it, vi } from 'vitest';
import jsQR from 'jsqr';
import { create } from 'qrcode';
import { ticketCard, type TicketCard } from './ticketCard';
import { IMAGE_WIDTH, layoutTicket, qrRects, QUIET_MODULES, wrapText, type DrawOp, type Measure, type QrModules } from './ticketLayout';
import { drawTicketImage, qrModules, type ImageEnv } from './ticketImage';

/** A measure like a real font's: each character half as wide as the font is tall. */
const measure: Measure = (text, font) => Array.from(text).length * Number(/(\d+)px/.exec(font)?.[1] ?? 0) * 0.5;

/**
 * Given to the card as the operator's server. The second QR case builds its address on this same
 * origin, which is plain http, and expects the code to keep it.
 */
const SERVER = 'http://127.0.0.1:8100';
/**
 * `extra` is spread last, so a field given there replaces the sample's, nested objects as a whole.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  b_ref: 'VR12AB34',
  bus: { from_destination: { name: 'Yangon' }, to_destination: { name: 'Mandalay' }, class: 'VIP', departure_time: '18:30' },
  travel_date: '5-3-2024',
  seat: 'A1,A2',
  adult: 2,
  passenger_name: 'Aung Aung',
  guest_mobile: '09123457777',
  ticket_url: 'https://tickets.example.com/ticket/VR12AB34?sig=Zm9vYmFy',
  ...extra,
});
/**
 * The towns hold Yangon alone, so one card covers both a town with a Myanmar name and one without.
 * `displayText` hands the text back unchanged.
 */
const cardOf = (extra?: Record<string, unknown>): TicketCard =>
  ticketCard(row(extra), { appName: 'Reseller Varo', towns: [{ name: 'Yangon', mm_name: 'ရန်ကုန်' }], displayText: (t) => t, serverOrigin: SERVER });

/** Paints the layout's rectangles and QR code into RGBA pixels (text left out), as the canvas would. */
function raster(card: TicketCard): { data: Uint8ClampedArray; width: number; height: number; qr: Extract<DrawOp, { kind: 'qr' }> } {
  // The count laid out and the modules painted must come from the same code, or the dark modules
  // would not fit their light square.
  const modules = qrModules(card.qr);
  const layout = layoutTicket(card, { measure, qrCount: modules.size });
  const { width, height } = layout;
  // Four bytes a pixel, all zero at first, which would read as black: the layout's first
  // rectangle, the paper, has to cover the whole image.
  const data = new Uint8ClampedArray(width * height * 4);
  const fill = (r: { x: number; y: number; w: number; h: number; color: string }) => {
    // Takes six-digit hex colours only: '#0b5394' becomes 11, 83 and 148.
    const value = Number.parseInt(r.color.slice(1), 16);
    // Clipped to the image as a canvas clips. A pixel past the right edge would otherwise land at
    // the start of the next row.
    for (let y = Math.max(0, r.y); y < Math.min(height, r.y + r.h); y++) {
      for (let x = Math.max(0, r.x); x < Math.min(width, r.x + r.w); x++) {
        const at = (y * width + x) * 4;
        data.set([(value >> 16) & 255, (value >> 8) & 255, value & 255, 255], at);
      }
    }
  };
  let qr: Extract<DrawOp, { kind: 'qr' }> | undefined;
  // In the layout's order, since later operations cover earlier ones: the QR code lies on the
  // band, and the band on the paper.
  for (const op of layout.ops) {
    if (op.kind === 'rect') fill(op);
    if (op.kind === 'qr') {
      qr = op;
      qrRects(op, modules).forEach(fill);
    }
  }
  if (!qr) throw new Error('no QR code laid out');
  return { data, width, height, qr };
}

/** The error correction level as the code's own format bits say it (read as a decoder reads them). */
function correctionLevel(modules: QrModules): 'L' | 'M' | 'Q' | 'H' {
  // The fifteen format cells around the top left finder pattern, highest bit first: eight along
  // row 8, one at row 7, then six up column 8. Row and column 6 are skipped because they hold the
  // timing pattern.
  const cells = [...[0, 1, 2, 3, 4, 5, 7, 8].map((c) => [8, c]), [7, 8], ...[5, 4, 3, 2, 1, 0].map((r) => [r, 8])];
  // The QR standard stores these bits XORed with a fixed mask, which has to come off before they
  // mean anything.
  const bits = cells.reduce((value, [r, c]) => (value << 1) | (modules.dark(r, c) ? 1 : 0), 0) ^ 0x5412;
  // The top two of the fifteen bits give the level, and their values do not follow its strength: 0
  // is M, 1 is L, 2 is H and 3 is Q.
  return (['M', 'L', 'H', 'Q'] as const)[(bits >> 13) & 3];
}

describe('the QR code of the ticket image', () => {
  it.each([
    ['the e-ticket’s https address', row().ticket_url],
    ['the demo server’s own address', `${SERVER}/ticket/VR12AB34?sig=a-b_c`],
    ['the reference, when the row has no address it may hand out', ''],
    ['a long address', `https://tickets.example.com/ticket/VR12AB34?sig=${'s'.repeat(400)}`],
  ])('reads back exactly what it holds: %s', (_case, ticketUrl) => {
    const card = cardOf({ ticket_url: ticketUrl });
    const { data, width, height } = raster(card);
    expect(width).toBe(IMAGE_WIDTH);
    // Without inversion attempts the decoder takes only dark modules on a light ground, so swapped
    // colours would fail here.
    const read = jsQR(data, width, height, { inversionAttempts: 'dontInvert' });
    expect(read?.data).toBe(ticketUrl === '' ? 'VR12AB34' : ticketUrl);
  });

  it('is made with error correction M', () => {
    // Tries the reader on codes of the three other levels first, so that the M found below cannot
    // be an answer it gives to everything.
    const calibrated = (['L', 'Q', 'H'] as const).map((level) => {
      const { modules } = create('VR12AB34', { errorCorrectionLevel: level });
      return correctionLevel({ size: modules.size, dark: (r, c) => modules.get(r, c) === 1 });
    });
    expect(calibrated).toEqual(['L', 'Q', 'H']);
    expect(correctionLevel(qrModules('VR12AB34'))).toBe('M');
    expect(correctionLevel(qrModules(row().ticket_url))).toBe('M');
  });

  it('keeps a light quiet zone of four modules on every side, inside the image', () => {
    const { data, width, height, qr } = raster(cardOf());
    // The red channel is enough: black has 0, the band around the code 238 and the light square
    // 255.
    const dark = (x: number, y: number) => data[(y * width + x) * 4] < 128;
    const side = (qr.count + 2 * QUIET_MODULES) * qr.module;
    const darkCells: [number, number][] = [];
    // From a module's width outside the light square, so that the ink around it counts too.
    for (let y = qr.y - qr.module; y < qr.y + side + qr.module; y++) for (let x = qr.x - qr.module; x < qr.x + side + qr.module; x++) if (dark(x, y)) darkCells.push([x, y]);
    const xs = darkCells.map(([x]) => x);
    const ys = darkCells.map(([, y]) => y);
    const quiet = QUIET_MODULES * qr.module;
    // The finder patterns in three corners put dark modules on all four edges of the code, so the
    // outermost dark pixels mark its bounds. The last pixel of the square is at `side - 1`. With
    // modules of 10 pixels each gap must be 40; ink just outside the square would make one
    // negative.
    expect([Math.min(...xs) - qr.x, qr.x + side - 1 - Math.max(...xs), Math.min(...ys) - qr.y, qr.y + side - 1 - Math.max(...ys)]).toEqual([quiet, quiet, quiet, quiet]);
    expect(qr.x).toBeGreaterThanOrEqual(0);
    expect(qr.x + side).toBeLessThanOrEqual(width);
    expect(qr.y + side).toBeLessThanOrEqual(height);
  });
});

describe('the layout of the ticket image', () => {
  // A fixed count of 29 serves where the code itself does not matter: 37 modules with the quiet
  // zone, at floor(440 / 37) = 11 pixels each, make a square of 407.
  const texts = (card: TicketCard) => layoutTicket(card, { measure, qrCount: 29 }).ops.filter((op): op is Extract<DrawOp, { kind: 'text' }> => op.kind === 'text');

  it.each([
    ['a long English name', 'Mya Mya Thandar Kyaw Zin Htet Aung Naing Oo Khin Maung Win Soe Thein'],
    ['a long Myanmar name without spaces', 'မြမြသန္တာကျော်ဇင်ထက်အောင်နိုင်ဦးခင်မောင်ဝင်းစိုးသိန်းမြင့်'],
    ['one word longer than a line', 'Aungaungaungaungaungaungaungaungaungaungaung'],
  ])('wraps %s within the image and cuts nothing off', (_case, name) => {
    const card = cardOf({ passenger_name: name });
    const layout = layoutTicket(card, { measure, qrCount: 29 });
    const drawn = texts(card);
    for (const op of drawn) {
      const width = measure(op.text, op.font);
      const left = op.x;
      expect(left).toBeGreaterThanOrEqual(0);
      expect(left + width).toBeLessThanOrEqual(IMAGE_WIDTH);
      expect(op.y).toBeLessThan(layout.height);
    }
    // The name's lines come after its two labels, up to the next field's label.
    const after = drawn.findIndex((op) => op.text === 'ခရီးသည်အမည်') + 1;
    const nameLines = drawn.slice(after, drawn.findIndex((op, i) => i >= after && op.text === 'Mobile'));
    // Values are 630 pixels wide and a character at 44px measures 22, so a line holds 28 and each
    // of these names needs more than one.
    expect(nameLines.length).toBeGreaterThan(1);
    // Spaces are taken out of both sides because a line break swallows them; every other character
    // must be there, in order.
    expect(nameLines.map((op) => op.text).join('').replace(/\s/g, '')).toBe(name.replace(/\s/g, ''));
  });

  it('labels every field in both languages, leaves out those without a value, and grows with its content', () => {
    const full = cardOf({ boarding_point: 'Aung Mingalar' });
    // This `bus` replaces the sample's whole, so class and departure time are gone rather than
    // inherited.
    const bare = cardOf({ guest_mobile: '', bus: { from_destination: { name: 'Yangon' }, to_destination: { name: 'Mandalay' } } });
    const shown = (card: TicketCard) => texts(card).map((op) => op.text);
    expect(shown(full)).toEqual(expect.arrayContaining(['Boarding point', 'ကားစီးမည့်နေရာ', 'Aung Mingalar', 'Mobile', 'ဖုန်းနံပါတ်', '09•••••7777', 'ရန်ကုန်', 'Scan to open the e-ticket']));
    expect(shown(bare)).not.toEqual(expect.arrayContaining(['Boarding point']));
    for (const label of ['Mobile', 'Departure', 'Bus class']) expect(shown(bare)).not.toContain(label);
    // A town without a Myanmar name has its English name alone.
    const mandalay = shown(full).indexOf('Mandalay');
    // The text after the English name is already the next field's label; a Myanmar name would
    // stand between them.
    expect(shown(full)[mandalay + 1]).toBe('Travel date');
    const height = (card: TicketCard) => layoutTicket(card, { measure, qrCount: 29 }).height;
    expect(height(full)).toBeGreaterThan(height(bare));
    // Seven words of "Mya" fit a line, so forty take six lines of 70 pixels. That outgrows the
    // boarding point row, which only the full card has.
    expect(height(cardOf({ passenger_name: 'Mya '.repeat(40) }))).toBeGreaterThan(height(full));
  });

  it('breaks a line only where it must', () => {
    // At 22 pixels a character the 14 characters take 308, so one line does, and the double space
    // becomes single.
    expect(wrapText('Aung  Aung Aung', 600, '700 44px Padauk', measure)).toEqual(['Aung Aung Aung']);
    expect(wrapText('ab cd', 20, '10px x', measure)).toEqual(['ab', 'cd']);
    // At 5 pixels a character "abcd" measures exactly 20, and a line may be as wide as the limit.
    expect(wrapText('abcdef', 20, '10px x', measure)).toEqual(['abcd', 'ef']);
    // No lines, so an empty text takes no height in the layout.
    expect(wrapText('', 100, '10px x', measure)).toEqual([]);
  });
});

describe('drawing the image', () => {
  it('waits for every face of Padauk it uses, then draws at the full size and encodes a PNG', async () => {
    const calls: string[] = [];
    const sizes: [number, number][] = [];
    const context = {
      // One context serves both measuring and drawing, so a font set for either one enters the
      // log.
      set font(value: string) {
        calls.push(`font ${value}`);
      },
      measureText: (text: string) => ({ width: text.length * 20 }),
      fillRect: () => undefined,
      fillText: () => calls.push('fillText'),
    };
    let type = '';
    const env: ImageEnv = {
      fonts: {
        load: vi.fn(async (font: string, sample?: string) => {
          calls.push(`load ${font} ${sample}`);
          // One face per request: the loader counts an empty list as a font it could not get.
          return [{}] as FontFace[];
        }),
      },
      canvas: (width, height) => {
        sizes.push([width, height]);
        return {
          getContext: () => context,
          toBlob: (done: (blob: Blob | null) => void, mime: string) => {
            type = mime;
            done(new Blob(['png'], { type: mime }));
          },
        } as unknown as HTMLCanvasElement;
      },
    };
    const blob = await drawTicketImage(cardOf(), env);
    expect(blob.type).toBe('image/png');
    // The type asked of `toBlob` itself, apart from the one the fake blob carries.
    expect(type).toBe('image/png');
    const loads = calls.filter((call) => call.startsWith('load'));
    expect(loads).toEqual(expect.arrayContaining([expect.stringMatching(/^load 700 \d+px Padauk.* မြန်မာ$/), expect.stringMatching(/^load 400 \d+px Padauk.* Aa/)]));
    // The first entry that is not a load comes right after all the loads, so no font is set and no
    // text drawn before the last request. An empty drawing would give -1 and fail.
    expect(calls.findIndex((call) => !call.startsWith('load'))).toBe(loads.length);
    // The last canvas made is the image; the one before it is a single pixel high and serves only
    // for measuring.
    expect(sizes[sizes.length - 1][0]).toBe(IMAGE_WIDTH);
    expect(sizes[sizes.length - 1][1]).toBeGreaterThan(1000);
  });
});
