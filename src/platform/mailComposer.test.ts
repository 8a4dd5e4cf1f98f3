/*
 * Covers the building of `mailto:` addresses and the web and native composers that send a draft
 * on. The web composer gets a callback that records where it would go, and the native one a loader
 * with a fake plugin that records its options, so no mail app opens. The wrapper from `onFirstUse`
 * is checked too, for what it answers before and without a real composer.
 */
import { describe, expect, it } from 'vitest';
import { createNativeMailComposer, createWebMailComposer, mailtoAddress } from './mailComposer';
import { mailComposerOnFirstUse } from './onFirstUse';

describe('mailtoAddress', () => {
  // Empty fields leave no trace, not even a bare "?", and blanks around the address are trimmed.
  // In the address with "?bcc=", the "?" becomes %3F and the "=" becomes %3D while both "@" are
  // put back, so the text stays part of the recipient. Each Myanmar character takes three UTF-8
  // bytes, hence nine escapes for three characters.
  it.each([
    ['the enquiry', { to: 'agents@varo.example', subject: 'Reseller Varo Enquiry', body: '' }, 'mailto:agents@varo.example?subject=Reseller%20Varo%20Enquiry'],
    ['a body too', { to: 'a@b.example', subject: 'Hi', body: 'Line 1\nLine 2' }, 'mailto:a@b.example?subject=Hi&body=Line%201%0ALine%202'],
    ['nothing but the address', { to: ' a@b.example ', subject: '', body: '' }, 'mailto:a@b.example'],
    // An address or subject of a deployment's settings cannot add a header of its own.
    ['a hostile address', { to: 'a@b.example?bcc=x@evil.example', subject: 'A&B #1', body: '' }, 'mailto:a@b.example%3Fbcc%3Dx@evil.example?subject=A%26B%20%231'],
    ['Myanmar text', { to: 'a@b.example', subject: 'မေး', body: '' }, 'mailto:a@b.example?subject=%E1%80%99%E1%80%B1%E1%80%B8'],
  ])('%s', (_name, draft, address) => {
    expect(mailtoAddress(draft)).toBe(address);
  });
});

describe('the web mail composer', () => {
  it('can always compose, and goes to the mailto: address of the draft', async () => {
    const went: string[] = [];
    const composer = createWebMailComposer((url) => went.push(url));
    expect(await composer.canCompose()).toBe(true);
    await composer.compose({ to: 'a@b.example', subject: 'Reseller Varo Enquiry', body: '' });
    expect(went).toEqual(['mailto:a@b.example?subject=Reseller%20Varo%20Enquiry']);
  });

  it('carries no file: it says so, and refuses a draft with one instead of dropping it', async () => {
    const went: string[] = [];
    const composer = createWebMailComposer((url) => went.push(url));
    expect(composer.attachesFiles).toBe(false);
    // The check for attachments comes before the callback is called, so a refused draft leaves
    // `went` empty; since `compose` is async, the throw arrives as a rejection.
    await expect(composer.compose({ to: 'a@b.example', subject: 'Report', body: '', attachments: ['/x/report.csv'] })).rejects.toThrow();
    expect(went).toEqual([]);
  });

  it.each([
    ['the web', false],
    ['the shell', true],
  ])('is known to attach files or not before its code has loaded: %s', (_name, native) => {
    // The wrapper's flag is read synchronously and must match that of the composer it stands for,
    // which the next line builds directly. If the two drifted apart, a caller could offer an
    // attachment that `compose` then refuses.
    expect(mailComposerOnFirstUse(native).attachesFiles).toBe(native);
    expect(native ? createNativeMailComposer(async () => ({}) as never).attachesFiles : createWebMailComposer(() => undefined).attachesFiles).toBe(native);
  });

  // Without a `window`, `createMailComposer` gives undefined; the wrapper has to turn that into a
  // plain no and a rejected `compose`.
  it('is absent without a page to compose from (no window in this test run)', async () => {
    const composer = mailComposerOnFirstUse(false);
    expect(await composer.canCompose()).toBe(false);
    await expect(composer.compose({ to: 'a@b.example', subject: '', body: '' })).rejects.toThrow();
  });
});

describe('the native mail composer', () => {
  // A boolean is the plugin's answer about the account; an Error makes the question itself fail.
  function plugin(hasAccount: boolean | Error) {
    const opened: unknown[] = [];
    const EmailComposer = {
      hasAccount: async () => {
        if (hasAccount instanceof Error) throw hasAccount;
        return { hasAccount };
      },
      open: async (options: unknown) => void opened.push(options),
    };
    return { opened, load: async () => ({ EmailComposer }) as unknown as typeof import('capacitor-email-composer') };
  }

  // A failing plugin counts as no account: `canCompose` catches the error and resolves to false,
  // so its caller needs no handling of its own.
  it.each([
    ['a device with a mail account: yes', true, true],
    ['a device without one: no', false, false],
    ['a plugin that fails: no', new Error('not implemented'), false],
  ])('%s', async (_name, answer, can) => {
    expect(await createNativeMailComposer(plugin(answer).load).canCompose()).toBe(can);
  });

  it('opens the composer with the one address, the subject and the plain-text body', async () => {
    const fake = plugin(true);
    await createNativeMailComposer(fake.load).compose({ to: 'a@b.example', subject: 'Reseller Varo Enquiry', body: '' });
    expect(fake.opened).toEqual([{ to: ['a@b.example'], subject: 'Reseller Varo Enquiry', body: '', isHtml: false }]);
  });

  it('attaches each file by its absolute path, the form the plugin reads from the file system', async () => {
    const fake = plugin(true);
    // The blanks in the folder and file name matter: the path must reach the plugin as it is,
    // neither percent-encoded nor turned into a URL.
    const path = '/storage/emulated/0/Documents/Reseller Varo/ResellerReport7-2025-06-15 10-00-00.csv';
    await createNativeMailComposer(fake.load).compose({ to: 'a@b.example', subject: 'Report', body: '', attachments: [path] });
    expect(fake.opened).toEqual([{ to: ['a@b.example'], subject: 'Report', body: '', isHtml: false, attachments: [{ type: 'absolute', path }] }]);
  });
});
