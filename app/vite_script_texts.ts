// Chinese texts written in the app's own modules follow the chosen script. At build time every
// Chinese string literal, template text and JSX text under app/src becomes a choice between the
// text as written (Simplified) and its Traditional form, made with the conversion that made the
// catalogue's Traditional table; the choice is taken each time the expression runs, from the
// locale current then. Components also read the catalogue's context, so that a change of
// language renders them again.
//
// Left as written: module specifiers, types, property names and keys, operands of equality
// tests and `case` labels, the searched text of text and collection methods, log lines, and any
// node marked with a leading /* @as-written */ comment (stored values, file names, font names).
// A text read once when its module loads would keep the script of that moment: inside an object
// literal it becomes a getter; anywhere else the build refuses it.
import { relative, dirname, join, sep } from 'node:path';
import MagicString from 'magic-string';
import ts from 'typescript';
import type { Plugin } from 'vite';
import { toTraditional, twinProblem } from './src/generated/intl/traditional_conversion';

const sourceRoot = join(import.meta.dirname, 'src');
const textModule = join(sourceRoot, 'generated', 'intl', 'script_text.ts');
const hookModule = join(sourceRoot, 'generated', 'localizations.tsx');

const han = /\p{Script=Han}/u;
const marker = '@as-written';
const textCall = '__scriptText';
const hookCall = '__useScriptTexts';

/** Methods whose first argument is looked for, not shown: "x.startsWith('棋谱')". */
const searchingMethods = new Set(['includes', 'indexOf', 'lastIndexOf', 'startsWith', 'endsWith', 'split', 'replace', 'replaceAll', 'match', 'has', 'get', 'set', 'delete']);
const loggers = new Set(['logger', 'console']);
const equality = new Set([ts.SyntaxKind.EqualsEqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsEqualsToken, ts.SyntaxKind.EqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsToken]);
const dataAttributes = /^(key|id|className|data-.*)$/;

/** A Chinese text the build cannot make follow the language, with where it stands. */
export class ScriptTextError extends Error {
  override name = 'ScriptTextError';
}

/** Whether the build rewrites the module at `path` (a file path, a query allowed). */
export function rewritesModule(path: string): boolean {
  const file = path.split('?')[0]!;
  if (!file.startsWith(sourceRoot + sep) || !/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) return false;
  // The catalogue and the choice itself hold the texts as they must stay.
  return !file.startsWith(join(sourceRoot, 'generated') + sep);
}

function specifier(from: string, to: string): string {
  const path = relative(dirname(from), to).split(sep).join('/');
  return path.startsWith('.') ? path : `./${path}`;
}

/** JSX's own reading of a text child: lines trimmed where they meet a line break, blank lines dropped, the rest joined by spaces. */
export function jsxTextValue(raw: string): string {
  const lines = raw.split(/\r\n|\n|\r/);
  let lastFilled = -1;
  lines.forEach((line, i) => {
    if (/[^ \t]/.test(line)) lastFilled = i;
  });
  let value = '';
  lines.forEach((line, i) => {
    let text = line;
    if (i > 0) text = text.replace(/^[ \t]+/, '');
    if (i < lines.length - 1) text = text.replace(/[ \t]+$/, '');
    if (text === '') return;
    value += i === lastFilled ? text : `${text} `;
  });
  return value;
}

function choice(simplified: string, traditional: string): string {
  return `${textCall}(${JSON.stringify(simplified)}, ${JSON.stringify(traditional)})`;
}

/** The node, or the expression around it that only wraps it: parentheses, `as`, `satisfies`, `!`. */
function outermost(node: ts.Node): ts.Node {
  let at = node;
  while (ts.isParenthesizedExpression(at.parent) || ts.isAsExpression(at.parent) || ts.isSatisfiesExpression(at.parent) || ts.isNonNullExpression(at.parent)) at = at.parent;
  return at;
}

function isName(node: ts.Node): boolean {
  const p = node.parent;
  if (ts.isComputedPropertyName(p)) return true;
  if (ts.isElementAccessExpression(p) && p.argumentExpression === node) return true;
  if ((ts.isBindingElement(p) || ts.isImportSpecifier(p) || ts.isExportSpecifier(p)) && p.propertyName === node) return true;
  return 'name' in p && (p as { name?: ts.Node }).name === node;
}

/** A text that is compared with, or looked up in, something else. */
function isLookedFor(node: ts.Node): boolean {
  const at = outermost(node);
  const p = at.parent;
  if (ts.isBinaryExpression(p)) return equality.has(p.operatorToken.kind) || (p.operatorToken.kind === ts.SyntaxKind.InKeyword && p.left === at);
  if (ts.isCaseClause(p)) return p.expression === at;
  if (ts.isCallExpression(p) && p.arguments[0] === at && ts.isPropertyAccessExpression(p.expression)) return searchingMethods.has(p.expression.name.text);
  return false;
}

function isLogCall(node: ts.Node): boolean {
  if (!ts.isCallExpression(node) || !ts.isPropertyAccessExpression(node.expression)) return false;
  const target = node.expression.expression;
  return ts.isIdentifier(target) && loggers.has(target.text);
}

function isSkipped(node: ts.Node): boolean {
  return (
    ts.isImportDeclaration(node) ||
    ts.isExportDeclaration(node) ||
    ts.isImportEqualsDeclaration(node) ||
    ts.isTypeNode(node) ||
    ts.isInterfaceDeclaration(node) ||
    ts.isTypeAliasDeclaration(node) ||
    ts.isEnumDeclaration(node) ||
    ts.isModuleDeclaration(node) ||
    ts.isTaggedTemplateExpression(node) ||
    isLogCall(node) ||
    (ts.isCallExpression(node) && (node.expression.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(node.expression) && node.expression.text === 'require'))) ||
    (ts.isJsxAttribute(node) && dataAttributes.test(node.name.getText()))
  );
}

/** Function bodies run when called; a class's instance fields when it is constructed. */
function defers(node: ts.Node): boolean {
  if (ts.isFunctionLike(node) && 'body' in node && node.body !== undefined) return true;
  return ts.isPropertyDeclaration(node) && !node.modifiers?.some((m) => m.kind === ts.SyntaxKind.StaticKeyword);
}

type FunctionNode = ts.FunctionDeclaration | ts.FunctionExpression | ts.ArrowFunction;

function nameOf(node: FunctionNode): string | undefined {
  if (!ts.isArrowFunction(node) && node.name) return node.name.text;
  let holder: ts.Node = node.parent;
  // memo(function …) and forwardRef((props, ref) => …) take the name of what they are assigned to.
  if (ts.isCallExpression(holder) && holder.arguments[0] === node) holder = holder.parent;
  return ts.isVariableDeclaration(holder) && ts.isIdentifier(holder.name) ? holder.name.text : undefined;
}

function holdsJsx(node: ts.Node): boolean {
  if (ts.isJsxElement(node) || ts.isJsxSelfClosingElement(node) || ts.isJsxFragment(node)) return true;
  return ts.forEachChild(node, holdsJsx) ?? false;
}

/** The function of a component: named in PascalCase, holding JSX. */
function isComponent(node: ts.Node): node is FunctionNode {
  if (!(ts.isFunctionDeclaration(node) || ts.isFunctionExpression(node) || ts.isArrowFunction(node)) || !node.body) return false;
  return /^[A-Z]/.test(nameOf(node) ?? '') && holdsJsx(node.body);
}

/**
 * The module with its Chinese texts made to follow the current locale, or undefined when it
 * has none. Throws `ScriptTextError` for a text that cannot follow it.
 */
export function rewriteScriptTexts(code: string, file: string): { code: string; map: ReturnType<MagicString['generateMap']> } | undefined {
  const withJsx = file.endsWith('.tsx');
  if (!han.test(code) && !withJsx) return undefined;
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, withJsx ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out = new MagicString(code);
  const inserts: (() => void)[] = [];
  const getters = new Set<ts.PropertyAssignment>();
  let texts = 0;
  let components = 0;
  const markable = code.includes(marker);

  const refusals: string[] = [];
  const refuse = (node: ts.Node, why: string) => {
    const { line, character } = source.getLineAndCharacterOfPosition(node.getStart(source));
    refusals.push(`${file}:${line + 1}:${character + 1}: ${why}`);
  };

  /** The Traditional twin of a text; the text itself (nothing to change) when the conversion breaks the twin rule. */
  const traditionalOf = (node: ts.Node, text: string) => {
    const traditional = toTraditional(text);
    const problem = twinProblem(text, traditional);
    if (!problem) return traditional;
    refuse(node, `the Traditional form of "${text}" is not its twin: ${problem} ("${traditional}")`);
    return text;
  };

  // The marker stands in the node's leading trivia: "= /* @as-written */ '默认'".
  const marked = (node: ts.Node) => markable && node.kind !== ts.SyntaxKind.SourceFile && code.slice(node.pos, node.getStart(source)).includes(marker);

  /** Read once at module load: an object literal's property becomes a getter, anything else is refused. */
  const deferAtLoad = (expression: ts.Node, text: string) => {
    const at = outermost(expression);
    const p = at.parent;
    if (!ts.isPropertyAssignment(p) || p.initializer !== at || !ts.isObjectLiteralExpression(p.parent)) {
      refuse(expression, `"${text}" is read once, when the module loads, before the language is known: read it in a function, or mark it /* ${marker} */ when it is data`);
      return;
    }
    if (getters.has(p)) return;
    getters.add(p);
    inserts.push(() => {
      out.overwrite(p.getStart(source), at.getStart(source), `get ${p.name.getText(source)}() { return `);
      out.appendLeft(at.end, '; }');
    });
  };

  const rewriteLiteral = (node: ts.StringLiteral | ts.NoSubstitutionTemplateLiteral, top: boolean) => {
    const text = node.text;
    if (!han.test(text) || isName(node) || isLookedFor(node)) return;
    const inAttribute = ts.isJsxAttribute(node.parent);
    if (inAttribute && text.includes('&')) return refuse(node, `write a Chinese attribute holding "&" as {'…'}`);
    const traditional = traditionalOf(node, text);
    if (traditional === text) return;
    if (top) deferAtLoad(node, text);
    out.overwrite(node.getStart(source), node.end, inAttribute ? `{${choice(text, traditional)}}` : choice(text, traditional));
    texts += 1;
  };

  const rewriteTemplate = (node: ts.TemplateExpression, top: boolean) => {
    const pieces: (ts.TemplateHead | ts.TemplateMiddle | ts.TemplateTail)[] = [node.head, ...node.templateSpans.map((s) => s.literal)];
    let changed = false;
    for (const piece of pieces) {
      if (!han.test(piece.text)) continue;
      const traditional = traditionalOf(piece, piece.text);
      if (traditional === piece.text) continue;
      // Each piece's own text lies between its opening "`" or "}" and its closing "${" or "`".
      const start = piece.getStart(source) + 1;
      const end = piece.end - (ts.isTemplateTail(piece) ? 1 : 2);
      out.overwrite(start, end, `\${${choice(piece.text, traditional)}}`);
      changed = true;
      texts += 1;
    }
    if (changed && top) deferAtLoad(node, node.getText(source));
  };

  const rewriteJsxText = (node: ts.JsxText, top: boolean) => {
    if (!han.test(node.text)) return;
    const text = jsxTextValue(node.text);
    if (text.includes('&')) return refuse(node, `write a Chinese text holding "&" as {'…'}`);
    const traditional = traditionalOf(node, text);
    if (traditional === text) return;
    if (top) deferAtLoad(node, text);
    out.overwrite(node.pos, node.end, `{${choice(text, traditional)}}`);
    texts += 1;
  };

  const subscribe = (fn: FunctionNode) => {
    const body = fn.body!;
    components += 1;
    inserts.push(() => {
      if (ts.isBlock(body)) {
        out.appendLeft(body.getStart(source) + 1, ` ${hookCall}();`);
      } else {
        out.appendLeft(body.getStart(source), `{ ${hookCall}(); return (`);
        out.appendLeft(body.end, '); }');
      }
    });
  };

  const visit = (node: ts.Node, top: boolean) => {
    if (isSkipped(node) || marked(node)) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return rewriteLiteral(node, top);
    if (ts.isTemplateExpression(node)) rewriteTemplate(node, top);
    else if (ts.isJsxText(node)) return rewriteJsxText(node, top);
    if (withJsx && isComponent(node)) subscribe(node);
    const inner = top && !defers(node);
    ts.forEachChild(node, (child) => visit(child, inner));
  };
  visit(source, true);
  if (refusals.length > 0) throw new ScriptTextError(refusals.join('\n'));
  if (texts === 0 && components === 0) return undefined;
  for (const insert of inserts) insert();
  const imports: string[] = [];
  if (texts > 0) imports.push(`import { scriptText as ${textCall} } from ${JSON.stringify(specifier(file, textModule))};`);
  if (components > 0) imports.push(`import { useScriptTexts as ${hookCall} } from ${JSON.stringify(specifier(file, hookModule))};`);
  // On the first line, so that the module's own lines keep their numbers.
  out.prepend(imports.join(' '));
  return { code: out.toString(), map: out.generateMap({ hires: true, source: file, includeContent: true }) };
}

/** The rewrite as a build step, for the app, its fixture pages and its unit tests. */
export function scriptTexts(): Plugin {
  return {
    name: 'script-texts',
    enforce: 'pre',
    transform(code, id) {
      if (!rewritesModule(id)) return null;
      try {
        return rewriteScriptTexts(code, id.split('?')[0]!) ?? null;
      } catch (error) {
        if (error instanceof ScriptTextError) this.error(error.message);
        throw error;
      }
    },
  };
}
