/**
 * A statement as an A4 portrait PDF, made on the phone: the workspace, project, vendor and period
 * at the top, one table that breaks across pages with its header on every page, the totals, and
 * on every page the date it was made and its page number. A statement made from the copies saved
 * on the phone says so, with the date of the copy. A statement in Urdu runs from the right.
 *
 * This module carries the PDF library and is loaded only when the user asks for a PDF.
 */
import { jsPDF } from 'jspdf';
import { formatAmount } from '../../common/rules/currency';
import { t } from '../i18n/translate';
import { drawText, LATIN_FACE, type PdfFace, rtlText, useFace } from './pdf-face';
import { columnWidths, drawTable } from './pdf-table';
import { type Statement, type StatementColumn } from './statement-rules';

const MARGIN = 36; // points: half an inch
const SUMMARY_ROWS = new Set(['Contract', 'Bill', 'Group total']);

/** How wide a column is drawn: short values at a fixed width, the rest sharing what is left. */
function layoutOf(c: StatementColumn): { fixed: number | null; weight: number } {
  if (c.money) return { fixed: 56, weight: 0 };
  switch (c.key) {
    case 'Date':
      return { fixed: 46, weight: 0 };
    case 'Method':
      return { fixed: 58, weight: 0 };
    case 'Reference':
    case 'Group':
      return { fixed: 50, weight: 0 };
    case 'What for':
      return { fixed: null, weight: 1.6 };
    default:
      return { fixed: null, weight: 1 };
  }
}

/**
 * Text the document's built-in Latin font can write. Characters outside it (Urdu names among
 * them) would come out as wrong letters, so they are written as "?"; a statement in Urdu is
 * written in a face of its own instead (see pdf-face.ts).
 */
export function pdfText(text: string): string {
  return text
    .replace(/[\u2012-\u2015\u2212]/g, '-')
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201C\u201D]/g, '"')
    .replace(/\u2026/g, '...')
    .replace(/[^\n\t -\u00FF]/g, '?');
}

/** An amount as the table writes it: grouped, cents only when there are any. */
export function pdfAmount(value: number): string {
  return formatAmount(value, 2);
}

/** A time as the document says it: "2026-12-25 10:04", in the phone's own time. */
export function pdfTime(moment: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${p(moment.getMonth() + 1)}-${p(moment.getDate())} ${p(moment.getHours())}:${p(moment.getMinutes())}`;
}

/** The lines under the title: who and what the statement is of. */
export function headingLines(s: Statement): string[] {
  const lines = [t('Project: {project}', { project: s.project })];
  if (s.vendor !== null) lines.push(t('Vendor: {vendor}', { vendor: s.vendor }));
  lines.push(t('Period: {period}', { period: s.period }));
  lines.push(t('Amounts in {symbol}', { symbol: s.symbol }));
  if (s.savedFrom !== null)
    lines.push(
      t('Made without signal from the copy saved on this phone on {time}.', {
        time: pdfTime(new Date(s.savedFrom)),
      }),
    );
  return lines;
}

/** Makes the PDF of a statement, in the built-in Latin font unless a face of its own is given. */
export function statementPdf(s: Statement, face: PdfFace = LATIN_FACE): Blob {
  const doc = new jsPDF({ orientation: 'portrait', unit: 'pt', format: 'a4' });
  useFace(doc, face);
  const write = face.rtl ? rtlText : pdfText;
  doc.setProperties({ title: write(s.title), creator: 'Dorvane' });
  const width = doc.internal.pageSize.getWidth();
  const generated = write(t('Made {time}', { time: pdfTime(new Date(s.generatedAt)) }));
  // The edge lines start at, and the one they end at: left and right, or the other way round.
  const startX = face.rtl ? width - MARGIN : MARGIN;
  const endX = face.rtl ? MARGIN : width - MARGIN;
  const atStart = (text: string | string[], y: number) =>
    drawText(doc, face, text, startX, y, face.rtl ? 'right' : undefined);
  const atEnd = (text: string, y: number) =>
    drawText(doc, face, text, endX, y, face.rtl ? 'left' : 'right');

  let y = MARGIN + 4;
  doc.setFont(face.family, 'bold').setFontSize(15);
  atStart(write(s.workspace), y);
  y += 20;
  doc.setFontSize(12);
  atStart(write(s.title), y);
  doc.setFont(face.family, 'normal').setFontSize(9);
  for (const line of headingLines(s)) {
    y += 13;
    const wrapped = doc.splitTextToSize(write(line), width - 2 * MARGIN) as string[];
    atStart(wrapped, y);
    y += (wrapped.length - 1) * 11;
  }

  const height = doc.internal.pageSize.getHeight();
  const widths = columnWidths(s.columns.map(layoutOf), width - 2 * MARGIN);
  const columns = s.columns.map((c, i) => ({
    label: write(c.label),
    right: c.money,
    width: widths[i],
  }));
  const rows = s.rows.map((row) => ({
    strong: SUMMARY_ROWS.has(row.kind),
    cells: row.cells.map((cell) =>
      cell === null ? '' : typeof cell === 'number' ? pdfAmount(cell) : write(cell),
    ),
  }));
  const end = drawTable(
    doc,
    columns,
    rows,
    { left: MARGIN, top: MARGIN, startY: y + 12, bottom: height - MARGIN - 14 },
    face,
  );

  let ty = end + 18;
  if (ty + s.totals.length * 14 > height - MARGIN - 14) {
    doc.addPage();
    ty = MARGIN + 10;
  }
  doc.setFont(face.family, 'bold').setFontSize(10);
  atStart(write(t('Totals')), ty);
  doc.setFont(face.family, 'normal');
  for (const total of s.totals) {
    ty += 14;
    atStart(write(total.label), ty);
    atEnd(`${write(s.symbol)} ${pdfAmount(total.amount)}`, ty);
  }

  const pages = doc.getNumberOfPages();
  doc.setFontSize(7.5);
  for (let page = 1; page <= pages; page++) {
    doc.setPage(page);
    atStart(generated, height - MARGIN + 8);
    atEnd(write(t('Page {page} of {pages}', { page, pages })), height - MARGIN + 8);
  }
  return doc.output('blob');
}
