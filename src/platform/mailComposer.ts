/**
 * Writing a mail to the operator.
 *
 * Native: the shell's composer plugin (`capacitor-email-composer`), which asks the system whether
 * mail can be sent (on iOS a configured account; Android always says yes and lets the agent choose
 * the app).
 *
 * Web: the page goes to a `mailto:` address, which the browser hands to the mail app while the
 * page stays where it is, as it does with the dialler's `tel:`. A new window would leave an empty
 * tab behind in some browsers, and a location change is also what a browser test can watch (it
 * shows as a request for that address).
 */
import type { MailComposer, MailDraft } from './types';

type Plugin = typeof import('capacitor-email-composer');

/**
 * The `mailto:` address of a draft. Each part is percent-encoded, so that an address or subject
 * holding "?", "&" or "#" cannot add a header of its own; the address keeps its "@", which mail
 * apps do not all decode. A blank is "%20", never "+", which mail apps show as a plus.
 */
export function mailtoAddress(draft: MailDraft): string {
  const to = encodeURIComponent(draft.to.trim()).replace(/%40/g, '@');
  const fields = (
    [
      ['subject', draft.subject],
      ['body', draft.body],
    ] as const
  ).filter(([, value]) => value !== '');
  const query = fields.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return query === '' ? `mailto:${to}` : `mailto:${to}?${query}`;
}

export function createWebMailComposer(go: (url: string) => void): MailComposer {
  return {
    // A mailto: address names the recipient, subject and body; it has no room for a file.
    attachesFiles: false,
    // A browser takes any mailto: address: it opens the mail app, or asks which one to use.
    canCompose: async () => true,
    async compose(draft) {
      if ((draft.attachments ?? []).length > 0) throw new Error('a mailto: address cannot carry a file');
      go(mailtoAddress(draft));
    },
  };
}

export function createNativeMailComposer(load: () => Promise<Plugin> = () => import('capacitor-email-composer')): MailComposer {
  return {
    attachesFiles: true,
    async canCompose() {
      try {
        const { EmailComposer } = await load();
        return (await EmailComposer.hasAccount()).hasAccount === true;
      } catch (error) {
        console.debug('ERROR (mail composer):', error instanceof Error ? error.name : 'failed');
        return false;
      }
    },
    async compose(draft) {
      const { EmailComposer } = await load();
      const files = draft.attachments ?? [];
      // The plugin reads an "absolute" attachment from the file system itself, by its plain path.
      const attachments = files.length > 0 ? { attachments: files.map((path) => ({ type: 'absolute' as const, path })) } : {};
      await EmailComposer.open({ to: [draft.to], subject: draft.subject, body: draft.body, isHtml: false, ...attachments });
    },
  };
}

/** The mail composer of this platform; undefined where there is no page to compose from. */
export function createMailComposer(native: boolean): MailComposer | undefined {
  if (native) return createNativeMailComposer();
  if (typeof window === 'undefined') return undefined;
  return createWebMailComposer((url) => window.location.assign(url));
}
