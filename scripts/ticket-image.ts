/**
 * `npx tsx scripts/ticket-image.ts [out.png] [row.json]`: draws the shared
 * ticket image of a purchased-ticket row (a sample one by default) in the system Chromium, with
 * the app's own card, layout and painter and its Padauk files, and writes the PNG. For looking at
 * the image while changing its layout; the app draws the same image on a phone.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';

/**
 * Taken from the script's own location, so the entry and the font files are found from whatever
 * directory the command is run in; the output and row paths stay relative to the working
 * directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The `.invalid` ending is reserved and never resolves, so the page depends wholly on the route
 * handler in `main`. Page, script and fonts share this one origin.
 */
const ORIGIN = 'http://ticket-image.invalid';

const SAMPLE = {
  b_ref: 'VR7K2M9Q',
  bus: { from_destination: { name: 'Yangon' }, to_destination: { name: 'Mandalay' }, class: '<b>VIP</b> 2+1', departure_time: '20:30' },
  travel_date: '5-3-2026',
  seat: 'A1,A2,',
  adult: 2,
  passenger_name: 'ဒေါ်မြမြသန္တာ (Daw Mya Mya Thandar)',
  guest_mobile: '09123457777',
  boarding_point: 'Aung Mingalar Highway Bus Station, Gate 3',
  amount: 41000,
  ticket_url: 'https://tickets.example.com/ticket/VR7K2M9Q?sig=3q2-7wEAAAAYsnQxZXN0',
};
const TOWNS = [
  { name: 'Yangon', mm_name: 'ရန်ကုန်' },
  { name: 'Mandalay', mm_name: 'မန္တလေး' },
];

const [out = 'ticket.png', rowFile] = process.argv.slice(2);
/**
 * Read while the module loads, so an unreadable or malformed row file stops the run before
 * anything is bundled or launched.
 */
const row: unknown = rowFile ? JSON.parse(readFileSync(rowFile, 'utf8')) : SAMPLE;

async function bundle(): Promise<string> {
  // Nothing is written to disk: `write: false` hands the bundle back in memory. The `iife` format
  // puts the entry's exports on the global `TicketImage`, which the page script reads later.
  const result = await build({
    configFile: false,
    logLevel: 'error',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(root, 'scripts/ticketImageEntry.ts'), formats: ['iife'], name: 'TicketImage', fileName: () => 'ticket-image.js' },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result) as { output: { code?: string }[] };
  const code = output.output[0]?.code;
  if (!code) throw new Error('nothing bundled');
  return code;
}

const fontFiles = join(root, 'node_modules/@fontsource/padauk');
/**
 * The stylesheets' `url(./files/` becomes ORIGIN plus `/files/`, the prefix that the route handler
 * answers from `fontFiles`.
 */
const fontCss = ['400', '700'].map((weight) => readFileSync(join(fontFiles, `${weight}.css`), 'utf8').replaceAll('url(./files/', `url(${ORIGIN}/files/`)).join('\n');

async function main(): Promise<void> {
  const code = await bundle();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    // Must be in place before `goto`, since no server stands behind ORIGIN.
    await page.route(`${ORIGIN}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path.startsWith('/files/')) return route.fulfill({ body: readFileSync(join(fontFiles, path)), contentType: 'font/woff2' });
      if (path === '/ticket-image.js') return route.fulfill({ body: code, contentType: 'text/javascript' });
      return route.fulfill({ contentType: 'text/html', body: `<!doctype html><meta charset="utf-8"><style>${fontCss}</style><script src="/ticket-image.js"></script>` });
    });
    await page.goto(`${ORIGIN}/`);
    // The function runs inside the page and can't see this module's variables, so the row, towns
    // and origin travel as its argument. The result must be serialisable too, hence base64 text
    // instead of a blob.
    const base64 = await page.evaluate(
      async ([ticket, towns, origin]) => {
        const api = (window as unknown as { TicketImage: typeof import('./ticketImageEntry') }).TicketImage;
        return api.drawBase64(ticket as Record<string, unknown>, towns, origin);
      },
      [row, TOWNS, ORIGIN] as const,
    );
    writeFileSync(out, Buffer.from(base64, 'base64'));
    console.log(`written ${out}`);
  } finally {
    // Runs after a failure as well, so no Chromium process is left behind.
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
