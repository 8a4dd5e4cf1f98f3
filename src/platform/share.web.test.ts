/*
 * Drives the web share through a fake browser and checks which way each ticket goes: shared as a
 * file, cancelled, downloaded with its text copied, or rejected. `browser` builds the dependencies
 * from its options and records each call in one list, so the order across sharing, download and
 * clipboard can be compared. `described` turns that list into plain arrays for the comparison.
 */
import { describe, expect, it } from 'vitest';
import { createWebSharing, type WebShareDeps } from './share.web';

const TICKET = { fileName: 'ticket-VR12AB34.png', image: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), title: 'Ticket VR12AB34', text: 'Ref: VR12AB34' };

/** A recording fake of the browser: what it can share, and how its share ends. */
function browser(options: { canShareFiles?: boolean; share?: 'none' | 'ok' | Error; copy?: Error }) {
  const calls: { what: string; files?: File[]; title?: string; text?: string }[] = [];
  const nav: WebShareDeps['navigator'] = {};
  // With 'none' both functions stay absent, not merely refusing, which is what the adapter's
  // `typeof` checks look for.
  if (options.share !== 'none') {
    nav.canShare = (data) => (calls.push({ what: 'canShare', files: data.files }), options.canShareFiles === true);
    nav.share = async (data) => {
      calls.push({ what: 'share', files: data.files, title: data.title, text: data.text });
      if (options.share instanceof Error) throw options.share;
    };
  }
  const deps: WebShareDeps = {
    navigator: nav,
    download: (file) => void calls.push({ what: 'download', files: [file] }),
    copy: async (text) => {
      // Recorded before the throw, so a refused copy is still expected as the last call.
      calls.push({ what: 'copy', text });
      if (options.copy) throw options.copy;
    },
  };
  return { calls, sharing: createWebSharing(deps) };
}

/**
 * The adapter decides by the exception's name; the message is the same for all of them.
 */
const domError = (name: string) => new DOMException('it ended', name);
/**
 * A file becomes its name, type and size, as in "ticket-VR12AB34.png image/png 4" for the four
 * bytes. The title is left out, so it needs a check of its own.
 */
const described = (calls: ReturnType<typeof browser>['calls']) =>
  calls.map((c) => [c.what, ...(c.files ? [c.files.map((f) => `${f.name} ${f.type} ${f.size}`)] : []), ...(c.text !== undefined ? [c.text] : [])]);

describe('the web share', () => {
  it('shares the PNG as a file, with its title and text, where the browser can share files', async () => {
    const { calls, sharing } = browser({ canShareFiles: true, share: 'ok' });
    expect(await sharing.share(TICKET)).toBe('shared');
    expect(described(calls)).toEqual([
      ['canShare', ['ticket-VR12AB34.png image/png 4']],
      ['share', ['ticket-VR12AB34.png image/png 4'], 'Ref: VR12AB34'],
    ]);
    expect(calls[1].title).toBe('Ticket VR12AB34');
  });

  // The last column lists the calls made before the fallback; it is empty where there is no share
  // function to ask.
  it.each([
    ['without file sharing', { canShareFiles: false, share: 'ok' as const }, ['canShare']],
    ['without the Web Share API at all', { share: 'none' as const }, []],
    ['when the share wants a fresh tap', { canShareFiles: true, share: domError('NotAllowedError') }, ['canShare', 'share']],
    ['when the clipboard refuses, still', { share: 'none' as const, copy: new Error('Document is not focused') }, []],
  ])('downloads the PNG under its name and copies the text %s', async (_case, options, before) => {
    const { calls, sharing } = browser(options);
    expect(await sharing.share(TICKET)).toBe('downloaded');
    // Earlier calls are matched by name only, since their entries also carry files and, for
    // `share`, the text. The download must come before the copy, so that a refused clipboard
    // cannot cost the agent the image.
    expect(described(calls)).toEqual([...before.map((what) => expect.arrayContaining([what])), ['download', ['ticket-VR12AB34.png image/png 4']], ['copy', 'Ref: VR12AB34']]);
  });

  it('a share that the agent closed is no failure, and nothing is downloaded', async () => {
    const { calls, sharing } = browser({ canShareFiles: true, share: domError('AbortError') });
    expect(await sharing.share(TICKET)).toBe('cancelled');
    expect(calls.map((c) => c.what)).toEqual(['canShare', 'share']);
  });

  it('a share that fails otherwise rejects, and nothing is downloaded', async () => {
    // Neither AbortError nor NotAllowedError, so the adapter rethrows it before reaching the
    // download.
    const { calls, sharing } = browser({ canShareFiles: true, share: domError('DataError') });
    await expect(sharing.share(TICKET)).rejects.toThrow('it ended');
    expect(calls.map((c) => c.what)).toEqual(['canShare', 'share']);
  });
});
