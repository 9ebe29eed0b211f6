/**
 * The text of a PDF whose page contents are written uncompressed, as the app's statements are:
 * each string shown by a text operator (Tj, TJ, ' and "), in the order drawn, one line per
 * operator. Enough to read back what a statement says; not a reader of PDFs in general.
 */
export function pdfTextLines(bytes: Buffer): string[] {
  const source = bytes.toString('latin1');
  const lines: string[] = [];
  const streams = /stream\r?\n([\s\S]*?)\r?\nendstream/g;
  for (const [, content] of source.matchAll(streams)) {
    if (!/\bBT\b/.test(content)) continue;
    const shows =
      /(\((?:\\[\s\S]|[^\\)])*\))\s*(?:Tj|'|")|\[((?:\((?:\\[\s\S]|[^\\)])*\)|[^\]])*)\]\s*TJ/g;
    for (const m of content.matchAll(shows)) {
      if (m[1] !== undefined) lines.push(pdfString(m[1]));
      else
        lines.push(
          [...m[2].matchAll(/\((?:\\[\s\S]|[^\\)])*\)/g)].map((s) => pdfString(s[0])).join(''),
        );
    }
  }
  return lines;
}

/** A PDF literal string "(…)" with its escapes read. */
function pdfString(literal: string): string {
  const body = literal.slice(1, -1);
  return body.replace(/\\(\d{1,3}|[\s\S])/g, (_, c: string) => {
    if (/^\d/.test(c)) return String.fromCharCode(parseInt(c, 8));
    return ({ n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' } as Record<string, string>)[c] ?? c;
  });
}
