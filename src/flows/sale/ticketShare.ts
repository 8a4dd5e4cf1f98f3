/**
 * Share Ticket, as the ticket result and the purchased tickets offer it: the card of a ticket row,
 * drawn as an image (whose code comes with the first Share), handed with its short text to the
 * phone's or the browser's share. One share at a time; a share that the agent closes is no error
 * and shows nothing; one that fails says so in the agent's language.
 */
import type { TicketSharing, Ui } from '../../platform/types';
import type { MyanmarText } from '../../data/myanmar';
import type { SqlDestinations } from '../../data/storage';
import type { Settings } from '../../base/settings';
import { label, type StringTable } from '../../base/language';
import { ticketCard, ticketFileName, ticketShareText, ticketShareTitle, type TicketCard } from './ticketCard';
import { textField } from '../../ui/records';
import { loadTicketFonts } from './ticketFonts';

export interface TicketShareDeps {
  sharing: TicketSharing;
  ui: Pick<Ui, 'alert'>;
  /** The destination table, for the towns' Myanmar names; one that cannot be read gives none. */
  towns(): Promise<readonly { name: string; mm_name: string }[]>;
  myanmar: Pick<MyanmarText, 'whenReady' | 'displayText'>;
  strings: StringTable;
  appName: string;
  /** The operator's server, whose own e-ticket addresses a QR code may hold (`apiEndpoint`). */
  apiEndpoint: string;
  loadImage?: () => Promise<{ drawTicketImage(card: TicketCard): Promise<Blob> }>;
  /** The page's fonts, whose faces the image needs (the image waits for them again, loaded by then). */
  fonts?: Pick<FontFaceSet, 'load'>;
}

export interface TicketShare {
  /** Shares the ticket of a row; a tap while one is under way does nothing. Never rejects. */
  share(row: Record<string, unknown>): Promise<void>;
}

/** The origin of the server at `apiEndpoint` (relative to the page for the demo's "/api/v2/"). */
export function serverOrigin(apiEndpoint: string, page: string = globalThis.location?.href ?? 'http://localhost/'): string {
  try {
    return new URL(apiEndpoint, page).origin;
  } catch {
    return '';
  }
}

/** What a screen that offers Share Ticket takes from the registry for it. */
export interface TicketShareServices {
  settings: Pick<Settings, 'appName' | 'apiEndpoint'>;
  platform: { sharing: TicketSharing; ui: Pick<Ui, 'alert'> };
  db: { sqlDestinations: Pick<SqlDestinations, 'all'> };
  myanmar: Pick<MyanmarText, 'whenReady' | 'displayText'>;
  /** The image's code; its own chunk unless a test gives another. */
  loadTicketImage?: TicketShareDeps['loadImage'];
}

/** The share of a screen, in the language of its table. */
export function ticketShareOf(services: TicketShareServices, strings: StringTable): TicketShare {
  return createTicketShare({
    sharing: services.platform.sharing,
    ui: services.platform.ui,
    towns: () => services.db.sqlDestinations.all(),
    myanmar: services.myanmar,
    strings,
    appName: services.settings.appName,
    apiEndpoint: services.settings.apiEndpoint,
    loadImage: services.loadTicketImage,
  });
}

const describeError = (error: unknown) => (error instanceof Error ? error.name : 'failed');

export function createTicketShare(deps: TicketShareDeps): TicketShare {
  const loadImage = deps.loadImage ?? (() => import('./ticketImage'));
  let busy = false;

  async function share(row: Record<string, unknown>): Promise<void> {
    if (textField(row, 'b_ref').trim() === '') return;
    // The image's code and Padauk's faces are fetched while the towns are read and the converter is made ready.
    const code = loadImage();
    code.catch(() => undefined);
    const fonts = deps.fonts ?? globalThis.document?.fonts;
    if (fonts) void loadTicketFonts(fonts);
    const [towns] = await Promise.all([
      deps.towns().catch(() => []),
      // A typed Zawgyi name is shown converted: the converter must be there first.
      deps.myanmar.whenReady().catch(() => undefined),
    ]);
    const card = ticketCard(row, { appName: deps.appName, towns, displayText: deps.myanmar.displayText, serverOrigin: serverOrigin(deps.apiEndpoint) });
    const language = label(deps.strings, 'language');
    const image = await (await code).drawTicketImage(card);
    await deps.sharing.share({ fileName: ticketFileName(card.reference), image, title: ticketShareTitle(card, language), text: ticketShareText(card, language) });
  }

  return {
    async share(row) {
      if (busy) return;
      busy = true;
      try {
        await share(row);
      } catch (error) {
        console.debug('ERROR (share):', describeError(error));
        void deps.ui.alert({ header: label(deps.strings, 'share_ticket'), message: label(deps.strings, 'share_failed') });
      } finally {
        busy = false;
      }
    },
  };
}
