/*
 * Runs the native ticket share against fake plugins and checks both its outcome and the exact
 * order of the plugin calls. Each test builds its own fake, whose `load` stands in for the dynamic
 * imports, so no call list is shared between tests. `calls` keeps names with arguments for the
 * full comparison, while `names()` is enough where only the point of stopping matters.
 */
import { describe, expect, it } from 'vitest';
import { base64Of, createNativeSharing, SHARE_FOLDER, type NativeSharePlugins } from './share.native';

const CACHE = 'file:///data/user/0/varo/cache/';
/**
 * The 0 and 255 at the end are the extremes of a byte, so the round trip through base64 covers
 * both.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);
const TICKET = { fileName: 'ticket-VR12AB34.png', image: new Blob([PNG], { type: 'image/png' }), title: 'Ticket VR12AB34', text: 'Yangon → Mandalay\nRef: VR12AB34' };

/** A recording fake of the plugins' calls; `refuse` names a call that fails and how. */
function plugins(options: { files?: string[]; refuse?: Partial<Record<'writeFile' | 'share' | 'readdir', unknown>> } = {}) {
  const calls: [string, unknown][] = [];
  const call = async (name: string, args: unknown) => {
    // Recorded before the refusal is thrown, so a failed call still shows in the list.
    calls.push([name, args]);
    if (options.refuse && name in options.refuse) throw options.refuse[name as keyof typeof options.refuse];
  };
  const fake: NativeSharePlugins = {
    Directory: { Cache: 'CACHE' } as NativeSharePlugins['Directory'],
    Filesystem: {
      // The call is awaited first, so a refusal rejects before any listing is built.
      readdir: async (o) => (await call('readdir', o), { files: (options.files ?? []).map((name) => ({ name, type: 'file', size: 1, mtime: 0, uri: `${CACHE}${SHARE_FOLDER}/${name}` })) }),
      deleteFile: (o) => call('deleteFile', o),
      writeFile: async (o) => (await call('writeFile', o), { uri: `${CACHE}${o.path}` }),
    },
    Share: { share: async (o) => (await call('share', o), { activityType: 'com.viber' }) },
  };
  return { calls, load: async () => fake, names: () => calls.map(([name]) => name) };
}

describe('the native share', () => {
  it('writes the PNG to the cache, drops other tickets’ images, and shares the file’s URI with the text', async () => {
    // The middle name is the ticket's own: it is skipped by the clean-up and overwritten by the
    // write, which leaves two deletes for three files.
    const fake = plugins({ files: ['ticket-OLD1.png', 'ticket-VR12AB34.png', 'ticket-OLD2.png'] });
    expect(await createNativeSharing(fake.load).share(TICKET)).toBe('shared');
    expect(fake.calls).toEqual([
      ['readdir', { path: SHARE_FOLDER, directory: 'CACHE' }],
      ['deleteFile', { path: `${SHARE_FOLDER}/ticket-OLD1.png`, directory: 'CACHE' }],
      ['deleteFile', { path: `${SHARE_FOLDER}/ticket-OLD2.png`, directory: 'CACHE' }],
      ['writeFile', { path: `${SHARE_FOLDER}/ticket-VR12AB34.png`, data: await base64Of(TICKET.image), directory: 'CACHE', recursive: true }],
      ['share', { title: TICKET.title, text: TICKET.text, files: [`${CACHE}${SHARE_FOLDER}/ticket-VR12AB34.png`], dialogTitle: TICKET.title }],
    ]);
    // The expected data above comes from `base64Of` itself, so only decoding it proves the
    // encoding right.
    expect(Buffer.from(await base64Of(TICKET.image), 'base64')).toEqual(Buffer.from(PNG));
  });

  it('writes the first image into a folder that is not there yet', async () => {
    // The refused listing counts as an empty one, hence no deletes; `recursive: true` on the write
    // covers the missing folder.
    const fake = plugins({ refuse: { readdir: new Error('Folder does not exist.') } });
    expect(await createNativeSharing(fake.load).share(TICKET)).toBe('shared');
    expect(fake.names()).toEqual(['readdir', 'writeFile', 'share']);
  });

  // The second refusal is a plain object, not an Error, so the check must rest on `message` alone.
  it.each([
    ['Android', new Error('Share canceled')],
    ['iOS', { message: 'Share canceled', code: undefined }],
  ])('a share closed by the agent on %s is no failure', async (_os, refusal) => {
    const fake = plugins({ refuse: { share: refusal } });
    expect(await createNativeSharing(fake.load).share(TICKET)).toBe('cancelled');
  });

  it.each([
    ['a failed write, before any share', { writeFile: new Error('No space left on device') }, ['readdir', 'writeFile']],
    ['a refused share', { share: new Error('Unable to share the file') }, ['readdir', 'writeFile', 'share']],
  ])('rejects %s', async (_case, refuse, names) => {
    const fake = plugins({ refuse });
    await expect(createNativeSharing(fake.load).share(TICKET)).rejects.toThrow();
    expect(fake.names()).toEqual(names);
  });

  it('turns a large image into base64 whole', async () => {
    // 300,000 bytes take ten slices of 32,768, the last holding 5,088. As 251 does not divide the
    // slice length, each slice starts on a different value, and a lost or swapped one would show.
    const big = new Uint8Array(300_000).map((_, i) => i % 251);
    expect(Buffer.from(await base64Of(new Blob([big])), 'base64').equals(Buffer.from(big))).toBe(true);
  });
});
