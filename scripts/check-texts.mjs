// Checks the app's texts against the Urdu catalogue: every text the code shows through `t` (or
// marks with `msg`) has its Urdu text, no template shows English that does not pass through the
// `t` pipe, and `t` is never called at a module's top level (that runs before the language is
// set). Prints what is wrong and exits 1; `--list` prints every text found instead, and
// `--under src/ledger` looks only at the code under that folder.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import * as ng from '@angular/compiler';

/**
 * Taken from this script's own location, so the check works from whatever folder it is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'src');
const catalogueDir = join(srcDir, 'i18n', 'ur');

/** Attributes whose static value is read out or shown. */
const SPOKEN = new Set([
  'aria-label',
  'aria-description',
  'aria-roledescription',
  'aria-valuetext',
  'aria-placeholder',
  'placeholder',
  'title',
  'alt',
  'label',
]);

/**
 * The catalogue is left out because readCatalogue reads it separately. "core/testing.ts" and
 * "ledger.testing.ts" are skipped, but "contesting.ts" is not: the name must follow a slash or a
 * dot.
 */
const skipped = (file) =>
  /\.spec\.ts$|fixtures\.ts$|(^|[/.])testing\.ts$|\.simulated\.ts$/.test(file) ||
  file.startsWith(catalogueDir);

function filesUnder(dir, ending) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path, ending));
    else if (path.endsWith(ending)) out.push(path);
  }
  return out;
}

const keys = new Map(); // text → first place it is used
/**
 * Collected while files are walked and printed at the end, so one run shows every fault instead of
 * stopping at the first.
 */
const problems = [];
const where = (file, line) => `${relative(root, file)}:${line}`;

function addKey(text, place) {
  if (!keys.has(text)) keys.set(text, place);
}

/**
 * Null means the text is not known without running the code, as with a variable or a template
 * holding `${…}`. An empty literal gives '', so callers that must tell the two apart compare with
 * null.
 */
function literalText(node) {
  return ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) ? node.text : null;
}

/**
 * Climbs the parents, so the source must be parsed with parent links. An instance property's
 * initialiser counts as inside, since it runs when an object is constructed; a static one runs as
 * the module loads and does not.
 */
function insideFunction(node) {
  for (let n = node.parent; n; n = n.parent) {
    if (
      ts.isFunctionLike(n) ||
      ts.isClassStaticBlockDeclaration(n) ||
      (ts.isPropertyDeclaration(n) &&
        !n.modifiers?.some((m) => m.kind === ts.SyntaxKind.StaticKeyword))
    )
      return true;
  }
  return false;
}

/** The expression visitor: texts that pass through the `t` pipe, English that does not. */
class ExpressionTexts extends ng.RecursiveAstVisitor {
  constructor(place) {
    super();
    this.place = place;
  }
  /**
   * Only a literal standing directly before the pipe gives a key. The super call goes on into the
   * operand and arguments, where further pipes may sit.
   */
  visitPipe(ast, context) {
    if (
      ast.name === 't' &&
      ast.exp instanceof ng.LiteralPrimitive &&
      typeof ast.exp.value === 'string'
    )
      addKey(ast.exp.value, this.place);
    return super.visitPipe(ast, context);
  }
}

/**
 * Interpolations are cut out first, so names inside {{ }} don't count. Two Latin letters in a row
 * are enough: "Rs {{ amount }}" is English, "{{ a }} · {{ b }}" is not.
 */
function spokenEnglish(text) {
  return /[A-Za-z]{2,}/.test(text.replace(/\{\{[\s\S]*?\}\}/g, ''));
}

class TemplateTexts extends ng.TmplAstRecursiveVisitor {
  constructor(file, firstLine) {
    super();
    this.file = file;
    this.firstLine = firstLine;
  }
  place(span) {
    return where(this.file, this.firstLine + (span?.start.line ?? 0));
  }
  /**
   * The parser wraps expressions together with their source text; the visitor needs the tree
   * inside. All keys of one expression share the line where its span starts.
   */
  expression(ast, span) {
    const inner = ast instanceof ng.ASTWithSource ? ast.ast : ast;
    inner?.visit(new ExpressionTexts(this.place(span)));
  }
  visitText(text) {
    if (spokenEnglish(text.value))
      problems.push(
        `${this.place(text.sourceSpan)}: template text not through | t: "${text.value.trim()}"`,
      );
  }
  visitBoundText(text) {
    this.expression(text.value, text.sourceSpan);
  }
  /**
   * An input's purpose can't be seen from here, so the value's shape decides: a capital first,
   * then either a space somewhere or one capitalised word. "Add payment" and "Back" are reported,
   * while "primary" and "GET" pass as settings.
   */
  visitElement(element) {
    // A component's text inputs given as plain attributes (heading="…", backLabel="…").
    if (element.name.includes('-'))
      for (const attribute of element.attributes)
        if (
          /^[A-Z]/.test(attribute.value) &&
          /\s|^[A-Z][a-z]+$/.test(attribute.value) &&
          spokenEnglish(attribute.value)
        )
          problems.push(
            `${this.place(attribute.sourceSpan)}: <${element.name} ${attribute.name}="${attribute.value}"> not through | t`,
          );
    super.visitElement(element);
  }
  visitTextAttribute(attribute) {
    if (SPOKEN.has(attribute.name) && spokenEnglish(attribute.value))
      problems.push(
        `${this.place(attribute.sourceSpan)}: ${attribute.name}="${attribute.value}" not through | t`,
      );
  }
  visitBoundAttribute(attribute) {
    this.expression(attribute.value, attribute.sourceSpan);
  }
  /**
   * Left empty so that event handlers are not searched for texts.
   */
  visitBoundEvent() {}
  visitIfBlockBranch(branch) {
    if (branch.expression) this.expression(branch.expression, branch.sourceSpan);
    super.visitIfBlockBranch(branch);
  }
  visitForLoopBlock(block) {
    super.visitForLoopBlock(block);
  }
  visitSwitchBlock(block) {
    this.expression(block.expression, block.sourceSpan);
    super.visitSwitchBlock(block);
  }
  visitLetDeclaration(declaration) {
    this.expression(declaration.value, declaration.sourceSpan);
  }
}

/**
 * Parse errors are reported at the template's first line, and whatever nodes the parser still
 * returned are checked all the same.
 */
function checkTemplate(template, file, firstLine) {
  const parsed = ng.parseTemplate(template, file, { preserveWhitespaces: false });
  for (const error of parsed.errors ?? []) problems.push(`${where(file, firstLine)}: ${error.msg}`);
  ng.tmplAstVisitAll(new TemplateTexts(file, firstLine), parsed.nodes);
}

function checkSource(file) {
  const text = readFileSync(file, 'utf8');
  // The last argument sets the parent links that insideFunction climbs.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const line = (node) => source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
  const visit = (node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      const name = node.expression.text;
      if (name === 't' || name === 'msg') {
        const first = node.arguments[0];
        const key = first && literalText(first);
        // A text built at run time leaves no key here, so its translation is not checked.
        if (key !== null && key !== undefined) addKey(key, where(file, line(node)));
        if (name === 't' && !insideFunction(node))
          problems.push(
            `${where(file, line(node))}: t() at a module's top level runs before the language is set; mark the text with msg() and call t() where it is shown`,
          );
      }
    }
    if (ts.isDecorator(node) && ts.isCallExpression(node.expression)) {
      const call = node.expression;
      const arg = call.arguments[0];
      if (
        ts.isIdentifier(call.expression) &&
        call.expression.text === 'Component' &&
        arg &&
        ts.isObjectLiteralExpression(arg)
      ) {
        for (const prop of arg.properties) {
          if (!ts.isPropertyAssignment(prop) || !ts.isIdentifier(prop.name)) continue;
          if (prop.name.text === 'template') {
            const template = literalText(prop.initializer);
            // The literal's own line is passed on, so places inside an inline template point into
            // the .ts file.
            if (template !== null) checkTemplate(template, file, line(prop.initializer));
          } else if (prop.name.text === 'templateUrl') {
            const url = literalText(prop.initializer);
            if (url) {
              // The path is relative to the component's file, and lines count from 1 because the
              // template is a file of its own.
              const path = join(dirname(file), url);
              checkTemplate(readFileSync(path, 'utf8'), path, 1);
            }
          }
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

/** The Urdu catalogue: every area file's object of English text → Urdu text. */
function readCatalogue() {
  const entries = new Map(); // english → { urdu, place }
  for (const file of filesUnder(catalogueDir, '.ts')) {
    const source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    const visit = (node) => {
      if (ts.isPropertyAssignment(node) && ts.isObjectLiteralExpression(node.parent)) {
        // A one-word key may be written without quotes, so `Save: '…'` and `'Save': '…'` give the
        // same English text.
        const english =
          ts.isStringLiteral(node.name) || ts.isNoSubstitutionTemplateLiteral(node.name)
            ? node.name.text
            : ts.isIdentifier(node.name)
              ? node.name.text
              : null;
        const urdu = literalText(node.initializer);
        const place = where(file, source.getLineAndCharacterOfPosition(node.getStart()).line + 1);
        if (english === null || urdu === null) {
          problems.push(`${place}: a catalogue entry must be a plain text: "English": "اردو"`);
        } else {
          // The same English may appear in several area files if the Urdu agrees. Each entry is
          // compared with the latest one before it, which it then replaces.
          const before = entries.get(english);
          if (before && before.urdu !== urdu)
            problems.push(`${place}: "${english}" is translated differently at ${before.place}`);
          entries.set(english, { urdu, place });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return entries;
}

const underAt = process.argv.indexOf('--under');
/**
 * A folder given with --under is resolved from the project root, not from the current folder.
 */
const scope = underAt > 0 ? join(root, process.argv[underAt + 1]) : srcDir;
for (const file of filesUnder(scope, '.ts')) if (!skipped(file)) checkSource(file);
const catalogue = readCatalogue();

// Listing ends the run with 0 before any problem is printed; "!" marks a text without Urdu.
if (process.argv.includes('--list')) {
  for (const [text, place] of keys)
    console.log(`${catalogue.has(text) ? ' ' : '!'} ${JSON.stringify(text)}  ${place}`);
  process.exit(0);
}

const missing = [...keys].filter(([text]) => !catalogue.has(text));
for (const [text, place] of missing)
  problems.push(`${place}: no Urdu text for ${JSON.stringify(text)}`);
/**
 * Judged only when all of src was read: for a single folder, texts used elsewhere would look
 * unused. Unused texts only bring a warning and don't change the exit code.
 */
const unused = scope !== srcDir ? [] : [...catalogue].filter(([text]) => !keys.has(text));

for (const problem of problems) console.error(problem);
if (unused.length > 0)
  console.warn(
    `${unused.length} Urdu texts are used by no t() or msg() call with that literal (shown texts built elsewhere): ${unused
      .slice(0, 5)
      .map(([t]) => JSON.stringify(t))
      .join(', ')}${unused.length > 5 ? ', …' : ''}`,
  );
console.log(
  `${keys.size} texts, ${catalogue.size} in the Urdu catalogue, ${problems.length} problems`,
);
process.exit(problems.length > 0 ? 1 : 0);
