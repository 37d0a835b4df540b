// The day report as a document: its lines in the app's language (the shop keeper reads it, not a
// customer), laid out for 58 mm (31 columns) and 80 mm (42 columns) paper and as one HTML page for the PDF.
import { t } from '@/i18n';
import { dateText } from '@/i18n/format';
import type { DayFigures, DayReport } from '@/ledger/dayReport';
import type { PaymentMode } from '@/state/records';
import { rupeesText, signedRupeesText } from '@/tax/money';

import { COMMANDS } from './commands';
import { htmlText } from './pdfTemplate';

/**
 * Both renderers read this one list, so wording and order are settled once and a renderer decides
 * only placement. Amounts arrive as finished strings, currency included. In dayReportText and
 * dayReportHtml the 'amount' kind is whatever remains after the other four are tested, so a new
 * kind needs its own branch in both.
 */
export type ReportLine =
  | { kind: 'title'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'amount'; label: string; amount: string; isBold?: boolean }
  | { kind: 'rule' };

/**
 * Sets the row order for sales and refunds by mode. The type does not demand completeness: a
 * payment mode missing from this list would drop out of the report without a type error.
 */
const MODES: readonly PaymentMode[] = ['cash', 'upi', 'card', 'credit'];

const when = (iso: string) =>
  dateText(new Date(iso), { day: 'numeric', month: 'short', year: 'numeric', hour: 'numeric', minute: '2-digit' });

/** How the cash counted stands against the cash expected, in words. */
export function differenceText(differencePaise: number, money: (paise: number) => string): string {
  // An exact match has its own wording and carries no amount.
  if (differencePaise === 0) return t('dayClose.even');
  // The sign picks the wording, so the amount goes in without it: -5000 paise reads as short by
  // money(5000), not by a negative sum.
  return t(differencePaise > 0 ? 'dayClose.over' : 'dayClose.short', { amount: money(Math.abs(differencePaise)) });
}

/**
 * Serves the whole day and each counter alike: dayReportLines passes the report itself first, then
 * the figures of each counter. A row added here therefore appears in all those sections.
 */
function figureLines(f: DayFigures, money: (paise: number) => string): ReportLine[] {
  const amount = (label: string, paise: number, isBold = false): ReportLine => ({ kind: 'amount', label, amount: money(paise), isBold });
  // Receipts, credit notes and cancelled bills are counts, so they go through String; putting them
  // through `money` would print them as paise. The cancelled row is left out at zero.
  const lines: ReportLine[] = [
    { kind: 'amount', label: t('dayClose.receipts'), amount: String(f.receipts.count) },
    { kind: 'amount', label: t('dayClose.creditNotes'), amount: String(f.creditNotes.count) },
    ...(f.cancelled > 0 ? [{ kind: 'amount', label: t('dayClose.cancelled'), amount: String(f.cancelled) } as const] : []),
    amount(t('dayClose.gross'), f.receipts.gross),
    amount(t('dayClose.discount'), f.receipts.discount),
    amount(t('dayClose.tax'), f.receipts.tax),
    amount(t('dayClose.net'), f.receipts.net, true),
  ];
  if (f.creditNotes.count > 0) lines.push(amount(t('dayClose.creditNotesNet'), f.creditNotes.net));
  lines.push({ kind: 'heading', text: t('dayClose.salesByMode') });
  // Each mode gets a row here even at zero, so the sales block keeps the same shape from day to
  // day.
  for (const mode of MODES) lines.push(amount(t(`payment.${mode}`), f.sales[mode]));
  lines.push(amount(t('dayClose.creditGiven'), f.sales.credit));
  if (f.creditNotes.count > 0) {
    lines.push({ kind: 'heading', text: t('dayClose.refunds') });
    // Unlike sales, refund modes at zero are skipped. A refund in the credit mode is labelled as
    // going to the customer's balance, since no money is handed out for it.
    for (const mode of MODES)
      if (f.refunds[mode] !== 0)
        lines.push(amount(mode === 'credit' ? t('dayClose.refundToBalance') : t(`payment.${mode}`), f.refunds[mode]));
  }
  return lines;
}

/** Every line of the report; `countedCashPaise` null before the cash is counted. */
export function dayReportLines(
  report: DayReport,
  countedCashPaise: number | null,
  shopName: string,
  currency: string,
): ReportLine[] {
  // With an empty currency the template would start with a space; the trim removes it, so the
  // width arithmetic in dayReportText does not count it.
  const money = (paise: number) => `${currency} ${rupeesText(paise)}`.trim();
  const amount = (label: string, paise: number, isBold = false): ReportLine => ({ kind: 'amount', label, amount: money(paise), isBold });
  // The drawer rows spell out a sum: opening cash, plus cash sales, plus cash received, minus cash
  // refunds. The signs stand in the labels and the amounts are printed as they come. The expected
  // figure is taken from the report and not added up here, so a row added to this list does not
  // change it.
  const lines: ReportLine[] = [
    ...(shopName ? [{ kind: 'title', text: shopName } as const] : []),
    { kind: 'title', text: t('dayClose.title') },
    { kind: 'text', text: t('dayClose.window', { from: when(report.from), to: when(report.to) }) },
    { kind: 'rule' },
    ...figureLines(report, money),
    { kind: 'heading', text: t('dayClose.received') },
    amount(t('payment.cash'), report.received.cash),
    amount(t('payment.upi'), report.received.upi),
    amount(t('payment.card'), report.received.card),
    { kind: 'rule' },
    { kind: 'heading', text: t('dayClose.drawer') },
    amount(t('dayClose.openingCash'), report.openingCashPaise),
    amount(`+ ${t('dayClose.cashSales')}`, report.sales.cash),
    amount(`+ ${t('dayClose.cashReceived')}`, report.received.cash),
    amount(`- ${t('dayClose.cashRefunds')}`, report.refunds.cash),
    amount(t('dayClose.expectedCash'), report.expectedCashPaise, true),
  ];
  // Null means not counted yet, while 0 is a real count: an empty drawer still gets its three
  // closing lines.
  if (countedCashPaise !== null) {
    // Counted minus expected, so a surplus is positive. Counting 152000 paise against 150000 gives
    // 2000, worded as over; counting 149000 gives -1000, worded as short.
    const difference = countedCashPaise - report.expectedCashPaise;
    lines.push(amount(t('dayClose.countedCash'), countedCashPaise, true));
    // Uses the signed text because this row must show the direction itself; the sentence after it
    // gives the same difference in words.
    lines.push({ kind: 'amount', label: t('dayClose.difference'), amount: `${currency} ${signedRupeesText(difference)}`.trim() });
    lines.push({ kind: 'text', text: differenceText(difference, money) });
  }
  for (const { counter, figures } of report.counters) {
    lines.push({ kind: 'rule' });
    lines.push({ kind: 'heading', text: counter ? t('dayClose.counter', { counter }) : t('dayClose.noCounter') });
    lines.push(...figureLines(figures, money));
  }
  return lines;
}

const { LF } = COMMANDS;
const { TXT_ALIGN_CT, TXT_ALIGN_LT, TXT_BOLD_ON, TXT_BOLD_OFF } = COMMANDS.TEXT_FORMAT;

/** Lines of at most `width` characters, broken between words. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    // The 1 is the joining space. At width 31 a line of 20 characters still takes a word of 10,
    // making 31, but breaks before one of 11. The test for an empty line keeps a too-long first
    // word from pushing a blank line ahead of it; such a word is not cut and stands alone, wider
    // than `width`.
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line === '' ? word : `${line} ${word}`;
  }
  // The last line is still pending when the loop ends. Empty text gives one empty line, not an
  // empty list.
  lines.push(line);
  return lines;
}

/** The report as printer text for 58 mm (31 columns) or 80 mm (42) paper. */
export function dayReportText(lines: readonly ReportLine[], width: 31 | 42): string {
  // Titles switch to centre and return to left after their line feed, so the lines below are not
  // centred too. Only the 'text' kind goes through `wrap`.
  let text = LF;
  for (const line of lines) {
    if (line.kind === 'rule') text += '-'.repeat(width) + LF;
    else if (line.kind === 'title') text += TXT_ALIGN_CT + TXT_BOLD_ON + line.text + TXT_BOLD_OFF + LF + TXT_ALIGN_LT;
    else if (line.kind === 'heading') text += TXT_BOLD_ON + line.text + TXT_BOLD_OFF + LF;
    else if (line.kind === 'text') for (const part of wrap(line.text, width)) text += part + LF;
    else {
      // Spaces left between label and amount: at width 31 a label of 14 and an amount of 9 leave
      // 8.
      const gap = width - line.label.length - line.amount.length;
      // Without room for even one space, the label takes its own line and the amount sits
      // right-aligned below. A label of 24 and an amount of 10 give a gap of -3 at width 31, so
      // the amount follows 21 spaces. The floor of 0 matters because `repeat` throws on a negative
      // count.
      const body = gap >= 1 ? line.label + ' '.repeat(gap) + line.amount : line.label + LF + ' '.repeat(Math.max(0, width - line.amount.length)) + line.amount;
      // Bold commands are added after the measuring, so their characters do not eat into the
      // column width.
      text += (line.isBold ? TXT_BOLD_ON + body + TXT_BOLD_OFF : body) + LF;
    }
  }
  return text + LF;
}

/** The report as one HTML page, every text escaped. */
export function dayReportHtml(lines: readonly ReportLine[]): string {
  const cell = 'padding: 4px 4px;';
  const rows = lines
    .map((line) => {
      if (line.kind === 'rule') return '<tr><td colspan="2" style="border-bottom: 1px solid #000; height: 6px;"></td></tr>';
      if (line.kind === 'title')
        return `<tr><td colspan="2" style="text-align: center; font-size: 22px; font-weight: bold; ${cell}">${htmlText(line.text)}</td></tr>`;
      if (line.kind === 'heading')
        return `<tr><td colspan="2" style="font-weight: bold; padding-top: 12px; ${cell}">${htmlText(line.text)}</td></tr>`;
      if (line.kind === 'text') return `<tr><td colspan="2" style="${cell}">${htmlText(line.text)}</td></tr>`;
      // Only amount lines get this far. They fill two cells, where the other kinds span both
      // columns.
      const weight = line.isBold ? ' font-weight: bold;' : '';
      return `<tr><td style="${cell}${weight}">${htmlText(line.label)}</td><td style="text-align: right; ${cell}${weight}">${htmlText(line.amount)}</td></tr>`;
    })
    .join('');
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"></head>' +
    '<body style="font-family: Helvetica, Arial, sans-serif; margin: 0; padding: 24px; color: #000; font-size: 14px;">' +
    `<table style="width: 100%; border-collapse: collapse;">${rows}</table>` +
    '</body></html>'
  );
}
