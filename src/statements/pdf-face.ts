import { jsPDF, type TextOptionsLight } from 'jspdf';

/*
 * How a statement PDF writes its texts: with the document's built-in Latin font, left to right,
 * or, for a statement in Urdu, with a font of its own that has both the Arabic script and Latin
 * letters, right to left. The PDF library joins Arabic letters itself and puts each line into
 * the order it is drawn in; this module tells it the direction of each line.
 */

/** The fonts of a right-to-left statement, as base64 TrueType data. */
export interface FaceFonts {
  normal: string;
  bold: string;
}

export interface PdfFace {
  /** The font family the document's texts are set in. */
  family: string;
  /** Columns run from the right and texts start at the right edge. */
  rtl: boolean;
  /** The widest character of the font, as a part of the font size (lets short texts go unmeasured). */
  widest: number;
  /** Fonts the document embeds; none for the built-in one. */
  fonts: FaceFonts | null;
}

/** The built-in Helvetica, left to right. */
export const LATIN_FACE: PdfFace = { family: 'helvetica', rtl: false, widest: 1.02, fonts: null };

const URDU_FAMILY = 'StatementUrdu';

/** The face of a statement in Urdu, with its fonts. */
export function urduFace(fonts: FaceFonts): PdfFace {
  return { family: URDU_FAMILY, rtl: true, widest: 2, fonts };
}

/** Embeds the face's fonts in a document and sets its family. */
export function useFace(doc: jsPDF, face: PdfFace): void {
  if (face.fonts) {
    doc.addFileToVFS(`${face.family}-normal.ttf`, face.fonts.normal);
    doc.addFont(`${face.family}-normal.ttf`, face.family, 'normal');
    doc.addFileToVFS(`${face.family}-bold.ttf`, face.fonts.bold);
    doc.addFont(`${face.family}-bold.ttf`, face.family, 'bold');
  }
  doc.setFont(face.family, 'normal');
}

/** Letters of the Arabic script, with their presentation forms. */
const ARABIC = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;
/** Letters of any script that sets a direction. */
const STRONG = /[A-Za-z\u00C0-\u024F\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** Whether a text reads right to left: its first letter is one of the Arabic script. */
export function readsRightToLeft(text: string): boolean {
  const first = STRONG.exec(text);
  return first !== null && ARABIC.test(first[0]);
}

const LEFT_TO_RIGHT_MARK = '\u200E';

/**
 * A text as a right-to-left document writes it: without the marks that isolate values on
 * screen (the PDF library does not read them), and with every number held left to right, so a
 * date "2026-12-01" or an amount "20,000" keeps its order inside an Urdu sentence.
 */
export function rtlText(text: string): string {
  return text
    .replace(/[\u2066-\u2069]/g, '')
    .replace(/\d(?:[\d,.:/-]*\d)?/g, (n) => `${LEFT_TO_RIGHT_MARK}${n}${LEFT_TO_RIGHT_MARK}`);
}

/** Options under which the PDF library draws a line as it is given (already in drawing order). */
const AS_GIVEN = {
  isInputVisual: true,
  isOutputVisual: true,
  isInputRtl: false,
  isOutputRtl: false,
} as TextOptionsLight;

interface BidiEngine {
  doBidiReorder(text: string): string;
}
type BidiEngineConstructor = new (options: Record<string, boolean>) => BidiEngine;
type ArabicShaping = { processArabic(text: string): string };

/**
 * A line as a face draws it. The built-in face draws it as it is. A right-to-left face joins
 * its Arabic letters, puts it in drawing order by its own direction (with brackets mirrored
 * where it runs right to left), then takes out the marks that held its numbers together, which
 * the font would draw; the PDF library then draws it as given.
 */
export function drawn(doc: jsPDF, face: PdfFace, line: string): string {
  if (!face.rtl) return line;
  const rtl = readsRightToLeft(line);
  const Engine = (jsPDF as unknown as { __bidiEngine__: BidiEngineConstructor }).__bidiEngine__;
  const engine = new Engine({
    isInputVisual: false,
    isOutputVisual: true,
    isInputRtl: rtl,
    isOutputRtl: false,
    isSymmetricSwapping: rtl,
  });
  const shaped = (doc as unknown as ArabicShaping).processArabic(line);
  return engine.doBidiReorder(shaped).replace(/[\u200E\u200F]/g, '');
}

/** Draws one line or a wrapped text at a point, in the face's way; `align` as the PDF library's. */
export function drawText(
  doc: jsPDF,
  face: PdfFace,
  text: string | string[],
  x: number,
  y: number,
  align?: 'left' | 'right',
): void {
  if (!face.rtl) {
    if (align) doc.text(text, x, y, { align });
    else doc.text(text, x, y);
    return;
  }
  const lines = Array.isArray(text) ? text.map((l) => drawn(doc, face, l)) : drawn(doc, face, text);
  doc.text(lines, x, y, { ...AS_GIVEN, align: align ?? 'left' });
}
