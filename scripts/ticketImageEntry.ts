/** What `ticket-image.ts` runs in the browser: the app's card and painter, the PNG as base64. */
import { ticketCard } from '../src/flows/sale/ticketCard';
import { drawTicketImage } from '../src/flows/sale/ticketImage';

export async function drawBase64(row: Record<string, unknown>, towns: { name: string; mm_name: string }[], origin: string): Promise<string> {
  const card = ticketCard(row, { appName: 'Reseller Varo', towns, displayText: (text) => text, serverOrigin: origin });
  const blob = await drawTicketImage(card);
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
