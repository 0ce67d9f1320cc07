// Skins come from other users through the style market, so the board draws them within
// limits: widths and text sizes are clamped and unknown font names give the fallback face.
// The stored record is never changed; only what is drawn.
import type { CustomChessBoardConfig } from '../model/custom_chess_board_config';
import { CustomPieceBorderConfig } from '../model/custom_piece_border_config';
import { fontFamilyOfName } from '../model/font_family';

const renderLimits = {
  lineWidth: { min: 0, max: 10 },
  pieceBorderWidth: { min: 0, max: 10 },
  textSize: { min: 1, max: 96 },
  serialNumberSpace: { min: 0, max: 60 },
} as const;

/** The family every board text falls back to (bundled), for glyphs a skin font lacks or an unknown font name. */
const boardFallbackFamily = 'XqBoardFallback';

function clamp(value: number, limit: { min: number; max: number }, fallback: number): number {
  if (!Number.isFinite(value)) return fallback;
  return Math.min(limit.max, Math.max(limit.min, value));
}

/** The CSS font-family list of a skin's font name: one of the four shipped families, then the fallback. */
export function boardFontStack(fontFamily: string): string {
  const known = fontFamilyOfName(fontFamily) !== undefined;
  return known ? `"${fontFamily}", ${boardFallbackFamily}` : boardFallbackFamily;
}

function safeBorder(border: CustomPieceBorderConfig | undefined): CustomPieceBorderConfig | undefined {
  if (border === undefined) return undefined;
  const width = clamp(border.drawnWidth, renderLimits.pieceBorderWidth, 2);
  if (width === border.drawnWidth) return border;
  return new CustomPieceBorderConfig(Math.round(width), border.borderColor, width);
}

/** The render settings as they are drawn; the same object when nothing is out of range. */
export function renderSafeConfig(config: CustomChessBoardConfig): CustomChessBoardConfig {
  const { lineWidth, textSize } = renderLimits;
  return config.copyWith({
    outlineBorderLineWidth: clamp(config.outlineBorderLineWidth, lineWidth, 2),
    boardLineWidth: clamp(config.boardLineWidth, lineWidth, 1),
    pieceTextSize: clamp(config.pieceTextSize, textSize, 25),
    boundaryTextSize: clamp(config.boundaryTextSize, textSize, 25),
    serialNumberTextSize: clamp(config.serialNumberTextSize, textSize, 16),
    serialNumberSpace: clamp(config.serialNumberSpace, renderLimits.serialNumberSpace, 0),
    redPieceBorderConfig: safeBorder(config.redPieceBorderConfig),
    blackPieceBorderConfig: safeBorder(config.blackPieceBorderConfig),
  });
}
