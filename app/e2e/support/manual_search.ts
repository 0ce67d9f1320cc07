// Manuals made through the service for the search screens' tests, what the app posts to the
// search, and the steps of a user on the search screen.
import type { Locator, Page } from '@playwright/test';
import {
  ChessCoordinate,
  chessCoordinateToXY,
  ChessFen,
  chessPositionMapToJson,
  CustomSkinConfig,
  sizePositionEditorBoard, createPosition, decrypt, deploymentSettings, type ChessPosition, type ChessPositionMap } from '@xq/core';
import { openHomeTab, topPage } from './libraries';
import { waitUntilStill } from './still';

/** A short tag that keeps one test's manuals apart from every other test's on the shared service. */
export function uniqueTag(): string {
  return Math.random().toString(36).slice(2, 8);
}

/** A position tree grown move by move; a line played from a position that has a child becomes a variation. */
class Tree {
  readonly map: ChessPositionMap = new Map();
  readonly root: ChessPosition;
  private readonly plies = new Map<string, number>();

  constructor(fen: string) {
    this.root = this.put(createPosition(fen), 0);
  }

  private put(p: ChessPosition, ply: number): ChessPosition {
    this.map.set(ply, [...(this.map.get(ply) ?? []), p]);
    this.plies.set(p.id, ply);
    return p;
  }

  /** Plays the moves ("e1f2") from `from`; the positions reached. */
  line(codes: readonly string[], from = this.root): ChessPosition[] {
    const reached: ChessPosition[] = [];
    for (const code of codes) {
      const made = new ChessFen({ initFen: from.fen }).move(ChessCoordinate.fromCode(code.slice(0, 2)), ChessCoordinate.fromCode(code.slice(2)))!;
      from = this.put(createPosition(made.fen.fenValue, { lastStep: made.fen.currentStep, parentId: from.id }), this.plies.get(from.id)! + 1);
      reached.push(from);
    }
    return reached;
  }

  get json(): string {
    return chessPositionMapToJson(this.map);
  }
}

/**
 * Two trees of a king-and-advisor ending: in the first, the board `variationBoard` comes up
 * only in a variation at the first ply; the second is the same game without that variation.
 */
export function endingTrees(): { withVariation: string; withoutVariation: string; variationBoard: string } {
  const root = '4k4/9/9/9/9/9/9/9/4A4/3K5 w - - 0 0';
  const main = ['e1f2', 'e9f9', 'd0e0'];
  const a = new Tree(root);
  a.line(main);
  // 帅四平五 at once: the advisor still stands between the two kings.
  const [variation] = a.line(['d0e0']);
  const b = new Tree(root);
  b.line(main);
  return { withVariation: a.json, withoutVariation: b.json, variationBoard: variation!.fen.split(' ')[0]! };
}

/** Every search the page posts, deciphered, in the order sent. */
export function recordSearches(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/chessManual/searchManualsV4')) return;
    bodies.push(JSON.parse(decrypt(deploymentSettings().payloadKey, request.postData() ?? '')) as Record<string, unknown>);
  });
  return bodies;
}

/** The result page on top. */
export const resultPage = (page: Page) => topPage(page, 'page-manualSearchResult');

/** Opens the search tab from the drawer; the screen on show. */
export const openSearchTab = (page: Page): Promise<Locator> => openHomeTab(page, '高级搜索', 'advancedSearch');

/** The titles of the hits on show, in order. */
export const hitTitles = (page: Page) => resultPage(page).locator('[data-testid="manual-item"] .title');


/** Taps a square of the position editor's board as drawn now, once the page has come to rest. */
export async function tapPositionEditorSquare(page: Page, code: string): Promise<void> {
  const board = page.getByTestId('page-editChessPosition').getByTestId('chess-board');
  await waitUntilStill(board);
  const layout = sizePositionEditorBoard(CustomSkinConfig.defaultConfig.toCustomChessBoardConfig(), page.viewportSize()!.width);
  const box = (await board.boundingBox())!;
  const p = chessCoordinateToXY(false, layout.config, { width: layout.width, height: layout.height, scale: 1 }, ChessCoordinate.fromCode(code));
  await page.mouse.click(box.x + p.x, box.y + p.y);
}
