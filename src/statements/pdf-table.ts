import type { jsPDF } from 'jspdf';
import { drawText, LATIN_FACE, type PdfFace } from './pdf-face';

/*
 * A table drawn on a jsPDF document: fixed column widths, cells wrapped onto as many lines as
 * they need, a row never split between pages, and the header row drawn again at the top of every
 * page. In a right-to-left face the first column is at the right and every cell is mirrored.
 * Drawn by hand rather than through a table plugin: a statement of thousands of rows is
 * made on a phone, and a general table layout costs several times more per cell.
 */

export interface PdfTableColumn {
  label: string;
  /** Set at the end of the cell (amounts): the right in a left-to-right face. */
  right: boolean;
  /** Points. */
  width: number;
}

export interface PdfTableRow {
  cells: string[];
  /** A summary row: bold on a tinted band. */
  strong: boolean;
}

export interface PdfTableBox {
  left: number;
  top: number;
  /** Where the first page's rows may start. */
  startY: number;
  /** The lowest point a row may reach. */
  bottom: number;
}

const FONT_SIZE = 7.5;
const LINE = 9;
const PAD_X = 3;
const PAD_Y = 3;

type Rgb = [number, number, number];
const HEAD_FILL: Rgb = [30, 90, 70];
const STRONG_FILL: Rgb = [226, 238, 231];
const RULE: Rgb = [200, 205, 208];

/**
 * Widths for the columns across the given width: the fixed ones as asked, the rest sharing what
 * is left by their weights.
 */
export function columnWidths(
  columns: readonly { fixed: number | null; weight: number }[],
  width: number,
): number[] {
  const fixed = columns.reduce((s, c) => s + (c.fixed ?? 0), 0);
  const weights = columns.reduce((s, c) => s + (c.fixed === null ? c.weight : 0), 0);
  const left = Math.max(0, width - fixed);
  return columns.map((c) => c.fixed ?? (weights > 0 ? (left * c.weight) / weights : 0));
}

/** Draws the table and gives the height reached on its last page. */
export function drawTable(
  doc: jsPDF,
  columns: readonly PdfTableColumn[],
  rows: readonly PdfTableRow[],
  box: PdfTableBox,
  face: PdfFace = LATIN_FACE,
): number {
  const total = columns.reduce((s, c) => s + c.width, 0);
  // Where each column starts on the page: from the left, or from the right in a right-to-left face.
  const xs: number[] = [];
  let x = face.rtl ? box.left + total : box.left;
  for (const c of columns) {
    if (face.rtl) x -= c.width;
    xs.push(x);
    if (!face.rtl) x += c.width;
  }
  let bold = false;
  const font = (wantBold: boolean) => {
    if (wantBold !== bold) doc.setFont(face.family, wantBold ? 'bold' : 'normal');
    bold = wantBold;
  };
  doc.setFont(face.family, 'normal').setFontSize(FONT_SIZE);

  const linesOf = (text: string, width: number): string[] => {
    if (text === '') return [];
    const inner = width - 2 * PAD_X;
    // No character of the face is wider than its `widest`: a short text fits unmeasured.
    if (text.length * FONT_SIZE * face.widest <= inner && !text.includes('\n')) return [text];
    return doc.splitTextToSize(text, inner) as string[];
  };

  const drawCells = (lines: string[][], y: number) => {
    for (let i = 0; i < columns.length; i++) {
      const cell = lines[i];
      if (cell.length === 0) continue;
      const c = columns[i];
      const ty = y + PAD_Y + FONT_SIZE * 0.8;
      // A cell starts at its left edge, or its right edge in a right-to-left face; amounts the other way.
      if (c.right !== face.rtl) drawText(doc, face, cell, xs[i] + c.width - PAD_X, ty, 'right');
      else drawText(doc, face, cell, xs[i] + PAD_X, ty);
    }
  };

  const head = columns.map((c) => linesOf(c.label, c.width));
  const headHeight = Math.max(1, ...head.map((l) => l.length)) * LINE + 2 * PAD_Y;
  const drawHead = (y: number): number => {
    doc.setFillColor(...HEAD_FILL).rect(box.left, y, total, headHeight, 'F');
    doc.setTextColor(255, 255, 255);
    font(true);
    drawCells(head, y);
    doc.setTextColor(0, 0, 0);
    return y + headHeight;
  };

  doc.setDrawColor(...RULE).setLineWidth(0.3);
  let y = drawHead(box.startY);
  for (const row of rows) {
    font(row.strong);
    const lines = row.cells.map((text, i) => linesOf(text, columns[i].width));
    const height = Math.max(1, ...lines.map((l) => l.length)) * LINE + 2 * PAD_Y;
    if (y + height > box.bottom) {
      doc.addPage();
      y = drawHead(box.top);
      font(row.strong);
    }
    if (row.strong) doc.setFillColor(...STRONG_FILL).rect(box.left, y, total, height, 'F');
    drawCells(lines, y);
    y += height;
    doc.line(box.left, y, box.left + total, y);
  }
  font(false);
  return y;
}
