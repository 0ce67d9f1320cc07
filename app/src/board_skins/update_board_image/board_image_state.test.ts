/*
 * Checks the pure functions behind the board image sheet, without rendering it. A case for the
 * confirm button opens a state from stored settings, overlays the fields a user would change, and
 * compares the verdict; the other tables feed plain values to the upload fraction and the history
 * label.
 */
import { describe, expect, it } from 'vitest';
import { canApplyBoardImage, historyLabel, openBoardImageSheet, uploadShare, type BoardImageState } from './board_image_state';

const stored = (use: boolean, url?: string) => openBoardImageSheet(use, url);
/**
 * Returns a copy, so the initial fields keep the stored values unless a case overrides them.
 */
const withChoice = (s: BoardImageState, change: Partial<BoardImageState>) => ({ ...s, ...change });

describe('board image sheet', () => {
  it.each([
    ['default stored, nothing changed', stored(false), {}, false],
    ['default stored, custom switched on without an image (no address to post)', stored(false), { useCustomImage: true }, false],
    ['default stored, custom on with an uploaded image', stored(false), { useCustomImage: true, selectedImageUrl: 'https://x/a.png' }, true],
    ['custom stored, nothing changed', stored(true, 'https://x/a.png'), {}, false],
    ['custom stored, the same history image picked', stored(true, 'https://x/a.png'), { selectedImageUrl: 'https://x/a.png' }, false],
    ['custom stored, another image', stored(true, 'https://x/a.png'), { selectedImageUrl: 'https://x/b.png' }, true],
    ['custom stored, default ticked', stored(true, 'https://x/a.png'), { useCustomImage: false }, true],
    ['custom off but an address stored, custom switched on again', stored(false, 'https://x/a.png'), { useCustomImage: true }, true],
  ])('%s', (_name, s, change, enabled) => {
    expect(canApplyBoardImage(withChoice(s, change))).toBe(enabled);
  });

  it('reads absent settings as the default picture', () => {
    expect(openBoardImageSheet(undefined, undefined)).toMatchObject({ useCustomImage: false, initialUseCustomImage: false, selectedImageUrl: undefined });
  });

  // A total of 0 gives 0 instead of a division by zero, and 300 of 200 would be 1.5 but is capped
  // at 1.
  it.each([
    [0, 0, 0],
    [50, 0, 0],
    [50, 200, 0.25],
    [300, 200, 1],
  ])('draws %i of %i bytes as %s of the outline', (sent, total, share) => expect(uploadShare({ sentBytes: sent, totalBytes: total })).toBe(share));

  // An address ending in a slash has nothing after it, so its label is empty.
  it.each([
    ['https://img.test/boards/c.png', 'c.png'],
    ['c.png', 'c.png'],
    ['https://img.test/dir/', ''],
  ])('lists %s as %j', (url, label) => expect(historyLabel(url)).toBe(label));
});
