/*
 * Checks the limits put on a skin between its stored record and the drawn board: a skin is
 * converted to board settings, passed through `renderSafeConfig`, and compared with both the
 * clamped numbers and the untouched record.
 */
import { describe, expect, it } from 'vitest';
import { CustomPieceBorderConfig } from '../model/custom_piece_border_config';
import { CustomSkinConfig } from '../model/custom_skin_config';
import { boardFontStack, renderSafeConfig } from './render_limits';

describe('render limits', () => {
  it('returns the same settings when everything is in range', () => {
    const config = CustomSkinConfig.defaultConfig.toCustomChessBoardConfig();
    // `toBe` compares identity, so `copyWith` has to give back its own object when every clamped
    // value equals the old one.
    expect(renderSafeConfig(config)).toBe(config);
  });

  it('clamps widths and text sizes of a hostile skin without touching the record', () => {
    const stored = CustomSkinConfig.fromJson({
      outlineBorderWidth: 1e9,
      boardLineWidth: -4,
      pieceTextSize: 5000,
      boundaryTextSize: 0,
      serialNumberSpace: 1e6,
      redPieceBorderType: 1,
      redPieceBorderConfig: { borderWidth: 2, borderWidthV2: 400 },
    });
    const safe = renderSafeConfig(stored.toCustomChessBoardConfig());
    expect([safe.outlineBorderLineWidth, safe.boardLineWidth, safe.pieceTextSize, safe.boundaryTextSize, safe.serialNumberSpace]).toEqual([10, 0, 96, 1, 60]);
    // The drawn width comes from `borderWidthV2` (400), not `borderWidth` (2), and 400 is cut to
    // 10.
    expect(safe.redPieceBorderConfig!.drawnWidth).toBe(10);
    expect(stored.redPieceBorderConfig).toEqual(new CustomPieceBorderConfig(2, 0xff8f5834, 400));
    expect(stored.outlineBorderWidth).toBe(1e9);
  });

  // An unknown name is dropped whole, never quoted or escaped, so its text cannot reach the CSS.
  it.each([
    ['LiShu', '"LiShu", XqBoardFallback'],
    ['ZhanKuXiaoWei', '"ZhanKuXiaoWei", XqBoardFallback'],
    ['Comic Sans', 'XqBoardFallback'],
    ['x"; } body { display: none', 'XqBoardFallback'],
    ['', 'XqBoardFallback'],
  ])('maps the font name %j', (name, stack) => expect(boardFontStack(name)).toBe(stack));
});
