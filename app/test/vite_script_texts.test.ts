/*
 * Feeds short source strings to the build-time text rewrite and checks either the exact code that
 * comes out or what that code yields when run. A path goes in with each string: it decides whether
 * the source is parsed as JSX and how the added imports are spelled, but nothing is read from
 * disk. The groups cover which modules are eligible, which texts become a choice of script, which
 * stay as written or are refused, and which components get the hook call. Two helpers use the
 * TypeScript compiler, one to run rewritten code and one as the reference for JSX whitespace.
 */
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { jsxTextValue, rewriteScriptTexts, rewritesModule, ScriptTextError } from '../vite_script_texts';

const src = join(import.meta.dirname, '..', 'src');
/**
 * Both paths lie two folders below `src`, which is why the expected imports begin with
 * "../../generated". The extension matters too: hook calls are added under the .tsx path only, and
 * a .ts source without Chinese is returned at once as undefined.
 */
const view = join(src, 'shell', 'sample', 'sample_page.tsx');
const rules = join(src, 'shell', 'sample', 'sample_rules.ts');

/**
 * Undefined means the module needs no change; the source map is dropped here.
 */
const rewrite = (code: string, file = rules) => rewriteScriptTexts(code, file)?.code;

/** The rewritten module run with a `scriptText` that takes the Traditional form: its exports. */
function runTraditional(code: string): Record<string, unknown> {
  const out = rewrite(code)!;
  // CommonJS output turns the added import into a `require` call, which the stub below can answer.
  const js = ts.transpileModule(out, { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 } }).outputText;
  const exports: Record<string, unknown> = {};
  // Whatever module is asked for, the stub returns a `scriptText` that picks its second argument,
  // so the exports show the Traditional texts.
  const require = () => ({ scriptText: (_simplified: string, traditional: string) => traditional });
  new Function('exports', 'require', js)(exports, require);
  return exports;
}

/** The children React gets for a JSX text, as the TypeScript compiler reads it. */
function compiledJsxText(raw: string): string {
  const js = ts.transpileModule(`x = <b>${raw}</b>;`, { compilerOptions: { jsx: ts.JsxEmit.React }, fileName: 'x.tsx' }).outputText;
  // The classic JSX output passes the text as a quoted third argument of `createElement`; parsing
  // it as JSON undoes the escapes. The sample must leave some text after trimming, otherwise there
  // is no string to match.
  return JSON.parse(/createElement\("b", null, ("(?:[^"\\]|\\.)*")\)/.exec(js)![1]!) as string;
}

describe('which modules are rewritten', () => {
  // `join` resolves the "..", so the e2e path falls outside `src`. The "?v=1" row passes because
  // the query is cut off before the extension is tested.
  it.each([
    [join(src, 'editor', 'edit_chess_manual', 'view', 'more_menu.tsx'), true],
    [join(src, 'shell', 'settings', 'settings_rules.ts?v=1'), true],
    [join(src, 'shell', 'settings', 'settings_rules.test.ts'), false],
    [join(src, 'generated', 'intl', 'messages_zh_hans_cn.ts'), false],
    [join(src, 'generated', 'localizations.tsx'), false],
    [join(src, '..', 'e2e', 'fixtures', 'engine', 'main.tsx'), false],
    [join(src, 'index.css'), false],
  ])('%s: %s', (path, rewritten) => {
    expect(rewritesModule(path)).toBe(rewritten);
  });
});

describe('texts that follow the script', () => {
  // Template pieces are judged one by one: in `轮到${n}行棋` the head becomes a choice, while 行棋 is
  // the same in both scripts and stays raw. In the escape row the source holds a backslash and an
  // n; the parser reads a line break and JSON quoting writes the escape back.
  it.each([
    ['a literal', `const f = () => '换肤';`, `const f = () => __scriptText("换肤", "換膚");`],
    ['a template piece', 'const f = (n) => `轮到${n}行棋`;', 'const f = (n) => `${__scriptText("轮到", "輪到")}${n}行棋`;'],
    ['a template tail', 'const f = (n) => `${n}棋谱`;', 'const f = (n) => `${n}${__scriptText("棋谱", "棋譜")}`;'],
    ['a literal inside a substitution', 'const f = (x) => `${x ?? \'无标题\'}：`;', 'const f = (x) => `${x ?? __scriptText("无标题", "無標題")}：`;'],
    ['an escape', String.raw`const f = () => '第一页\n第二页';`, String.raw`const f = () => __scriptText("第一页\n第二页", "第一頁\n第二頁");`],
  ])('%s', (_name, code, rewritten) => {
    expect(rewrite(code)).toBe(`import { scriptText as __scriptText } from "../../generated/intl/script_text.ts";${rewritten}`);
  });

  it('a JSX text and a JSX attribute', () => {
    // `toContain` is used because `Row` is also a component, so the output carries the hook call
    // and a second import as well.
    const out = rewrite(`const Row = () => <span title="棋盘背景">\n    查看棋谱\n  </span>;`, view)!;
    expect(out).toContain(`<span title={__scriptText("棋盘背景", "棋盤背景")}>{__scriptText("查看棋谱", "查看棋譜")}</span>`);
  });

  // For two lines, "\n  查看\n     棋谱  \n" reads as "查看 棋谱": the empty outer lines vanish,
  // indentation goes and one space joins the rest. Spaces at the start of the first line or the
  // end of the last one are kept, as are tabs within a line.
  it.each([
    ['one line', '棋谱 列表'],
    ['leading and trailing spaces', '  结果：'],
    ['lines around it', '\n          结果：\n        '],
    ['two lines', '\n  查看\n     棋谱  \n'],
    ['a blank line between', '甲\n\n   乙'],
    ['tabs', '\t红方\t胜\n\t'],
  ])('a JSX text reads as JSX reads it: %s', (_name, raw) => {
    expect(jsxTextValue(raw)).toBe(compiledJsxText(raw));
  });

  it('a text read when the module loads, inside an object literal, is read again each time', () => {
    const exports = runTraditional(`export const texts = { none: '无间隔', count: \`\${3}棋谱\`, nested: { skin: '换肤' } };`);
    // The properties holding text are now getters. Those of an object literal are enumerable, so
    // `toEqual` compares them like plain values; `nested` itself remains an ordinary property
    // around its own getter.
    expect(exports['texts']).toEqual({ none: '無間隔', count: '3棋譜', nested: { skin: '換膚' } });
  });
});

describe('texts left as written', () => {
  it.each([
    ['a text the same in both scripts', `const f = () => '收藏';`],
    ['an equality test', `const f = (x) => x === '红方' || '黑方' !== x;`],
    ['a case label', `const f = (x) => { switch (x) { case '红方': return 1; } };`],
    ['a property name and a key', `const f = (o) => ({ '红方': 1, ['黑方']: 2 })['红方'];`],
    ['a searched text', `const f = (x) => x.startsWith('棋谱') || x.includes('红方');`],
    ['a log line', "const f = (x) => logger.error(`棋谱 ${x} 读取失败`);"],
    ['a type', `type Side = '红方' | '黑方';\nconst f = (x: Side) => x;`],
    ['an import', `import x from './棋谱.ts';\nexport { x };`],
    ['a marked text', `export const defaultStyleName = /* @as-written */ '默认';`],
    ['a data attribute', `const Row = () => <span key="棋谱" data-name="棋谱" />;`],
  ])('%s', (_name, code) => {
    const out = rewrite(code, view);
    // Undefined alone would be too strict: the data attribute row is a component, so it still
    // comes back with a hook call. The opening parenthesis in the search tells a text choice from
    // the name in an import.
    expect(out === undefined || !out.includes('__scriptText(')).toBe(true);
  });

  it('a text read once when the module loads, anywhere but in an object literal, is refused with where it stands', () => {
    const code = `export const a = '引擎未就绪';\nexport const b = ['红胜', '黑胜'];\nexport const c = () => '收藏夹';`;
    expect(() => rewrite(code)).toThrow(ScriptTextError);
    // Refusals are gathered and thrown together, one per line, so a single build lists them all.
    // Positions count from 1: the quote after "export const a = " stands at column 18. Array
    // elements are refused because only a property's own value can become a getter.
    expect(() => rewrite(code)).toThrow(/sample_rules\.ts:1:18: "引擎未就绪" is read once[^\n]*\n[^\n]*sample_rules\.ts:2:19: "红胜"[^\n]*\n[^\n]*:2:25: "黑胜"/);
  });
});

describe('components read the catalogue, so that a change of language renders them again', () => {
  // None of these sources holds Chinese, yet each is rewritten, since its component may render
  // texts that come from elsewhere. An arrow inside `memo` has no name of its own and takes that
  // of the variable. A body without braces is wrapped in a block with a parenthesised return, to
  // make room for the hook call.
  it.each([
    ['a function', 'export function Row() { return <div />; }', 'export function Row() { __useScriptTexts(); return <div />; }'],
    ['an arrow with a body', 'const Row = () => { return <div />; };', 'const Row = () => { __useScriptTexts(); return <div />; };'],
    ['an arrow without one', 'const Row = ({ a }) => <div>{a}</div>;', 'const Row = ({ a }) => { __useScriptTexts(); return (<div>{a}</div>); };'],
    ['memo', 'const Row = memo(function Row() { return <div />; });', 'const Row = memo(function Row() { __useScriptTexts(); return <div />; });'],
    ['memo of an arrow', 'const Row = memo(() => <div />);', 'const Row = memo(() => { __useScriptTexts(); return (<div />); });'],
  ])('%s', (_name, code, rewritten) => {
    expect(rewrite(code, view)).toBe(`import { useScriptTexts as __useScriptTexts } from "../../generated/localizations.tsx";${rewritten}`);
  });

  // A component needs both a name starting with a capital and JSX syntax in its body; a
  // `createElement` call does not count as JSX.
  it.each([
    ['a function of lower-case name', 'function row() { return <div />; }'],
    ['a component-like name without JSX', 'function Row() { return 1; }'],
    ['a component in a .ts module', 'function Row() { return createElement("div"); }'],
  ])('not %s', (_name, code) => {
    expect(rewrite(code, view)).toBeUndefined();
  });

  it('the rewritten module still reads as TypeScript', () => {
    // Combines the edits that could collide: a body already in parentheses, a JSX text, an
    // attribute and a literal in braces, all inside the wrapped return.
    const code = `export const Sheet = ({ on }: { on: boolean }) => (on ? <span>模拟对弈开启中</span> : <b title="更多">{'换肤'}</b>);`;
    const out = rewrite(code, view)!;
    // The module is compiled on its own, so broken syntax is reported, but unresolved imports and
    // type errors are not.
    const { diagnostics } = ts.transpileModule(out, { reportDiagnostics: true, compilerOptions: { jsx: ts.JsxEmit.ReactJSX }, fileName: 'x.tsx' });
    expect(diagnostics).toEqual([]);
    expect(out).toContain('{ __useScriptTexts(); return (');
  });
});
