/**
 * The day's figures as lines: one source for the screen, the printed slip, its image and its text,
 * so that all four say the same.
 */
import { label, type LabelKey, type StringTable } from '../../../base/language';
import { amountText, type DaySummary, type Figures } from './summary';

export interface SlipFacts {
  agentName: string;
  agentRef: string;
  /** `yyyy-MM-dd`. */
  day: string;
  readAt: Date;
  orderBroken: boolean;
  partial: boolean;
}

export interface SlipLine {
  label: string;
  value: string;
  /** A share of the line above it (a payment method, a child reseller). */
  indent?: boolean;
}

export interface SlipSection {
  title: string;
  lines: SlipLine[];
}

/** A sum per currency ("55000 MMK · 12.50 USD"), 0 when nothing was summed. */
export function sumText(figures: Figures): string {
  const sums = Object.entries(figures.sums).sort(([a], [b]) => (a === 'MMK' ? -1 : b === 'MMK' ? 1 : a.localeCompare(b)));
  return sums.length === 0 ? '0 MMK' : sums.map(([currency, amount]) => `${amountText(amount)} ${currency}`).join(' · ');
}

function figureLines(figures: Figures, t: (key: LabelKey) => string, countKey: LabelKey = 'day_count'): SlipLine[] {
  const lines = [
    { label: t(countKey), value: String(figures.count) },
    { label: t('day_sum'), value: sumText(figures) },
  ];
  if (figures.withoutAmount > 0) lines.push({ label: t('day_without_amount'), value: String(figures.withoutAmount) });
  return lines;
}

export function daySections(summary: DaySummary, table: StringTable): SlipSection[] {
  const t = (key: LabelKey) => label(table, key);
  const sales: SlipLine[] = [...figureLines(summary.sales, t, 'day_sales_count'), { label: t('day_seats'), value: String(summary.sales.seats) }];
  const shares = (title: LabelKey, list: DaySummary['sales']['byMethod']): SlipLine[] =>
    list.length === 0 ? [] : [{ label: t(title), value: '' }, ...list.map((share) => ({ label: share.name, value: `${share.figures.count} · ${sumText(share.figures)}`, indent: true }))];
  return [
    { title: t('day_tickets_sold'), lines: [...sales, ...shares('day_by_method', summary.sales.byMethod), ...shares('day_by_child', summary.sales.byChild)] },
    { title: t('day_changes'), lines: figureLines(summary.changes, t) },
    {
      title: t('day_topups'),
      lines: [...figureLines(summary.topups, t), ...(summary.topups.pending > 0 ? [{ label: t('day_pending'), value: String(summary.topups.pending) }] : [])],
    },
    { title: t('day_bonuses'), lines: figureLines(summary.bonuses, t) },
  ];
}

const pad = (n: number) => String(n).padStart(2, '0');
export const readAtText = (moment: Date) => `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ${pad(moment.getHours())}:${pad(moment.getMinutes())}`;

/** What heads the slip: the agent, the day, when the figures were read, and any warning. */
export function slipHead(facts: SlipFacts, table: StringTable): string[] {
  const t = (key: LabelKey) => label(table, key);
  const agent = [facts.agentName, facts.agentRef ? `Ref : ${facts.agentRef}` : ''].filter(Boolean).join(' · ');
  return [
    agent,
    `${t('day_choose')} : ${facts.day}`,
    `${t('day_read_at')} : ${readAtText(facts.readAt)}`,
    ...(facts.orderBroken ? [t('day_incomplete')] : []),
    ...(facts.partial ? [t('day_partial')] : []),
  ].filter(Boolean);
}

/** The short text for a chat or an SMS. */
export function slipText(summary: DaySummary, facts: SlipFacts, table: StringTable): string {
  const lines = [label(table, 'day_sales'), ...slipHead(facts, table)];
  for (const section of daySections(summary, table)) {
    lines.push('', section.title);
    for (const line of section.lines) lines.push(`${line.indent ? '  ' : ''}${line.label}${line.value ? ` : ${line.value}` : ''}`);
  }
  return lines.join('\n');
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The slip as a printable page. The paper is the printer's own (`size: auto`): a page area under
 * 70 mm is a receipt roll, where labels stand above their values in small type and nothing has a
 * fixed width. `fontFaces` are the app's own @font-face rules, so Myanmar text prints in Padauk.
 */
export function slipMarkup(summary: DaySummary, facts: SlipFacts, table: StringTable, fontFaces = ''): string {
  const sections = daySections(summary, table)
    .map(
      (section) =>
        `<h2>${escapeHtml(section.title)}</h2><table>${section.lines
          .map((line) => `<tr${line.indent ? ' class="share"' : ''}><th>${escapeHtml(line.label)}</th><td>${escapeHtml(line.value)}</td></tr>`)
          .join('')}</table>`,
    )
    .join('');
  const head = slipHead(facts, table)
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(label(table, 'day_sales'))} ${escapeHtml(facts.day)}</title><style>${fontFaces}${SLIP_STYLE}</style></head><body><h1>${escapeHtml(label(table, 'day_sales'))}</h1>${head}${sections}</body></html>`;
}

export const SLIP_STYLE = `body{font-family:Padauk,sans-serif;max-width:40em;margin:1em auto;padding:0 1em;color:#000}
h1{font-size:1.4em;margin:0 0 .3em}h2{font-size:1.1em;margin:1em 0 .3em}p{margin:.2em 0}
table{border-collapse:collapse;width:100%}th,td{text-align:left;padding:.3em;border-bottom:1px solid #ccc;vertical-align:top}
td{text-align:right}tr.share th{padding-left:1.5em;font-weight:400}
@page{size:auto;margin:12mm}
@media print{body{max-width:none;margin:0;padding:0;font-size:11pt}th,td{border-bottom:.3mm solid #000;padding:1.5mm 2mm}tr{break-inside:avoid}}
@media print and (max-width:70mm){@page{margin:2mm}body{font-size:8pt;line-height:1.25}h1{font-size:10pt;text-align:center}h2{font-size:9pt;margin:2mm 0 1mm}
table,tbody,tr,th,td{display:block;width:auto}th{padding:1mm 0 0;border:0;font-weight:700}td{padding:0 0 1mm;border-bottom:.2mm dashed #000;text-align:left;overflow-wrap:anywhere}}`;
