/*
 * Checks the printable ticket page through a running test server: its headers, its print styles
 * and which links open it. One signed-in reseller's first booking supplies the link and reference
 * that the tests share, so they depend on the seeded data having one. A separate server with its
 * own key shows that signatures follow the configuration.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TICKET_SECRET } from '../demoCredentials';
import { startTestServer, type TestServer } from '../testing/testServer';
import { ticketPath as ticketPathOf, ticketSignature } from './ticketLink';

let s: TestServer;
let ticketPath: string;
let ref: string;
beforeAll(async () => {
  s = await startTestServer();
  const token = await s.signIn('09111111111', 'reseller123');
  const first = (await s.api('GET', 'mybooking', { query: { page: '1', token } })).json().data[0];
  const url = new URL(first.ticket_url);
  // inject() needs only the path and query, so the host of the absolute address is dropped.
  ticketPath = url.pathname + url.search;
  ref = first.b_ref;
});
afterAll(() => s.close());

/** The rules of the block that opens with `opening`, up to its closing brace. */
function block(css: string, opening: string): string {
  const start = css.indexOf(opening);
  expect(start, opening).toBeGreaterThanOrEqual(0);
  let depth = 0;
  for (let i = css.indexOf('{', start); i < css.length; i++) {
    if (css[i] === '{') depth++;
    else if (css[i] === '}' && --depth === 0) return css.slice(start, i + 1);
  }
  throw new Error(`unclosed ${opening}`);
}

describe('the e-ticket page', () => {
  it('keeps its policy: no script, no outside resource, only its own style', async () => {
    const res = await s.app.inject({ url: ticketPath });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(res.body).not.toMatch(/<script|<link|src=/i);
  });

  it('prints on the printer paper with margins, and on a 58 mm roll with labels above values, small, unboxed', async () => {
    const css = /<style>([\s\S]*?)<\/style>/.exec((await s.app.inject({ url: ticketPath })).body)?.[1] ?? '';
    expect(css).toMatch(/@page\{size:auto;margin:12mm\}/);
    const roll = block(css, '@media print and (max-width:70mm)');
    expect(roll).toMatch(/@page\{margin:2mm\}/);
    expect(roll).toMatch(/th,td\{display:block;width:auto\}/);
    expect(roll).toMatch(/body\{font-size:8pt/);
    expect(roll).toMatch(/background:none!important/);
    // No fixed width inside the roll's rules: a 58 mm page cannot hold one.
    expect(roll.slice(roll.indexOf('{')).replace(/@page\{[^}]*\}/, '')).not.toMatch(/(?<![-\w])(?:min-|max-)?width:\s*\d/);
  });

  it('answers an unknown or malformed reference, signed, with a page saying so', async () => {
    // Both links are correctly signed, otherwise the answer would be 403. "VR999999" fits the
    // reference pattern and finds no row; "<script>" fails the pattern, so no query is made.
    for (const unknown of ['VR999999', '<script>']) {
      const res = await s.app.inject({ url: ticketPathOf(DEMO_TICKET_SECRET, unknown) });
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('No ticket has this reference.');
    }
  });

  // The paths are functions because ref and ticketPath are set in beforeAll, after this table is
  // built. In the other ticket's case, replace changes the reference in the path and keeps the
  // signature made for VR999999. A repeated sig is parsed as an array, so it fails the string
  // check. The shortened one has 42 characters instead of 43 and is refused by the length
  // comparison, without which timingSafeEqual would throw.
  it.each([
    ['no signature', () => `/ticket/${ref}`],
    ['an empty signature', () => `/ticket/${ref}?sig=`],
    ['the signature of another ticket', () => ticketPathOf(DEMO_TICKET_SECRET, 'VR999999').replace('VR999999', ref)],
    ['a signature made with another key', () => ticketPathOf('another key', ref)],
    ['a signature given twice', () => `${ticketPath}&sig=x`],
    ['a signature cut short', () => ticketPath.slice(0, -1)],
  ])('refuses a ticket link with %s, telling nothing of the ticket', async (_name, path) => {
    const res = await s.app.inject({ url: path() });
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('This ticket link is not valid.');
    expect(res.body).not.toContain(ref);
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
  });

  it('is signed with the key the server was given', async () => {
    const other = await startTestServer({ ticketSecret: 'a key of this run' });
    try {
      const token = await other.signIn('09111111111', 'reseller123');
      const row = (await other.api('GET', 'mybooking', { query: { page: '1', token } })).json().data[0];
      const url = new URL(row.ticket_url);
      expect(url.search).toBe(`?sig=${ticketSignature('a key of this run', row.b_ref)}`);
      expect((await other.app.inject({ url: url.pathname + url.search })).statusCode).toBe(200);
      // The same reference signed with the demo key must fail here, which shows that the
      // configured key is the one checked.
      expect((await other.app.inject({ url: ticketPathOf(DEMO_TICKET_SECRET, row.b_ref) })).statusCode).toBe(403);
    } finally {
      await other.close();
    }
  });
});
