// Steps the journeys share: the editor's menus, the administrator's approval, and reading an
// exported file back with the core readers.
import { readFile } from 'node:fs/promises';
import { expect, type Download, type Locator, type Page } from '@playwright/test';
import { fromPgn, getDecryptedPLXChessManual, getInitPositions, type ChessPositionMap } from '@xq/core';
import { openDrawer } from './drawer';
import { barButton } from './editor';
import { review } from './review_tool';

/** A tag that keeps one run's names apart from every other run's on the shared service. */
export const runTag = () => `${Date.now().toString(36).slice(-4)}${Math.random().toString(36).slice(2, 5)}`;

/** Opens a home tab from the drawer by its title, without leaving the page; the tab on show. */
export async function drawerTab(page: Page, title: string, tab: string): Promise<Locator> {
  const drawer = await openDrawer(page);
  await drawer.getByTestId('drawer-rows').getByRole('button', { name: title, exact: true }).click();
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(false);
  return page.getByTestId(`home-tab-${tab}`);
}

/** "菜单", then one of its entries. */
export async function menuEntry(page: Page, editor: Locator, label: string): Promise<void> {
  await barButton(editor, '菜单').click();
  await page.getByTestId('main-menu').getByRole('menuitem', { name: label }).click();
}

/** "更多", then one of its entries by id ("shareToPublicLibrary"). */
export async function moreEntry(page: Page, editor: Locator, id: string): Promise<void> {
  await barButton(editor, '更多').click();
  await page.getByTestId(`more-${id}`).click();
}

/** The administrator lists the requests under review and approves the one named `name`. */
export async function approveByName(name: string): Promise<void> {
  const line = (await review('list', 'reviewing')).find((l) => l.includes(JSON.stringify(name)));
  expect(line, `a request for ${name} under review`).toBeDefined();
  const id = /^#(\d+) /.exec(line!)![1]!;
  expect(await review('approve', id)).toEqual([expect.stringContaining('approved')]);
}

/** The editor's "导出" in one format; the download. */
export async function exportFrom(page: Page, editor: Locator, format: 'plx' | 'pgn'): Promise<Download> {
  const download = page.waitForEvent('download');
  await menuEntry(page, editor, '导出');
  await page.getByTestId('format-dialog').getByRole('button', { name: format === 'plx' ? 'plx棋谱' : 'pgn棋谱（不支持变招）' }).click();
  const file = await download;
  await expect(page.locator('ion-toast').filter({ hasText: format === 'plx' ? '导出棋谱成功' : '棋谱导出成功' })).toHaveCount(1);
  return file;
}

/** The move codes of every line of a tree, each from the root, sorted. */
export function linesOf(tree: ChessPositionMap): string[] {
  const all = [...tree.values()].flat();
  const children = new Map<string, string[]>();
  for (const p of all) if (p.parentId) children.set(p.parentId, [...(children.get(p.parentId) ?? []), p.id]);
  const byId = new Map(all.map((p) => [p.id, p]));
  const out: string[] = [];
  const walk = (id: string, path: string[]) => {
    const next = children.get(id) ?? [];
    if (next.length === 0) out.push(path.join(' '));
    for (const child of next) walk(child, [...path, byId.get(child)!.lastStep!.code]);
  };
  for (const root of tree.get(0) ?? []) walk(root.id, []);
  return out.sort();
}

/** A downloaded PLX file read back: every line of its tree. */
export async function plxLines(file: Download): Promise<string[]> {
  const read = getDecryptedPLXChessManual(await readFile((await file.path())!, 'utf8')).toChessManual();
  return linesOf(read.chessPositionMap);
}

/** A downloaded PGN file read back: the moves of its line. */
export async function pgnMoves(file: Download): Promise<string[]> {
  const read = fromPgn(await readFile((await file.path())!, 'utf8'));
  expect(read, 'the PGN reads back').toBeTruthy();
  return read!.positions.slice(1).map((p) => p.lastStep!.code);
}

/** The main line of a tree: the first child at every ply. */
export function mainLine(tree: ChessPositionMap): string[] {
  return getInitPositions(tree).slice(1).map((p) => p.lastStep!.code);
}
