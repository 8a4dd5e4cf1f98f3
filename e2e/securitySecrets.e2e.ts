/**
 * Secrets at rest: after a sign-in, a sale and a logout, neither the password nor the token nor
 * the device key is anywhere in clear: not in localStorage, not in any IndexedDB database (every
 * store, every value, the SQLite file read as bytes), not in the console, not in an address the
 * page went to. The token and the device key are read from the sign-in answer by the test and
 * never printed.
 */
import { expect, test, type Page } from '@playwright/test';
import { confirmSale, fillPassenger, holdSeats, RESELLER, searchRoute, tomorrow } from './trip';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__demo/reset')).ok()).toBe(true);
});

/** Where each secret was found, by place only: the finding never carries the secret itself. */
async function findIn(page: Page, needles: string[], controls: string[]) {
  // The callback runs in the browser and can't see the test's variables, so the needles and
  // controls travel as an argument. Only places, sizes and index numbers come back.
  return page.evaluate(
    async ({ needles, controls }) => {
      const encoder = new TextEncoder();
      // The secret as written, and as a query or a form would carry it.
      const forms = (text: string) => [...new Set([text, encodeURIComponent(text)])].map((t) => encoder.encode(t));
      // One list of variants for each needle: "a b" is sought as "a b" and "a%20b", while a text
      // that encoding leaves unchanged is sought once.
      const wanted = needles.map(forms);
      const known = controls.map((c) => encoder.encode(c));
      // Plain byte search, so text inside a binary file is found as well. The bound stops at the
      // last position where the needle still fits. An empty needle would match everywhere, which
      // is why the test checks the lengths of the token and device key first.
      const holds = (hay: Uint8Array, needle: Uint8Array) => {
        outer: for (let i = 0; i + needle.length <= hay.length; i += 1) {
          for (let j = 0; j < needle.length; j += 1) if (hay[i + j] !== needle[j]) continue outer;
          return true;
        }
        return false;
      };
      async function bytesOf(value: unknown, depth = 0): Promise<Uint8Array[]> {
        // The depth limit ends the recursion on values that refer back to themselves, which
        // IndexedDB can store.
        if (value === null || value === undefined || depth > 6) return [];
        if (typeof value === 'string') return [encoder.encode(value)];
        if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return [encoder.encode(String(value))];
        if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
        // A view may cover only part of its buffer, so its offset and length are kept; otherwise
        // neighbouring bytes would be searched under the wrong place.
        if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
        if (value instanceof Blob) return [new Uint8Array(await value.arrayBuffer())];
        // A CryptoKey doesn't expose its key material as properties, so there are no bytes to
        // collect.
        if (value instanceof CryptoKey) return [];
        if (typeof value === 'object') {
          const parts: Uint8Array[] = [];
          // Property names are searched along with the values. Arrays take this path too, with
          // their indexes as names.
          for (const [k, v] of Object.entries(value)) parts.push(encoder.encode(k), ...(await bytesOf(v, depth + 1)));
          return parts;
        }
        return [];
      }
      const places: { place: string; bytes: Uint8Array[] }[] = [];
      for (let i = 0; i < localStorage.length; i += 1) {
        const key = localStorage.key(i) ?? '';
        places.push({ place: `localStorage ${key}`, bytes: [encoder.encode(key), encoder.encode(localStorage.getItem(key) ?? '')] });
      }
      for (let i = 0; i < sessionStorage.length; i += 1) {
        const key = sessionStorage.key(i) ?? '';
        places.push({ place: `sessionStorage ${key}`, bytes: [encoder.encode(key), encoder.encode(sessionStorage.getItem(key) ?? '')] });
      }
      places.push({ place: 'cookies', bytes: [encoder.encode(document.cookie)] });
      const databases = await indexedDB.databases();
      for (const { name } of databases) {
        if (!name) continue;
        // Opened without a version number, an existing database keeps its current version and no
        // upgrade runs.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(name);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const entries = await new Promise<[IDBValidKey, unknown][]>((resolve, reject) => {
            const found: [IDBValidKey, unknown][] = [];
            const cursor = db.transaction(store, 'readonly').objectStore(store).openCursor();
            // Fires once for each record, as continue() asks for the next, and a last time with
            // null. The records are gathered first and turned into bytes later, because awaiting
            // other work in between could let the transaction finish.
            cursor.onsuccess = () => {
              const at = cursor.result;
              if (!at) return resolve(found);
              found.push([at.key, at.value]);
              at.continue();
            };
            cursor.onerror = () => reject(cursor.error);
          });
          for (const [key, value] of entries) places.push({ place: `indexedDB ${name}/${store}/${String(key)}`, bytes: [...(await bytesOf(key)), ...(await bytesOf(value))] });
        }
        // A connection left open would block a later upgrade or deletion of the database by the
        // app.
        db.close();
      }
      // Hits name the full place, controls only the storage kind and database: a record at
      // "indexedDB varo-local/files/7" is reported as "control 0 in indexedDB varo-local". That
      // shorter form is what the test compares with.
      return {
        places: places.map((p) => ({ place: p.place, size: p.bytes.reduce((n, b) => n + b.length, 0) })),
        hits: places.flatMap((p) => wanted.flatMap((variants, n) => (p.bytes.some((b) => variants.some((v) => holds(b, v))) ? [`secret ${n} in ${p.place}`] : []))),
        controls: places.flatMap((p) => known.flatMap((c, n) => (p.bytes.some((b) => holds(b, c)) ? [`control ${n} in ${p.place.split(' ')[0]} ${p.place.split(' ')[1]?.split('/')[0] ?? ''}`] : []))),
      };
    },
    { needles, controls },
  );
}

test('after a sign-in, a sale and a logout no password, token or device key is anywhere in clear', async ({ page }) => {
  test.setTimeout(90_000);
  const consoleLines: string[] = [];
  // The listeners and the history hook are in place before the first navigation, so the sign-in
  // itself is covered.
  page.on('console', (message) => consoleLines.push(message.text()));
  const addresses: string[] = [];
  page.on('framenavigated', (frame) => addresses.push(frame.url()));
  await page.exposeFunction('__addressWritten', (address: string) => void addresses.push(address));
  // An init script runs in each new document before the page's own scripts, so the router already
  // calls the wrapped methods, also after the reload at logout.
  await page.addInitScript(() => {
    const record = (window as unknown as { __addressWritten: (a: string) => void }).__addressWritten;
    for (const name of ['pushState', 'replaceState'] as const) {
      // The native methods need history as their receiver, hence the bind.
      const original = history[name].bind(history);
      history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        // A call without an address leaves the current one as it is, so there is nothing to
        // record. A relative one is resolved, so that the list holds full addresses.
        if (url != null) void record(new URL(String(url), location.href).href);
        original(data, unused, url);
      };
    }
  });

  // The sign-in, its token read from the answer.
  await page.goto('/app/login');
  await page.locator('ion-input[data-test=mobile]').getByLabel('Mobile').fill(RESELLER.mobile);
  await page.locator('ion-input[data-test=password]').getByLabel('Password').fill(RESELLER.password);
  const signedIn = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/agent_authenticate'));
  await page.locator('ion-button[data-test=login]').getByRole('button', { name: 'Login' }).click();
  const answer = (await (await signedIn).json()) as { token?: unknown; device_key?: unknown };
  const { token, device_key: deviceKey } = answer;
  // A missing or very short value would make the search below meaningless. Only a boolean is
  // asserted, so a failure doesn't print the token.
  expect(typeof token === 'string' && token.length >= 16, 'the sign-in answer carries a token').toBe(true);
  expect(typeof deviceKey === 'string' && deviceKey.length >= 16, 'the sign-in answer carries a device key').toBe(true);
  await expect(page).toHaveURL(/\/app\/busSearch$/);
  await expect(page.locator('[data-test=account-button]')).toBeVisible();
  // The order gives the numbers in the findings: secret 0 is the password, 1 the token, 2 the
  // device key.
  const secrets = [RESELLER.password, token as string, deviceKey as string];

  // A sale.
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 1, day: tomorrow() });
  await holdSeats(page, ['4_1']);
  await fillPassenger(page);
  expect((await confirmSale(page)).ok()).toBe(true);
  await expect(page).toHaveURL(/\/app\/deposite$/);

  // Signed in: the credentials and the token are stored, sealed; the user record and the towns in clear.
  const during = await findIn(page, secrets, ['Yangon', RESELLER.mobile]);
  expect(during.hits).toEqual([]);
  // No hits proves something only if the search reached the data. These checks ask for a file of
  // more than 4096 bytes, at least three sealed entries, and a town name found in the same
  // database by the same search.
  expect(during.places.some((p) => p.place.startsWith('indexedDB varo-local/') && p.size > 4096), 'the SQLite file was read as bytes').toBe(true);
  expect(during.places.filter((p) => p.place.startsWith('indexedDB varo-secure/')).length, 'the sealed values were read').toBeGreaterThanOrEqual(3);
  expect(during.controls).toContain('control 0 in indexedDB varo-local');

  // The logout reloads the page in place.
  const reloaded = page.waitForEvent('load');
  // Ionic keeps the earlier screens, each with its top bar: the ticket result's.
  await page.locator('ion-toolbar', { hasText: 'Ticket Info.' }).locator('ion-button[data-test=account-button]').click();
  await page.locator('ion-action-sheet button.action-sheet-button').filter({ hasText: 'Logout' }).click();
  await reloaded;
  await expect(page.locator('ion-button[data-test=login-button]')).toBeVisible();

  // Searches for the same secrets again, now in what the logout leaves behind.
  const after = await findIn(page, secrets, []);
  expect(after.hits).toEqual([]);
  const inConsole = consoleLines.filter((line) => secrets.some((s) => line.includes(s) || line.includes(encodeURIComponent(s))));
  expect(inConsole, 'console lines with a secret').toHaveLength(0);
  const inAddresses = addresses.filter((a) => secrets.some((s) => a.includes(s) || a.includes(encodeURIComponent(s))));
  expect(inAddresses, 'addresses with a secret').toHaveLength(0);

  // Reached only when every check above has passed, so the number tried is also the number held.
  const tried = during.places.length + after.places.length + consoleLines.length + addresses.length;
  console.log(`Secrets at rest: ${tried} tried (${during.places.length + after.places.length} stored values, ${consoleLines.length} console lines, ${addresses.length} addresses), ${tried} held`);
});
