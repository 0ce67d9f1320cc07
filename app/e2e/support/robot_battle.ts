// Steps on the play-against-the-engine screen shared by its browser tests and its benchmark.
import { expect, type Page } from '@playwright/test';
import { ChessCoordinate, ChessFen, isLegalMove } from '@xq/core';
import { openDrawer } from './drawer';
import { preferenceKey, startAgreed } from './storage';

/** Opens the "人机对战" tab with the engine started at start-up, thinking `thinkMs` a move on `threads` threads. */
export async function openRobotBattle(page: Page, options: { thinkMs: number; threads?: number; base?: string }): Promise<void> {
  const config = { timeLimit: options.thinkMs, ponder: false, threads: options.threads ?? 1, hashSize: 16, level: 20 };
  await page.addInitScript(
    ([key, value]) => {
      if (window.localStorage.getItem(key!) === null) window.localStorage.setItem(key!, value!);
    },
    [preferenceKey('engineConfig'), JSON.stringify(config)],
  );
  await startAgreed(page, { engineAtStart: true });
  await page.goto(options.base ? options.base + '/home' : '/home');
  const drawer = await openDrawer(page);
  await drawer.getByTestId('drawer-rows').getByRole('button', { name: '人机对战', exact: true }).click();
  await expect(page.getByTestId('robot-battle-screen')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(false);
}

export const board = (page: Page) => page.getByTestId('robot-battle-board');
export const counter = (page: Page) => page.getByTestId('robot-battle-counter');
export const moves = async (page: Page) => ((await board(page).getAttribute('data-moves')) ?? '').split(' ').filter(Boolean);

/** Where a square is drawn: interpolated from the drawn pieces, so it holds flipped or not. */
async function squarePoint(page: Page, code: string): Promise<{ x: number; y: number }> {
  return page.evaluate((square) => {
    const pieces = [...document.querySelectorAll('[data-testid="robot-battle-board"] [data-testid="piece"]')].map((el) => {
      const box = el.getBoundingClientRect();
      const at = el.getAttribute('data-square')!;
      return { file: at.charCodeAt(0) - 97, rank: Number(at[1]), x: box.x + box.width / 2, y: box.y + box.height / 2 };
    });
    const axis = (key: 'file' | 'rank', pixel: 'x' | 'y', value: number) => {
      const sorted = [...pieces].sort((a, b) => a[key] - b[key]);
      const lo = sorted[0]!;
      const hi = sorted.at(-1)!;
      return lo[pixel] + ((value - lo[key]) * (hi[pixel] - lo[pixel])) / (hi[key] - lo[key]);
    };
    return { x: axis('file', 'x', square.charCodeAt(0) - 97), y: axis('rank', 'y', Number(square[1])) };
  }, code);
}

export async function tap(page: Page, ...squares: string[]): Promise<void> {
  for (const square of squares) {
    const p = await squarePoint(page, square);
    await page.mouse.click(p.x, p.y);
  }
}

/** The move is legal for the side to move of `fen` by the core rules. */
export function legal(fen: string, move: string): boolean {
  const position = new ChessFen({ initFen: fen });
  const piece = position.getPieceItem(ChessCoordinate.fromCode(move));
  return piece !== undefined && piece.piece.hand === position.currentHand && isLegalMove(position, piece, ChessCoordinate.fromCode(move.slice(2)));
}
