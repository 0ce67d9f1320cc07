/*
 * Runs the licence collector on small package trees written to a temporary folder, and the
 * paragraph splitter on a literal text. A test that needs a tree stores its folder in the shared
 * root variable, fills it through writePackage and leaves the removal to afterEach.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { collectLicenses, splitParagraphs } from '../scripts/collect_licenses';

let root: string | undefined;
afterEach(() => {
  // The splitter test creates no folder, so root can be undefined here.
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

function writePackage(dir: string, pkg: object, files: Record<string, string> = {}) {
  // Recursive creation also makes missing parents such as node_modules, so packages can be written
  // in any order.
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify(pkg));
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
}

describe('collecting licences', () => {
  it('walks production dependencies depth first, through the workspace, sharing identical texts', () => {
    root = mkdtempSync(path.join(tmpdir(), 'licences-'));
    const nm = path.join(root, 'node_modules');
    writePackage(root, { name: 'root', workspaces: ['app', 'lib'] });
    // The dev package is installed further down but named just as a development dependency, so its
    // text must stay out of the result.
    writePackage(path.join(root, 'app'), { name: 'app', dependencies: { zed: '1', '@ours/lib': '*' }, devDependencies: { dev: '1' } });
    writePackage(path.join(root, 'lib'), { name: '@ours/lib', dependencies: { shared: '1' } });
    writePackage(path.join(nm, '@ours', 'lib'), { name: '@ours/lib', dependencies: { shared: '1' } });
    writePackage(path.join(nm, 'zed'), { name: 'zed', dependencies: { inner: '1' } }, { LICENSE: 'MIT text' });
    writePackage(path.join(nm, 'inner'), { name: 'inner' }, { 'LICENSE.md': 'MIT text' });
    writePackage(path.join(nm, 'shared'), { name: 'shared', license: 'ISC' });
    writePackage(path.join(nm, 'dev'), { name: 'dev' }, { LICENSE: 'dev only' });

    const entries = collectLicenses(path.join(root, 'app'), root);
    expect(entries.map((e) => e.packages)).toEqual([['zed', 'inner'], ['shared']]);
    expect(entries[1]!.paragraphs[0]!.text).toBe('shared is published under: ISC');
  });

  it('fails on a dependency that is not installed', () => {
    root = mkdtempSync(path.join(tmpdir(), 'licences-'));
    writePackage(root, { name: 'root', workspaces: ['app'] });
    writePackage(path.join(root, 'app'), { name: 'app', dependencies: { missing: '1' } });
    // The assertions on root are needed because TypeScript drops the narrowing of a reassignable
    // variable inside a callback.
    expect(() => collectLicenses(path.join(root!, 'app'), root!)).toThrow('"missing" (needed by app) is not installed');
  });

  it('parts a text into paragraphs at blank lines, with indent levels and centred headings', () => {
    // The deeply indented heading counts as centred (-1), four spaces give level 1, a single line
    // break becomes a space, and the trailing blank lines add no paragraph.
    const text = '                     APACHE LICENSE\n\nFirst line\nsecond line\n\n    indented\n\n\n';
    expect(splitParagraphs(text)).toEqual([
      { text: 'APACHE LICENSE', indent: -1 },
      { text: 'First line second line', indent: 0 },
      { text: 'indented', indent: 1 },
    ]);
  });
});
